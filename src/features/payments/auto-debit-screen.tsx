import { useState } from 'react';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import EventRepeatIcon from '@mui/icons-material/EventRepeat';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputLabel from '@mui/material/InputLabel';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import CircularProgress from '@mui/material/CircularProgress';
import { useQueryClient } from '@tanstack/react-query';
import { ApiError } from '../../core/api/api-error';
import { idSegment } from '../../core/api/id-segment';
import { isJsonObject, textOf, type JsonObject } from '../../core/api/json-values';
import { apiClientProvider, sessionProvider } from '../../core/providers/service-providers';
import { Formats } from '../../shared/format/formats';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { useAppNavigation } from '../../shared/navigation/navigation';
import { usePageAction } from '../../shared/navigation/page-life';
import { useLoader } from '../../shared/providers/page-query';
import { useProvider } from '../../shared/providers/provider-scope';
import { useScope } from '../../shared/providers/session-hooks';
import { accentYellow } from '../../shared/theme/quorvel-theme';
import { errorMessageFor } from '../../shared/widgets/error-message';
import { reportUncaught } from '../../shared/widgets/form-feedback';
import { PullToRefresh } from '../../shared/widgets/pull-to-refresh';
import { ErrorState, QuorvelAppBar, SectionCard } from '../../shared/widgets/quorvel-widgets';
import { useYesNoDialog } from '../../shared/widgets/yes-no-dialog';
import { withPickedSource, type DemoBill, type AutoDebitView } from './auto-debit-models';
import { autoDebitProvider, postAutoDebit } from './auto-debit-provider';
import {
  paymentLimitCode,
  paymentPendingCode,
  paymentsProvider,
  refreshAfterPayment,
} from './payments-provider';

const peso = (amount: JsonObject[string] | undefined) => Formats.peso(textOf(amount));

/** Automatic bill payment tried against a demonstration source; nothing real moves. */
export function AutoDebitScreen() {
  const l10n = useL10n();
  const texts = l10n.texts.autoDebit;
  const navigation = useAppNavigation();
  const api = useProvider(apiClientProvider);
  const session = useProvider(sessionProvider);
  const client = useQueryClient();
  const scope = useScope();
  const action = usePageAction();
  const [dialog, ask] = useYesNoDialog();
  const [consent, setConsent] = useState(false);
  const [channel, setChannel] = useState<string | undefined>(undefined);
  const [message, setMessage] = useState<string | undefined>(undefined);
  const settings = useLoader(autoDebitProvider, scope);
  const busy = action.busy;

  const reload = () => autoDebitProvider.invalidate(client);

  const submit = async (body: JsonObject, simulate = false) => {
    const current = session.state.scope;
    // Without a linked account nothing happens.
    if (current === undefined) return;
    await action.run(
      async (alive) => {
        setMessage(undefined);
        const answer = await postAutoDebit(api, current, body, simulate);
        // Fresh settings wait for the member even when the page was left meanwhile.
        void reload();
        void paymentsProvider.invalidate(client);
        if (!alive()) return undefined;
        if (!simulate) return undefined;
        const data = isJsonObject(answer.data) ? answer.data : {};
        void refreshAfterPayment(client, textOf(body.bill));
        return `/payments/${idSegment(textOf(data.payment_uuid))}`;
      },
      {
        done: (statusPage) => {
          if (statusPage !== undefined) {
            navigation.push(statusPage);
            return;
          }
          setConsent(false);
          setMessage(texts.saved);
        },
        // The server's own words first; the app's own for the refusals it knows by their code.
        rule: {
          fields: 'any',
          serverFirst: 'all',
          byCode: new Map([
            [paymentPendingCode, texts.paused],
            [paymentLimitCode, texts.limitReached],
          ]),
          otherwise: texts.unableToUpdate,
        },
        failed: (text, error) => {
          setMessage(text);
          // Without a connection nothing reached the server, and a reload that cannot succeed
          // would put its error block where the member's choices are.
          if (error instanceof ApiError && error.kind !== 'network') void reload();
        },
      },
    );
  };

  const simulate = async (bill: DemoBill, outcome: 'success' | 'failure') => {
    const yes = await ask({
      title: texts.dialogTitle,
      content: `${bill.billNo} · ${peso(bill.amount)}\n\n${texts.dialogBody(outcome)}`,
      no: texts.dialogCancel,
      yes: texts.dialogConfirm,
    });
    if (!yes || !action.alive()) return;
    await submit({ bill: bill.uuid, amount: bill.amount, outcome }, true);
  };

  const run = (work: Promise<void>) => void work.catch(reportUncaught);

  let body;
  // A failed reload is said as such: the older settings would pass for the new ones.
  if (settings.isError) {
    body = (
      <ErrorState message={errorMessageFor(settings.error, l10n)} onRetry={() => void reload()} />
    );
  } else if (settings.data !== undefined) {
    const view = withPickedSource(settings.data, channel);
    body = (
      <PullToRefresh onRefresh={reload} padding="16px" label={texts.title}>
        <Box
          sx={{
            minHeight: 'calc(100% + 1px)',
            display: 'flex',
            flexDirection: 'column',
            gap: '16px',
          }}
        >
          <SectionCard>
            <EventRepeatIcon aria-hidden sx={{ color: accentYellow, fontSize: 32 }} />
            <Typography component="h2" variant="h6" sx={{ mt: '8px' }}>
              {texts.introTitle}
            </Typography>
            <Typography sx={{ mt: '6px' }}>{texts.introDemo}</Typography>
            <Typography variant="body2" sx={{ mt: '6px' }}>
              {texts.introRules}
            </Typography>
          </SectionCard>
          {message === undefined ? null : (
            <Typography role="status" sx={{ fontWeight: 600 }}>
              {message}
            </Typography>
          )}
          <ViewCards
            view={view}
            busy={busy}
            consent={consent}
            onConsent={setConsent}
            onChannel={setChannel}
            onEnable={(code) => run(submit({ enabled: true, channel: code, consent: true }))}
            onDisable={() => run(submit({ enabled: false }))}
            onSimulate={(bill, outcome) => run(simulate(bill, outcome))}
          />
          {busy ? <LinearProgress aria-label={texts.title} /> : null}
          {view.attempts.length === 0 ? null : (
            <SectionCard title={texts.recent} padding="16px 0 8px">
              <List disablePadding>
                {view.attempts.map((attempt, index) => {
                  const text = (
                    <ListItemText
                      primary={`${attempt.billNo} · ${Formats.peso(attempt.amount)}`}
                      secondary={attempt.status}
                    />
                  );
                  const uuid = attempt.paymentUuid;
                  return uuid === undefined ? (
                    <ListItem key={index}>{text}</ListItem>
                  ) : (
                    <ListItemButton
                      key={index}
                      onClick={() => navigation.push(`/payments/${encodeURIComponent(uuid)}`)}
                    >
                      {text}
                      <ChevronRightIcon aria-hidden />
                    </ListItemButton>
                  );
                })}
              </List>
            </SectionCard>
          )}
        </Box>
      </PullToRefresh>
    );
  } else {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: '32px' }}>
        <CircularProgress aria-label={texts.title} sx={{ color: accentYellow }} />
      </Box>
    );
  }

  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <QuorvelAppBar title={texts.title} onBack={() => navigation.back()} />
      <Box sx={{ flex: 1, minHeight: 0 }}>{body}</Box>
      {dialog}
    </Box>
  );
}

