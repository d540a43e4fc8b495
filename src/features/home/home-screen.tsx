/*
 * Draws the home page of the linked account as a column of cards. HomeScreen picks between the
 * card for a missing account and HomeBody, which loads the summary and hands it to HomeCards once
 * there is data. From there the data flows down only: each card takes its part of the summary and
 * reads texts and navigation from hooks. Texts formatted by the server are preferred for money and
 * due dates, with the app's own formatting as fallback. The quick actions at the end depend on no
 * summary data, only on the texts, theme and text size.
 */
import { type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ElectricMeterIcon from '@mui/icons-material/ElectricMeter';
import LocationOnOutlinedIcon from '@mui/icons-material/LocationOnOutlined';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import PowerOffIcon from '@mui/icons-material/PowerOff';
import PublicIcon from '@mui/icons-material/Public';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import ShowChartIcon from '@mui/icons-material/ShowChart';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import { useAppNavigation } from '../../shared/navigation/navigation';
import { useScope, useSessionSelect } from '../../shared/providers/session-hooks';
import type { CacheScope } from '../../core/auth/cache-scope';
import type { SessionState } from '../../core/auth/session-models';
import { Formats, missingValue } from '../../shared/format/formats';
import { useL10n } from '../../shared/l10n/localizations-provider';
import {
  brandYellow,
  errorRed,
  nearBlack,
  quorvelColors,
  white,
} from '../../shared/theme/quorvel-theme';
import { AsyncPage, NoAccountCard, badgeToneFor } from '../../shared/widgets/async-page';
import { BadgeTone } from '../../shared/widgets/badge-tone';
import {
  AmountText,
  DemoBanner,
  QuorvelAppBar,
  SectionCard,
  StatusBadge,
} from '../../shared/widgets/quorvel-widgets';
import { useTextScale } from '../../shared/widgets/text-scale';
import { OneTapOutageButton } from '../reports/index';
import type { en as homeTextsEn } from './home-texts';
import type { HomeAccount, HomeBill, HomeSummary } from './home-models';
import { useHome, useHomeRefresh } from './home-provider';

/**
 * Derived from the English texts, so a card that uses an unknown key fails to compile. The import
 * is type-only and brings in no code.
 */
type HomeTexts = typeof homeTextsEn;

/**
 * Kept outside the component so that the same function is passed at each render. The name is
 * undefined while the session holds no profile.
 */
const selectName = (state: SessionState) => state.me?.name;

/** The home summary of the linked account, or the way to link one. */
export function HomeScreen() {
  // The scope decides everything below the app bar. Without one HomeBody is not mounted at all, so
  // no summary is asked for.
  const { texts } = useL10n();
  const scope = useScope();
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <QuorvelAppBar title={texts.home.title} />
      {scope === undefined ? <NoAccountCard /> : <HomeBody scope={scope} />}
    </Box>
  );
}

/**
 * A component of its own because hooks may not be called conditionally: useHome needs a real
 * scope, and this is mounted only when there is one.
 */
function HomeBody({ scope }: { scope: CacheScope }) {
  const home = useHome(scope);
  const refresh = useHomeRefresh();
  // The name comes from the session and not from the summary, so it can be missing or change
  // independently of the loaded data.
  const name = useSessionSelect(selectName);
  return (
    <AsyncPage
      value={home}
      onRefresh={refresh}
      header={<DemoBanner />}
      padding="16px 16px 96px"
      builder={(loaded) => <HomeCards summary={loaded.data} name={name} />}
    />
  );
}

/**
 * Takes plain data and does no loading, which lets it be rendered from a hand-made summary. The
 * order here is the order on the page, with the outage button directly after the account.
 */
export function HomeCards({ summary, name }: { summary: HomeSummary; name: string | undefined }) {
  return (
    <Stack spacing={2} sx={{ mt: 2 }}>
      <HomeAccountCard account={summary.account} name={name} />
      <OneTapOutageButton address={summary.account.serviceAddress} />
      <BalanceCard summary={summary} />
      <UsageCard summary={summary} />
      <AreaCard summary={summary} />
      <AlertCard summary={summary} />
      <QuickActions />
    </Stack>
  );
}

