/*
 * Draws the bills of the linked account, with the first bill of the page in its own card, links to
 * related pages under it and the other bills as history. BillsScreen decides between the
 * no-account card and BillsBody, so the list is read only when there is a scope. BillsBody hands
 * the list's value and the refresh function to AsyncPage, which gets BillRows as the builder for
 * loaded data. History rows are memoised, so that adding a page does not draw the earlier rows
 * again.
 */
import { memo } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import AutorenewIcon from '@mui/icons-material/Autorenew';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import HistoryIcon from '@mui/icons-material/History';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import type { CacheScope } from '../../core/auth/cache-scope';
import { Formats } from '../../shared/format/formats';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { useAppNavigation } from '../../shared/navigation/navigation';
import { useScope } from '../../shared/providers/session-hooks';
import { AsyncPage, NoAccountCard } from '../../shared/widgets/async-page';
import { LoadMoreButton } from '../../shared/widgets/load-more-button';
import { LongListRow } from '../../shared/widgets/long-list-row';
import { useMediaMatch } from '../../shared/widgets/media-match';
import {
  AmountText,
  DemoBanner,
  EmptyState,
  QuorvelAppBar,
  SectionCard,
  StatusBadge,
} from '../../shared/widgets/quorvel-widgets';
import { rem } from '../../shared/theme/quorvel-theme';
import { useTextScale } from '../../shared/widgets/text-scale';
import { billStatusLabel, billStatusTone, type BillPage, type BillSummary } from './bill-models';
import { useBills, useBillsRefresh } from './bills-provider';

/** The bills of the linked account: the current one on top, the history below. */
export function BillsScreen() {
  const { texts } = useL10n();
  const scope = useScope();
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <QuorvelAppBar title={texts.bills.title} />
      {scope === undefined ? <NoAccountCard /> : <BillsBody scope={scope} />}
    </Box>
  );
}

/**
 * A component of its own because useBills needs a defined scope, and a hook may not be called
 * behind a condition in BillsScreen.
 */
function BillsBody({ scope }: { scope: CacheScope }) {
  const bills = useBills(scope);
  const refresh = useBillsRefresh();
  return (
    <AsyncPage
      value={bills.value}
      onRefresh={refresh}
      header={<DemoBanner />}
      padding="16px 16px 96px"
      builder={(loaded) => <BillRows page={loaded.data} onLoadMore={bills.next} />}
    />
  );
}

/** The bills; `onLoadMore` is there while a next page can be loaded. */
export function BillRows(props: {
  page: BillPage;
  /**
   * Undefined hides the load-more button.
   */
  onLoadMore: (() => Promise<unknown>) | undefined;
}) {
  const { texts } = useL10n();
  const navigation = useAppNavigation();
  // The current bill is chosen by position alone, so the order of the page matters. Of 10 bills
  // the first fills the top card and 9 go to the history; a single bill leaves the history card
  // without rows.
  const [current, ...older] = props.page.bills;
  // An empty page ends here, so the links to payments, auto-debit and the statement are not drawn
  // either.
  if (current === undefined) {
    return (
      <Box sx={{ mt: 2 }}>
        <SectionCard>
          <EmptyState icon={ReceiptLongIcon} title={texts.bills.empty} />
        </SectionCard>
      </Box>
    );
  }
  // Shared by the three link buttons. The const assertion keeps "flex-start" a literal type, which
  // the sx prop needs, where a plain string would be too wide.
  const link = { width: 'auto', justifyContent: 'flex-start', px: 1 } as const;
  return (
    <Stack spacing={2} sx={{ mt: 2 }}>
      <SectionCard title={texts.bills.currentBill} prominent>
        <BillTile bill={current} prominent />
      </SectionCard>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <Button
          variant="text"
          startIcon={<HistoryIcon />}
          sx={link}
          onClick={() => navigation.go('/payments')}
        >
          {texts.bills.paymentHistory}
        </Button>
        <Button
          variant="text"
          startIcon={<AutorenewIcon />}
          sx={link}
          onClick={() => navigation.push('/payments/auto-debit')}
        >
          {texts.bills.autoDebit}
        </Button>
        <Button
          variant="text"
          startIcon={<DescriptionOutlinedIcon />}
          sx={link}
          onClick={() => navigation.go('/bills/statement')}
        >
          {texts.bills.statement}
        </Button>
      </Box>
      <SectionCard title={texts.bills.history}>
        {older.map((bill) => (
          <HistoryRow key={bill.uuid} bill={bill} />
        ))}
        {props.onLoadMore === undefined ? null : <LoadMoreButton onLoad={props.onLoadMore} />}
      </SectionCard>
    </Stack>
  );
}

