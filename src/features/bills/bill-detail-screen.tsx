import { useLayoutEffect, useRef, useState, type ComponentType } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import PaymentsIcon from '@mui/icons-material/Payments';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import HelpOutlineIcon from '@mui/icons-material/ContactSupportOutlined';
import type { CacheScope } from '../../core/auth/cache-scope';
import {
  apiClientProvider,
  fileOpenerProvider,
  sessionProvider,
} from '../../core/providers/service-providers';
import { Formats } from '../../shared/format/formats';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { useAppNavigation } from '../../shared/navigation/navigation';
import { usePageAction } from '../../shared/navigation/page-life';
import { useRoute } from '../../shared/navigation/route-context';
import { useProvider } from '../../shared/providers/provider-scope';
import { useScope } from '../../shared/providers/session-hooks';
import { brandYellow } from '../../shared/theme/quorvel-theme';
import { AsyncPage, DetailRows, NoAccountCard } from '../../shared/widgets/async-page';
import { ButtonSpinner } from '../../shared/widgets/button-spinner';
import { useFloatingMessages } from '../../shared/widgets/floating-messages';
import {
  AmountText,
  DemoBanner,
  QuorvelAppBar,
  SectionCard,
  StatusBadge,
} from '../../shared/widgets/quorvel-widgets';
import { useTextScale } from '../../shared/widgets/text-scale';
import { billStatusLabel, billStatusTone, type BillDetail, type BillSummary } from './bill-models';
import { downloadBillPdf, refreshBillDetail, useBillDetail } from './bills-provider';
import type { BillsTexts } from './bills-texts';

/** A bill's payments, drawn by the payments feature: the app's route table hands it in. */
export type BillPaymentsCard = ComponentType<{ billUuid: string; scope: CacheScope }>;

export function BillDetailScreen({ PaymentsCard }: { PaymentsCard: BillPaymentsCard }) {
  const { texts } = useL10n();
  const navigation = useAppNavigation();
  const scope = useScope();
  const uuid = useRoute().params.uuid ?? '';
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <QuorvelAppBar title={texts.bills.title} onBack={() => navigation.go('/bills')} />
      {scope === undefined ? (
        <NoAccountCard />
      ) : (
        <BillDetailBody uuid={uuid} scope={scope} PaymentsCard={PaymentsCard} />
      )}
    </Box>
  );
}

function BillDetailBody({
  uuid,
  scope,
  PaymentsCard,
}: {
  uuid: string;
  scope: CacheScope;
  PaymentsCard: BillPaymentsCard;
}) {
  const bill = useBillDetail(uuid, scope);
  const client = useQueryClient();
  return (
    <AsyncPage
      value={bill}
      onRefresh={() => refreshBillDetail(client, uuid)}
      header={<DemoBanner />}
      padding="16px 16px 96px"
      builder={(loaded) => (
        <Stack spacing={2} sx={{ mt: 2 }}>
          <SummaryCard bill={loaded.data} fromCache={loaded.fromCache} />
          <PaymentsCard billUuid={loaded.data.summary.uuid} scope={scope} />
          <ReadingCard bill={loaded.data} />
          <ChargesCard bill={loaded.data} />
        </Stack>
      )}
    />
  );
}

/** The content width of an element, measured before the first paint and then followed. */
function useContentWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    setWidth(element.getBoundingClientRect().width);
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
  return contentWidth >= 300 && 16 * textScale <= 24;
}

function MetricTile(props: { label: string; amount: string; emphasised?: boolean }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, border: 1, borderColor: 'divider', borderRadius: 3, p: 1.5 }}>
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
      <Box sx={{ overflowWrap: 'anywhere' }}>
        <AmountText formatted={Formats.peso(props.amount)} size={24} />
      </Box>
    </Box>
  );
}