/**
 * Shared by the account and balance cards, which put something next to their title. SectionCard's
 * own title is used by the others that need no such action.
 */
function CardHeader(props: { title: string; action?: ReactNode }) {
  return (
    // The action goes under the title when large text leaves no room beside it.
    <Box
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 1,
      }}
    >
      <Typography component="h2" variant="subtitle1">
        {props.title}
      </Typography>
      {props.action}
    </Box>
  );
}

/**
 * Account number and meter line are always drawn, the latter with a placeholder when there is no
 * meter number. The name and address lines disappear when empty, so no blank row or lone icon is
 * left behind.
 */
export function HomeAccountCard(props: { account: HomeAccount; name: string | undefined }) {
  const { account, name } = props;
  const { texts } = useL10n();
  const navigation = useAppNavigation();
  // Covers a missing name and one made of blanks with the same empty text, so one comparison below
  // is enough.
  const trimmedName = name?.trim() ?? '';
  return (
    <SectionCard prominent>
      <CardHeader
        title={texts.home.account}
        action={
          <Button
            variant="text"
            startIcon={<PersonOutlinedIcon />}
            onClick={() => navigation.go('/account/profile')}
            sx={{ width: 'auto', color: 'inherit' }}
          >
            {texts.home.profile}
          </Button>
        }
      />
      {trimmedName === '' ? null : <Typography variant="body1">{trimmedName}</Typography>}
      <Typography sx={{ fontFamily: 'ui-monospace, Menlo, Consolas, monospace', mt: 0.5 }}>
        {account.accountNo}
      </Typography>
      {account.serviceAddress === undefined || account.serviceAddress === '' ? null : (
        <Box sx={{ display: 'flex', gap: 0.75, alignItems: 'flex-start', mt: 1 }}>
          <LocationOnOutlinedIcon fontSize="small" aria-hidden />
          <Typography variant="body2">{account.serviceAddress}</Typography>
        </Box>
      )}
      <Typography variant="body2" sx={{ mt: 1 }}>
        {`${texts.home.meterNo} ${account.meterNo ?? missingValue}`}
      </Typography>
    </SectionCard>
  );
}

/** "Overdue since …", "Due … · N days left", or "Due …". */
export function _dueLine(bill: HomeBill, texts: HomeTexts, language: string): string {
  // An empty text means the server sent none. The raw date is then formatted in the language
  // passed in, which keeps this function free of hooks and callable from a test.
  const date =
    bill.dueDateFormatted !== '' ? bill.dueDateFormatted : Formats.date(bill.dueDate, language);
  const days = bill.daysToDue;
  const paid = bill.status === 'paid';
  // Either the status or a negative count makes a bill overdue. An 'issued' bill at -3 days is
  // overdue although its status has not caught up, and an 'overdue' one at 5 days stays so. A paid
  // bill with a past due date is not, because the count is ignored once it is paid.
  const overdue = bill.status === 'overdue' || (days !== undefined && days < 0 && !paid);
  // Has to come before the branch for days left: an overdue status with 5 days would otherwise
  // read as "5 days left".
  if (overdue) return `${texts.overdueSince}${date}`;
  // Zero belongs here, so on the due day itself the line says 0 days left. The wording and the
  // plural are left to daysLeft, as they differ by language.
  if (days !== undefined && days >= 0 && !paid)
    return `${texts.due}${date} · ${texts.daysLeft(days)}`;
  // Reached by paid bills and by bills without a day count.
  return `${texts.due}${date}`;
}

/**
 * Shows two separate amounts: the outstanding balance of the account on top and the amount of the
 * current bill in the inner box. They come from different fields, and the balance is drawn even
 * when there is no bill.
 */
