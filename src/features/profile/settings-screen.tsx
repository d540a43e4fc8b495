import { useState, type ReactNode } from 'react';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useQueryClient } from '@tanstack/react-query';
import type { SessionState } from '../../core/auth/session-models';
import { sessionProvider } from '../../core/providers/service-providers';
import { Formats } from '../../shared/format/formats';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { useAppNavigation } from '../../shared/navigation/navigation';
import { usePageAction } from '../../shared/navigation/page-life';
import { useLoader } from '../../shared/providers/page-query';
import { useProvider } from '../../shared/providers/provider-scope';
import { useSessionSelect } from '../../shared/providers/session-hooks';
import { BadgeTone } from '../../shared/widgets/badge-tone';
import { errorMessageFor } from '../../shared/widgets/error-message';
import { FormErrorText, reportUncaught } from '../../shared/widgets/form-feedback';
import {
  DemoBanner,
  ErrorState,
  InlineNotice,
  LoadingState,
  QuorvelAppBar,
  SectionCard,
} from '../../shared/widgets/quorvel-widgets';
import { useYesNoDialog } from '../../shared/widgets/yes-no-dialog';
import {
  noMoves,
  notificationCards,
  passwordFormReady,
  seedPrefs,
  switchOf,
  withSwitch,
  type FaqPage,
  type LoadedSettingsPage,
  type NotificationPrefs,
  type NotificationsPage,
  type SettingsPage,
  type SignedInDevice,
} from './settings-models';
import { settingsProvider, settingsRepositoryProvider } from './settings-provider';
import type { SettingsTexts } from './settings-texts';

const selectMember = (state: SessionState) => state.me?.uuid;

function titleOf(page: SettingsPage, texts: SettingsTexts): string {
  switch (page) {
    case 'notifications':
      return texts.titleNotifications;
    case 'devices':
      return texts.titleDevices;
    case 'faqs':
      return texts.titleFaqs;
    default:
      return texts.titlePassword;
  }
}

/** What every page of the screen shares: one action at a time, its message and its success. */
interface PageRun {
  readonly busy: boolean;
  readonly alive: () => boolean;
  /** Runs an action of the page; false when another one runs. */
  run(work: (alive: () => boolean) => Promise<void>): Promise<boolean>;
  fail(message: string): void;
}