function ViewCards(props: {
  view: AutoDebitView;
  busy: boolean;
  consent: boolean;
  onConsent: (ticked: boolean) => void;
  onChannel: (code: string) => void;
  onEnable: (code: string) => void;
  onDisable: () => void;
  onSimulate: (bill: DemoBill, outcome: 'success' | 'failure') => void;
}) {
  const { view, busy } = props;
  const texts = useL10n().texts.autoDebit;
  if (view.kind === 'unavailable') return <Typography>{texts.notConnected}</Typography>;
  if (view.kind === 'on') {
    const bill = view.bill;
    return (
      <>
        <SectionCard>
          <Typography component="h2" variant="h6">
            {texts.onTitle}
          </Typography>
          {view.startsOn === undefined ? null : (
            <Typography sx={{ mt: '6px' }}>{`${texts.eligible} ${view.startsOn}`}</Typography>
          )}
          <Typography variant="body2" sx={{ mt: '6px' }}>
            {texts.dailyCheck}
          </Typography>
          <Button variant="outlined" disabled={busy} onClick={props.onDisable} sx={{ mt: '12px' }}>
            {texts.turnOff}
          </Button>
        </SectionCard>
        <SectionCard>
          <Typography component="h2" variant="h6">
            {texts.tryTitle}
          </Typography>
          {bill === undefined ? (
            <Typography sx={{ mt: '6px' }}>{texts.noBills}</Typography>
          ) : (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', mt: '6px' }}>
              <Typography sx={{ fontWeight: 600 }}>
                {`${bill.billNo} · ${peso(bill.amount)}`}
              </Typography>
              <Typography variant="body2">{texts.tryNote}</Typography>
              <Button
                variant="contained"
                disabled={busy}
                onClick={() => props.onSimulate(bill, 'success')}
              >
                {texts.simulateSuccess}
              </Button>
              <Button
                variant="outlined"
                disabled={busy}
                onClick={() => props.onSimulate(bill, 'failure')}
              >
                {texts.simulateDecline}
              </Button>
            </Box>
          )}
        </SectionCard>
      </>
    );
  }
  const chosen = view.chosen;
  return (
    <SectionCard>
      <Typography component="h2" variant="h6">
        {texts.sourceTitle}
      </Typography>
      <FormControl fullWidth sx={{ mt: '12px' }} disabled={busy}>
        <InputLabel id="demo-source-label">{texts.sourceTitle}</InputLabel>
        <Select
          labelId="demo-source-label"
          label={texts.sourceTitle}
          value={chosen ?? ''}
          onChange={(event) => props.onChannel(event.target.value)}
        >
          {view.channels.map((source) => (
            <MenuItem key={source.code} value={source.code}>
              {source.name}
            </MenuItem>
          ))}
        </Select>
      </FormControl>
      <FormControlLabel
        sx={{ mt: '12px', alignItems: 'flex-start' }}
        control={
          <Checkbox
            checked={props.consent}
            disabled={busy}
            onChange={(event) => props.onConsent(event.target.checked)}
          />
        }
        label={texts.consent}
      />
      <Button
        variant="contained"
        disabled={busy || !props.consent || chosen === undefined}
        onClick={() => {
          if (chosen !== undefined) props.onEnable(chosen);
        }}
        sx={{ mt: '12px' }}
      >
        {texts.enable}
      </Button>
    </SectionCard>
  );
}