function BalanceCard({ summary }: { summary: HomeSummary }) {
  const { texts, localeName } = useL10n();
  const navigation = useAppNavigation();
  const bill = summary.bill;
  // The raw balance is formatted only when the server's text is empty, so 1234.5 alone is shown as
  // ₱1,234.50 while a text such as "PHP 1,234.50" is shown unchanged.
  const outstanding =
    summary.outstandingFormatted !== ''
      ? summary.outstandingFormatted
      : Formats.peso(summary.outstanding);
  // The button leads to the bill itself when there is one and to the list otherwise. The bill's
  // uuid is encoded so that it stays one path segment whatever characters it holds; 'b1' gives
  // /bills/b1.
  return (
    <SectionCard prominent>
      <CardHeader
        title={texts.home.outstanding}
        action={bill === undefined ? null : <Typography variant="body2">{bill.billNo}</Typography>}
      />
      <Box sx={{ my: 1 }}>
        <AmountText formatted={outstanding} size={28} />
      </Box>
      <Box
        sx={{
          border: 1,
          borderColor: 'divider',
          borderRadius: 3,
          p: 1.5,
          display: 'grid',
          gap: 0.75,
        }}
      >
        <Typography component="h3" variant="subtitle2">
          {texts.home.currentBill}
        </Typography>
        {bill === undefined ? (
          <Typography variant="body2">{texts.home.noBill}</Typography>
        ) : (
          <>
            {bill.period === undefined ? null : (
              <Typography variant="body2">{bill.period}</Typography>
            )}
            <AmountText
              formatted={
                bill.amountDueFormatted !== ''
                  ? bill.amountDueFormatted
                  : Formats.peso(bill.amountDue)
              }
              size={18}
            />
            <Typography variant="body2">{_dueLine(bill, texts.home, localeName)}</Typography>
            <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
              <StatusBadge label={bill.statusLabel} tone={badgeToneFor(bill.tone)} />
              {bill.estimated ? (
                <StatusBadge label={texts.home.estimated} tone={BadgeTone.info} />
              ) : null}
            </Box>
          </>
        )}
      </Box>
      <Button
        variant="contained"
        startIcon={<ReceiptLongIcon />}
        sx={{ mt: 2 }}
        onClick={() =>
          navigation.go(bill === undefined ? '/bills' : `/bills/${encodeURIComponent(bill.uuid)}`)
        }
      >
        {bill === undefined ? texts.home.billing : texts.home.viewBill}
      </Button>
    </SectionCard>
  );
}

/**
 * A missing usage object means that there is no validated reading, and the card then shows a
 * single sentence without the button to the history. A usage object without kwh still counts as
 * usage and shows as zero, since the model falls back to 0.
 */
function UsageCard({ summary }: { summary: HomeSummary }) {
  const { texts } = useL10n();
  const navigation = useAppNavigation();
  const usage = summary.usage;
  // The comparison line is tested against undefined and not for truthiness, because a change of
  // exactly 0 percent is a real result and should be shown.
  return (
    <SectionCard title={texts.home.usageTitle}>
      {usage === undefined ? (
        <Typography variant="body2">{texts.home.noUsage}</Typography>
      ) : (
        <Box sx={{ display: 'grid', gap: 0.75 }}>
          <Typography sx={{ fontSize: '1.75rem', fontWeight: 700, lineHeight: 1.2 }}>
            {Formats.kwh(usage.kwh)}
          </Typography>
          {usage.period === undefined ? null : (
            <Typography variant="body2">{usage.period}</Typography>
          )}
          {usage.pctVsPrevious === undefined ? null : (
            <Typography variant="body2">
              {`${Formats.signedPercent(usage.pctVsPrevious)}${texts.home.vsPrevious}`}
            </Typography>
          )}
          {usage.estimated ? (
            <Box>
              <StatusBadge label={texts.home.estimated} tone={BadgeTone.info} />
            </Box>
          ) : null}
          <Button
            variant="outlined"
            startIcon={<ShowChartIcon />}
            onClick={() => navigation.go('/usage')}
            sx={{ mt: 1 }}
          >
            {texts.home.usageHistory}
          </Button>
        </Box>
      )}
    </SectionCard>
  );
}

/**
 * The badge and detail text describe the area as a whole; incident and planned work add up to
 * three lines beneath. The status page is opened with push, unlike the other targets in these
 * cards, which use go.
 */