/** The member's notification, device, password and FAQ pages, told apart by `page`. */
export function SettingsScreen({ page }: { page: SettingsPage }) {
  const l10n = useL10n();
  const texts = l10n.texts.settings;
  const navigation = useAppNavigation();
  const action = usePageAction();
  const [error, setError] = useState<string | undefined>(undefined);
  const [saved, setSaved] = useState(false);

  const pageRun: PageRun = {
    busy: action.busy,
    alive: action.alive,
    fail: (message) => {
      setSaved(false);
      setError(message);
    },
    run: (work) =>
      action.run(
        async (alive) => {
          setError(undefined);
          setSaved(false);
          await work(alive);
        },
        { done: () => setSaved(true), rule: { fields: 'any' }, failed: setError },
      ),
  };

  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <QuorvelAppBar
        title={titleOf(page, texts)}
        onBack={() => navigation.go(page === 'faqs' ? '/account/support' : '/account/profile')}
      />
      <DemoBanner />
      {/* Room at the end for the assistant bubble over the last switch or button. */}
      <Box sx={{ p: '16px 16px 96px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
        {error === undefined ? null : <FormErrorText text={error} weight={700} />}
        {saved ? <InlineNotice text={texts.saved} tone={BadgeTone.success} /> : null}
        {page === 'password' ? (
          <PasswordForm run={pageRun} />
        ) : (
          <PageData page={page} run={pageRun} />
        )}
      </Box>
    </Box>
  );
}

function PageData({ page, run }: { page: LoadedSettingsPage; run: PageRun }) {
  const l10n = useL10n();
  const client = useQueryClient();
  const member = useSessionSelect(selectMember);
  const query = useLoader(settingsProvider, page, member);
  const reload = () => settingsProvider.invalidate(client, page);

  const data = query.data;
  if (data !== undefined) {
    switch (data.page) {
      case 'notifications':
        return <NotificationsContent page={data.notifications} run={run} reload={reload} />;
      case 'devices':
        return <DevicesContent devices={data.devices} run={run} reload={reload} />;
      case 'faqs':
        return <FaqContent page={data.faqs} />;
    }
  }
  if (query.isError) {
    return (
      <ErrorState message={errorMessageFor(query.error, l10n)} onRetry={() => void reload()} />
    );
  }
  return <LoadingState />;
}

function NotificationsContent(props: {
  page: NotificationsPage;
  run: PageRun;
  reload: () => Promise<void>;
}) {
  const { page: data, run, reload } = props;
  const texts = useL10n().texts.settings;
  const repository = useProvider(settingsRepositoryProvider);
  // Only what the member moved; everything else shows the server's value.
  const [moves, setMoves] = useState<NotificationPrefs>(noMoves);
  const prefs = seedPrefs(data.rows, moves);

  const save = () =>
    run.run(async (alive) => {
      await repository.savePrefs(prefs);
      if (!alive()) return;
      // The switches follow the server's new answer once it is here, not the old one.
      await reload();
      if (alive()) setMoves(noMoves);
    });

  return (
    <>
      {data.nativePushAvailable ? null : (
        <InlineNotice text={texts.pushNotConfigured} tone={BadgeTone.success} />
      )}
      <Typography>{texts.explanation}</Typography>
      {data.quiet === undefined ? null : (
        <Typography variant="body2">
          {`${texts.quietHours}: ${data.quiet.start} – ${data.quiet.end} ${data.quiet.timezone}`}
        </Typography>
      )}
      {notificationCards(data.rows).map((card) => (
        <SectionCard key={card.event} title={card.label}>
          {card.rows.map((row) => {
            const subtitle = row.locked
              ? texts.lockedRow
              : row.available
                ? undefined
                : texts.noDestination;
            return (
              <FormControlLabel
                key={row.channel}
                labelPlacement="start"
                disabled={run.busy || row.locked}
                sx={{ mx: 0, justifyContent: 'space-between', gap: '12px' }}
                label={
                  <Box>
                    <Typography sx={{ fontWeight: 600 }}>{row.channel.toUpperCase()}</Typography>
                    {subtitle === undefined ? null : (
                      <Typography variant="caption" component="span" sx={{ display: 'block' }}>
                        {subtitle}
                      </Typography>
                    )}
                  </Box>
                }
                control={
                  <Switch
                    checked={switchOf(prefs, row.event, row.channel) ?? false}
                    onChange={(event) => {
                      const on = event.target.checked;
                      setMoves((current) => withSwitch(current, row.event, row.channel, on));
                    }}
                  />
                }
              />
            );
          })}
        </SectionCard>
      ))}
      <Button variant="contained" disabled={run.busy} onClick={() => void save()}>
        {texts.savePreferences}
      </Button>
    </>
  );
}

function DevicesContent(props: {
  devices: readonly SignedInDevice[];
  run: PageRun;
  reload: () => Promise<void>;
}) {
  const { devices, run, reload } = props;
  const l10n = useL10n();
  const texts = l10n.texts.settings;
  const repository = useProvider(settingsRepositoryProvider);
  const session = useProvider(sessionProvider);
  const [dialog, ask] = useYesNoDialog();
  const question = (content: string) => ({
    title: texts.dialogTitle,
    content,
    no: texts.dialogCancel,
    yes: texts.dialogConfirm,
  });

  const signOutOne = async (device: SignedInDevice) => {
    if (!(await ask(question(device.name))) || !run.alive()) return;
    await run.run(async (alive) => {
      await repository.signOutDevice(device.id);
      if (!alive()) return;
      if (device.current) await session.signOut();
      else await reload();
    });
  };

  const signOutOthers = async () => {
    if (!(await ask(question(texts.allOtherDevices))) || !run.alive()) return;
    await run.run(async (alive) => {
      await repository.signOutOtherDevices();
      if (alive()) await reload();
    });
  };

  return (
    <>
      {devices.map((device) => (
        <SectionCard key={device.id}>
          <Typography sx={{ fontWeight: 700 }}>{device.name}</Typography>
          <Typography variant="body2">
            {`${device.platform} · ${Formats.dateTime(device.lastSeenAt, l10n.localeName)}`}
          </Typography>
          {device.current ? (
            <Typography variant="body2" sx={{ fontWeight: 600 }}>
              {texts.thisDevice}
            </Typography>
          ) : null}
          <Button
            variant="outlined"
            disabled={run.busy}
            onClick={() => void signOutOne(device).catch(reportUncaught)}
            sx={{ mt: '12px' }}
          >
            {texts.signOutDevice}
          </Button>
        </SectionCard>
      ))}
      {devices.length >= 2 ? (
        <Button
          variant="outlined"
          disabled={run.busy}
          onClick={() => void signOutOthers().catch(reportUncaught)}
        >
          {texts.signOutOthers}
        </Button>
      ) : null}
      {dialog}
    </>
  );
}

const hiddenInput = {
  autoComplete: 'off',
  autoCorrect: 'off',
  autoCapitalize: 'none',
  spellCheck: false,
} as const;

function PasswordForm({ run }: { run: PageRun }) {
  const texts = useL10n().texts.settings;
  const repository = useProvider(settingsRepositoryProvider);
  const [current, setCurrent] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');

  const change = () => {
    if (!passwordFormReady(current, password, confirm)) {
      run.fail(texts.passwordForm);
      return;
    }
    void run.run(async (alive) => {
      await repository.changePassword(current, password, confirm);
      if (!alive()) return;
      setCurrent('');
      setPassword('');
      setConfirm('');
    });
  };

  const field = (label: string, value: string, onChange: (text: string) => void): ReactNode => (
    <TextField
      label={label}
      type="password"
      value={value}
      onChange={(event) => onChange(event.target.value)}
      fullWidth
      slotProps={{ htmlInput: hiddenInput }}
    />
  );

  return (
    <SectionCard>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
        {field(texts.currentPassword, current, setCurrent)}
        {field(texts.newPassword, password, setPassword)}
        {field(texts.confirmPassword, confirm, setConfirm)}
        <Button variant="contained" disabled={run.busy} onClick={change}>
          {texts.changePassword}
        </Button>
      </Box>
    </SectionCard>
  );
}

function FaqContent({ page }: { page: FaqPage }) {
  const texts = useL10n().texts.settings;
  return (
    <>
      {page.faqs.map((faq, index) => (
        <Card key={index}>
          <Accordion disableGutters elevation={0} sx={{ bgcolor: 'transparent' }}>
            <AccordionSummary expandIcon={<ExpandMoreIcon />}>
              <Box>
                <Typography sx={{ fontWeight: 600 }}>{faq.question}</Typography>
                <Typography variant="caption" component="span" sx={{ display: 'block' }}>
                  {faq.category}
                </Typography>
              </Box>
            </AccordionSummary>
            <AccordionDetails>
              <Typography>{faq.answer}</Typography>
            </AccordionDetails>
          </Accordion>
        </Card>
      ))}
      {page.tips.map((tip, index) => (
        <SectionCard key={index} title={tip.title}>
          <Typography>{tip.body}</Typography>
        </SectionCard>
      ))}
      {page.faqs.length === 0 ? <Typography>{texts.noQuestions}</Typography> : null}
    </>
  );
}

export const NotificationSettingsScreen = () => <SettingsScreen page="notifications" />;
export const DeviceSettingsScreen = () => <SettingsScreen page="devices" />;
export const PasswordSettingsScreen = () => <SettingsScreen page="password" />;
export const FaqSettingsScreen = () => <SettingsScreen page="faqs" />;