function SummaryCard({ bill, fromCache }: { bill: BillDetail; fromCache: boolean }) {
  const { texts, localeName } = useL10n();
  const navigation = useAppNavigation();
  const summary = bill.summary;
  const [ref, width] = useContentWidth();
  const sideBySide = metricTilesSideBySide(width, useTextScale());
  const question = new URLSearchParams();
  question.set('bill', summary.uuid);
  question.set('period', summary.periodName ?? summary.period ?? '');
  question.set('bill_no', summary.billNo);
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

/** Downloads and opens the bill's PDF; its notices reach the member even after they left. */
function PdfButton({ bill, disabled }: { bill: BillSummary; disabled: boolean }) {
  const l10n = useL10n();
  const action = usePageAction();
  const api = useProvider(apiClientProvider);
  const session = useProvider(sessionProvider);
  const opener = useProvider(fileOpenerProvider);
  // The root host: it outlives this page, so a notice still reaches a member who left it.
  const messages = useFloatingMessages();
  const texts = l10n.texts.bills;
  // Its notices show through the root host: they reach a member who has left the page too.
  const _openPdf = () =>
    action.run(
      async () => {
        const file = await downloadBillPdf(api, bill, session.state);
        if (!api.isCurrent(file)) {
          messages?.show(texts.sessionChanged);
          return;
        }
        const answer = await opener.open(file);
        if (answer === 'web') messages?.show(texts.phoneApp);
        else if (answer !== undefined) messages?.show(`${texts.notOpened}${answer}`);
      },
      { rule: { stale: texts.sessionChanged } },
    );
  const busy = action.busy;
  return (
    <Button
      variant="contained"
      disabled={busy || disabled}
      startIcon={busy ? <ButtonSpinner size={18} /> : <PictureAsPdfIcon />}
      onClick={() => void _openPdf()}
    >
      {busy ? l10n.texts.bills.preparingPdf : l10n.texts.bills.downloadPdf}
    </Button>
  );
}

/** "1,250 kWh × 11.2": the quantity grouped, the rate as its plain number. */
export function perKwhLine(quantity: number, rate: number): string {
  return `${Formats.number(quantity)} kWh × ${String(rate)}`;
}

function ReadingCard({ bill }: { bill: BillDetail }) {
  const { texts, localeName } = useL10n();
  const t: BillsTexts = texts.bills;
  const number = (value: number | undefined) =>
    value === undefined ? undefined : Formats.number(value);
  return (
    <SectionCard title={t.meterCard}>
      <DetailRows
        rows={[
          [t.previousReading, number(bill.previousReading)],
          [t.presentReading, number(bill.currentReading)],
          [t.multiplier, number(bill.multiplier)],
          [t.kwhBilled, Formats.kwh(bill.summary.kwhUsed)],
          [t.readOn, bill.readAt === undefined ? undefined : Formats.date(bill.readAt, localeName)],
        ]}
      />
    </SectionCard>
  );
}

function ChargesCard({ bill }: { bill: BillDetail }) {
  const { texts } = useL10n();
  const t: BillsTexts = texts.bills;
  return (
    <SectionCard title={t.charges}>
      {bill.lineItems.map((line, index) => (
        <Box key={index} sx={{ display: 'flex', gap: 1, py: '6px', alignItems: 'flex-start' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="body2">{line.label}</Typography>
            {line.unit === 'per_kwh' ? (
              <Typography variant="caption" component="p">
                {perKwhLine(line.quantity, line.rate)}
              </Typography>
            ) : null}
          </Box>
          <Typography variant="body2" sx={{ fontWeight: 700 }}>
            {Formats.peso(line.amount)}
          </Typography>
        </Box>
      ))}
      <Divider sx={{ my: 1 }} />
      <DetailRows
        rows={[
          [t.currentCharges, Formats.peso(bill.currentCharges)],
          [t.discounts, Formats.peso(bill.discountsTotal)],
          [t.previousBalance, Formats.peso(bill.previousBalance)],
          [t.adjustments, Formats.peso(bill.adjustmentsTotal)],
          [t.billTotal, Formats.peso(bill.summary.totalAmountDue)],
          [t.balance, Formats.peso(bill.balance)],
        ]}
      />
    </SectionCard>
  );
}
