/*
 * Draws the head of the bill page and offers to pay the bill, ask about it or open its PDF. The
 * measured width of the card's content and the text scale together decide whether the two amounts
 * stand in a row or a column. What can be done depends on the bill's status and on whether the
 * data came from the cache.
 */
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import PaymentsIcon from '@mui/icons-material/Payments';
import HelpOutlineIcon from '@mui/icons-material/ContactSupportOutlined';
import { Formats } from '../../shared/format/formats';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { useAppNavigation } from '../../shared/navigation/navigation';
import { brandYellow } from '../../shared/theme/quorvel-theme';
import { FitToWidth } from '../../shared/widgets/fit-to-width';
import { AmountText, SectionCard, StatusBadge } from '../../shared/widgets/quorvel-widgets';
import { useTextScale } from '../../shared/widgets/text-scale';
import { PdfButton } from './bill-detail-pdf-button';
import { billStatusLabel, billStatusTone, type BillDetail } from './bill-models';

/** The content width of an element, measured before the first paint and then followed. */
function useContentWidth(): [RefObject<HTMLDivElement | null>, number] {
  // The ref has to be on an element that is present at the first render. The effect runs only on
  // mount, so an element that appears later would not be measured.
  const ref = useRef<HTMLDivElement | null>(null);
  // Starting at 0 makes the first render a column; the layout effect sets the real width before
  // the browser paints, so no jump is seen.
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    // This measures the border box, while the observer below reports the content box. The two
    // agree only as long as the element has no padding or border of its own, as is the case for
    // the grid in SummaryCard.
    setWidth(element.getBoundingClientRect().width);
    // Without a ResizeObserver the first measurement stays for as long as the component is
    // mounted.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[0];
      if (entry !== undefined) setWidth(entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/** Side by side from 300 wide, while 16 points stay at most 24; else one below the other. */
export function metricTilesSideBySide(contentWidth: number, textScale: number): boolean {
  // At a scale of 1.5 the text is exactly 24 and still passes; at 1.6 it is 25.6 and the tiles
  // stack however wide the card is.
  return contentWidth >= 300 && 16 * textScale <= 24;
}

/** One amount of the bill under its label in capitals. */
function MetricTile(props: { label: string; amount: string; emphasised?: boolean }) {
  // The zero minimum width lets a tile shrink below the natural width of its amount, so two tiles
  // share the row evenly and a long amount is left to FitToWidth.
  return (
    <Box
      data-tile
      sx={{ flex: 1, minWidth: 0, border: 1, borderColor: 'divider', borderRadius: 3, p: 1.5 }}
    >
      <Typography
        variant="caption"
        component="p"
        sx={{
          textTransform: 'uppercase',
          fontWeight: 700,
          color: props.emphasised === true ? brandYellow : 'inherit',
        }}
      >
        {props.label}
      </Typography>
      <FitToWidth>
        <AmountText formatted={Formats.peso(props.amount)} size={24} />
      </FitToWidth>
    </Box>
  );
}

/** The bill's head: its period and status, totals, due date, and what can be done with it. */
export function SummaryCard({ bill, fromCache }: { bill: BillDetail; fromCache: boolean }) {
  const { texts, localeName } = useL10n();
  const navigation = useAppNavigation();
  const summary = bill.summary;
  // The ref goes on the grid inside the card, so the width is what the tiles can really use, not
  // that of the page.
  const [ref, width] = useContentWidth();
  const sideBySide = metricTilesSideBySide(width, useTextScale());
  // URLSearchParams escapes the values: a period "May 2024" is sent as "May+2024", and an "&" in a
  // bill number cannot split the query.
  const question = new URLSearchParams();
  question.set('bill', summary.uuid);
  // The same fallback as in the heading below. Unlike BillSummary.title it does not end at the
  // bill number, which has its own parameter.
  question.set('period', summary.periodName ?? summary.period ?? '');
  question.set('bill_no', summary.billNo);
  // Pay needs both an outstanding status and data that is not from the cache, since a cached
  // status may no longer hold. The question button has no condition, because it only carries the
  // bill's details to the support form.
  return (
    <SectionCard prominent>
      <Box ref={ref} sx={{ display: 'grid', gap: 1.5 }}>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, flexWrap: 'wrap' }}>
          <Typography component="h2" variant="h6" sx={{ fontWeight: 700 }}>
            {summary.periodName ?? summary.period ?? ''}
          </Typography>
          <StatusBadge
            label={billStatusLabel(summary.status, texts.bills.status)}
            tone={billStatusTone(summary.status)}
          />
        </Box>
        <Typography variant="body2">{`${texts.bills.billNumber} ${summary.billNo}`}</Typography>
        <Box
          sx={{ display: 'flex', flexDirection: sideBySide ? 'row' : 'column', gap: '12px' }}
          data-testid="metric-tiles"
          data-layout={sideBySide ? 'row' : 'column'}
        >
          <MetricTile label={texts.bills.billTotal} amount={summary.totalAmountDue} />
          <MetricTile label={texts.bills.balance} amount={bill.balance} emphasised />
        </Box>
        <Typography sx={{ fontWeight: 700 }}>
          {`${texts.bills.dueDate}: ${Formats.date(summary.dueDate, localeName)}`}
        </Typography>
        {summary.estimated ? (
          <Typography variant="body2">{texts.bills.estimatedNote}</Typography>
        ) : null}
        {summary.isOutstanding && !fromCache ? (
          <Button
            variant="contained"
            startIcon={<PaymentsIcon />}
            onClick={() => navigation.go(`/bills/${encodeURIComponent(summary.uuid)}/pay`)}
          >
            {texts.bills.pay}
          </Button>
        ) : null}
        <Button
          variant="outlined"
          startIcon={<HelpOutlineIcon />}
          onClick={() => navigation.go(`/account/support/new?${question.toString()}`)}
        >
          {texts.bills.question}
        </Button>
        <PdfButton bill={summary} disabled={fromCache} />
      </Box>
    </SectionCard>
  );
}