/** A history row and its divider, drawn again only when its bill changes. */
const HistoryRow = memo(function HistoryRow({ bill }: { bill: BillSummary }) {
  // The memo compares props by identity, so a row is skipped only while it gets the same bill
  // object; a list rebuilt from new objects draws its rows again. The divider sits inside the row,
  // so the estimated height covers it as well.
  return (
    <LongListRow estimatedHeight={72}>
      <BillTile bill={bill} prominent={false} />
      <Divider />
    </LongListRow>
  );
});

/** Narrow under 400 wide, or when the text scale turns 14 points into more than 20. */
export function billRowIsNarrow(screenWidth: number, textScale: number): boolean {
  // Both limits are strict: a width of exactly 400 is not narrow by itself. At that width a scale
  // of 1.4 gives 19.6 and stays wide, while 1.5 gives 21 and turns narrow.
  return screenWidth < 400 || 14 * textScale > 20;
}

/**
 * One bill row. Memoised: a page appended to a long list draws its new rows only, not again
 * the hundreds already shown.
 */
export const BillTile = memo(function BillTile({
  bill,
  prominent,
}: {
  bill: BillSummary;
  /**
   * True for the current bill: a larger amount (24 against 18) and title (16 against 14), with
   * less padding above and below (4px against 10px).
   */
  prominent: boolean;
}) {
  // The memo guards against unchanged props only: a change of state or context inside these hooks
  // still draws the row again.
  const { texts, localeName } = useL10n();
  const navigation = useAppNavigation();
  // Just under 400, so that a screen of exactly 400 does not match while a fractional width such
  // as 399.5 does.
  const narrowScreen = useMediaMatch('(max-width: 399.98px)');
  // The media query tells only the side of the limit, not the width, so 0 and 400 stand for the
  // two sides. With 0 the row is narrow at any text scale; with 400 the text scale alone decides.
  const narrow = billRowIsNarrow(narrowScreen ? 0 : 400, useTextScale());
  // Built once and placed in one of two spots below: under the text as a wrapping line when
  // narrow, or beside the text as a column when not. The layout here and the two placements depend
  // on the same flag and have to change together.
  const amount = (
    <Box
      sx={{
        display: 'flex',
        gap: 1,
        alignItems: narrow ? 'center' : 'flex-end',
        flexDirection: narrow ? 'row' : 'column',
        flexWrap: narrow ? 'wrap' : 'nowrap',
        mt: narrow ? 0.75 : 0,
      }}
    >
      <AmountText formatted={Formats.peso(bill.totalAmountDue)} size={prominent ? 24 : 18} />
      <StatusBadge
        label={billStatusLabel(bill.status, texts.bills.status)}
        tone={billStatusTone(bill.status)}
      />
    </Box>
  );
  // The whole row is one button. The uuid is encoded because it becomes a single path segment: a
  // slash in it would otherwise split the route.
  return (
    <ButtonBase
      onClick={() => navigation.go(`/bills/${encodeURIComponent(bill.uuid)}`)}
      sx={{
        display: 'flex',
        width: '100%',
        textAlign: 'start',
        alignItems: 'center',
        gap: 1,
        py: prominent ? '4px' : '10px',
        borderRadius: 2,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h3" sx={{ fontWeight: 600, fontSize: rem(prominent ? 16 : 14) }}>
          {bill.title}
        </Typography>
        <Typography variant="body2">
          {`${texts.bills.dueDate}: ${Formats.date(bill.dueDate, localeName)} · ${Formats.kwh(bill.kwhUsed)}`}
        </Typography>
        {bill.estimated ? <Typography variant="body2">{texts.bills.estimated}</Typography> : null}
        {narrow ? amount : null}
      </Box>
      {narrow ? null : amount}
      <ChevronRightIcon aria-hidden />
    </ButtonBase>
  );
});