function AreaCard({ summary }: { summary: HomeSummary }) {
  const { texts } = useL10n();
  const navigation = useAppNavigation();
  const area = summary.area;
  // Detection time, expected restoration and planned work, in that order. The type guard in the
  // filter narrows the list to strings, which the plain comparison may not do by itself in older
  // compilers.
  const lines = [area.detectedLabel, area.etrLabel, area.plannedLabel].filter(
    (line): line is string => line !== undefined,
  );
  return (
    <SectionCard title={texts.home.areaTitle}>
      <Box sx={{ display: 'grid', gap: 0.75, justifyItems: 'start' }}>
        <StatusBadge label={area.label} tone={badgeToneFor(area.tone)} />
        <Typography variant="body2">{area.detail}</Typography>
        {lines.map((line) => (
          <Typography key={line} variant="body2">
            {line}
          </Typography>
        ))}
        <Button
          variant="text"
          startIcon={<PublicIcon />}
          onClick={() => navigation.push('/status')}
          sx={{ width: 'auto', px: 1, ml: -1 }}
        >
          {texts.home.serviceStatus}
        </Button>
      </Box>
    </SectionCard>
  );
}

/**
 * The whole card is one button. SectionCard's padding is set to 0 and moved into the ButtonBase,
 * so that the touch area and its ripple reach the card's edges.
 */
function AlertCard({ summary }: { summary: HomeSummary }) {
  const { texts, localeName } = useL10n();
  const navigation = useAppNavigation();
  // Title, body and time are optional one by one, and the unread count is separate from them:
  // unread alerts may be counted while the title still falls back to the text for no alert. A
  // count of 0 draws no badge.
  const alerts = summary.alerts;
  return (
    <SectionCard padding={0}>
      <ButtonBase
        onClick={() => navigation.go('/alerts')}
        sx={{ display: 'block', textAlign: 'start', p: 2, width: '100%', borderRadius: 4 }}
      >
        <Typography component="h2" variant="subtitle1" sx={{ mb: 1 }}>
          {texts.home.alertTitle}
        </Typography>
        <Box
          sx={{ display: 'flex', alignItems: 'center', gap: 1, justifyContent: 'space-between' }}
        >
          <Typography sx={{ fontWeight: 600 }}>
            {alerts.latestTitle ?? texts.home.noAlert}
          </Typography>
          {alerts.unread > 0 ? (
            <StatusBadge label={String(alerts.unread)} tone={BadgeTone.danger} />
          ) : null}
        </Box>
        {alerts.latestBody === undefined ? null : (
          <Typography variant="body2" sx={{ mt: 0.5 }}>
            {alerts.latestBody}
          </Typography>
        )}
        {alerts.latestAt === undefined ? null : (
          <Typography variant="caption" component="p" sx={{ mt: 0.5 }}>
            {Formats.dateTime(alerts.latestAt, localeName)}
          </Typography>
        )}
        <Typography variant="caption" component="p" sx={{ mt: 0.5 }}>
          {texts.home.alertHint}
        </Typography>
      </ButtonBase>
    </SectionCard>
  );
}

/**
 * The target also serves as the React key of the button, so two actions must not share the same
 * one.
 */
interface QuickAction {
  label: string;
  icon: SvgIconComponent;
  background: string;
  color: string;
  to: string;
}

/**
 * The limits are inclusive. The width is in CSS pixels and feeds both the function below and the
 * container query, so the two cannot drift apart.
 */
const twoPerRowWidth = 320;
const twoPerRowTextScale = 1.5;

/** Two per row when there is room for them (320 wide, text at most 1.5 times its size). */
export function quickActionsPerRow(width: number, textScale: number): 1 | 2 {
  // Both conditions must hold: 400 wide at a scale of 1.5 gives two, but at 1.6 it gives one
  // however wide the room is.
  return width >= twoPerRowWidth && textScale <= twoPerRowTextScale ? 2 : 1;
}

/**
 * The room is the style sheet's to judge (a container query): the actions are laid out once,
 * in their final form, without measuring the page before the first paint.
 */
const whenTwoFit = `@container (min-width: ${twoPerRowWidth}px)`;

/**
 * Splits the layout decision in two: the text size is judged in code and the width by the style
 * sheet. One column is the base style, and the two-column rules are added only when the text size
 * permits them.
 */
function QuickActions() {
  const { texts } = useL10n();
  const navigation = useAppNavigation();
  const theme = useTheme();
  const colors = quorvelColors[theme.palette.mode];
  // Read through a hook because the container query looks at the width alone and would put
  // enlarged text into two narrow columns.
  const textScale = useTextScale();
  // The first two open the same report form with a different category preset in the query. The
  // fixed colours carry their own text colour, while the usage action takes both from the current
  // light or dark palette.
  const actions: QuickAction[] = [
    {
      label: texts.home.reportOutage,
      icon: PowerOffIcon,
      background: errorRed,
      color: white,
      to: '/account/reports/new?category=no_power',
    },
    {
      label: texts.home.meterConcern,
      icon: ElectricMeterIcon,
      background: brandYellow,
      color: nearBlack,
      to: '/account/reports/new?category=meter_issue',
    },
    {
      label: texts.home.usageHistory,
      icon: ShowChartIcon,
      background: colors.surfaceContainerHighest,
      color: colors.onSurface,
      to: '/usage',
    },
    {
      label: texts.home.askQuorvel,
      icon: SupportAgentIcon,
      background: nearBlack,
      color: white,
      to: '/account/support/assistant',
    },
  ];
  // Whether the text is small enough for two; the container query then judges the width.
  const twoMayFit = quickActionsPerRow(twoPerRowWidth, textScale) === 2;
  // The outer Box is the container that the query measures, so the width that counts is the room
  // inside the card, not that of the window. A container query cannot style the container itself,
  // which is why the grid is a separate Box within it.
  return (
    <SectionCard title={texts.home.quickActions}>
      <Box sx={{ containerType: 'inline-size' }}>
        <Box
          sx={{
            display: 'grid',
            gridTemplateColumns: '1fr',
            gap: '12px',
            ...(twoMayFit ? { [whenTwoFit]: { gridTemplateColumns: '1fr 1fr' } } : {}),
          }}
        >
          {actions.map((action) => {
            // Held under a capitalised name because JSX takes a lower-case tag for an HTML
            // element. In one column the button is a row with a chevron at its end; in two it
            // becomes a taller tile with the icon above centred text and the chevron hidden. The
            // hover style repeats the background, since a contained button would otherwise switch
            // to the theme's hover colour.
            const Icon = action.icon;
            return (
              <Button
                key={action.to}
                variant="contained"
                onClick={() => navigation.go(action.to)}
                sx={{
                  bgcolor: action.background,
                  color: action.color,
                  p: 2,
                  boxShadow: 'none',
                  '&:hover': { bgcolor: action.background, boxShadow: 'none' },
                  minHeight: 64,
                  justifyContent: 'flex-start',
                  gap: 1.5,
                  textAlign: 'start',
                  '& .quick-action-label': { flex: 1 },
                  ...(twoMayFit
                    ? {
                        [whenTwoFit]: {
                          minHeight: 112,
                          flexDirection: 'column',
                          justifyContent: 'center',
                          gap: 1,
                          textAlign: 'center',
                          '& .quick-action-label': { flex: 'none' },
                          '& .quick-action-more': { display: 'none' },
                        },
                      }
                    : {}),
                }}
              >
                <Icon sx={{ fontSize: 26 }} aria-hidden />
                <Box component="span" className="quick-action-label">
                  {action.label}
                </Box>
                <ChevronRightIcon className="quick-action-more" aria-hidden />
              </Button>
            );
          })}
        </Box>
      </Box>
      <Button
        variant="text"
        startIcon={<SupportAgentIcon />}
        onClick={() => navigation.go('/account/support')}
        sx={{ mt: '12px' }}
      >
        {texts.home.contact}
      </Button>
    </SectionCard>
  );
}
