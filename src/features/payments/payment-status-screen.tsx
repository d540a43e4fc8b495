import { useContext, useEffect, useReducer, useState, type ReactNode } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import OpenInBrowserIcon from '@mui/icons-material/OpenInBrowser';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import RefreshIcon from '@mui/icons-material/Refresh';
import StorefrontIcon from '@mui/icons-material/Storefront';
import type { CacheScope } from '../../core/auth/cache-scope';
import { environmentProvider } from '../../core/providers/service-providers';
import { Formats } from '../../shared/format/formats';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { useAppNavigation } from '../../shared/navigation/navigation';
import { PageLifeContext } from '../../shared/navigation/page-life';
import { useRoute } from '../../shared/navigation/route-context';
import { useProvider } from '../../shared/providers/provider-scope';
import { rem } from '../../shared/theme/quorvel-theme';
import { useScope } from '../../shared/providers/session-hooks';
import { AsyncPage, DetailRows, NoAccountCard } from '../../shared/widgets/async-page';
import { useFloatingMessages } from '../../shared/widgets/floating-messages';
import {
  AmountText,
  DemoBanner,
  QuorvelAppBar,
  SectionCard,
  StatusBadge,
} from '../../shared/widgets/quorvel-widgets';
import { checkoutAddress, counterLink, demoQrSource, openOutside } from './checkout-links';
import { paymentEventLabel, paymentStatusLabel, paymentTone } from './payment-labels';
import { presentationFor, type PaymentSummary } from './payment-models';
import { PaymentPoller } from './payment-poller';
import { paymentDetailProvider, refreshAfterPayment, usePaymentDetail } from './payments-provider';
import { qrTexts, type PaymentsTexts } from './payments-texts';

const mono = 'ui-monospace, Menlo, Consolas, monospace';

export function PaymentStatusScreen() {
  const { texts } = useL10n();
  const navigation = useAppNavigation();
  const scope = useScope();
  const uuid = useRoute().params.uuid ?? '';
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      {/* The history lies beneath every payment page, so back always leads there. */}
      <QuorvelAppBar title={texts.payments.statusTitle} onBack={() => navigation.back()} />
      {scope === undefined ? <NoAccountCard /> : <StatusBody uuid={uuid} scope={scope} />}
    </Box>
  );
}

function StatusBody({ uuid, scope }: { uuid: string; scope: CacheScope }) {
  const client = useQueryClient();
  const route = useRoute();
  const life = useContext(PageLifeContext);
  const detail = usePaymentDetail(uuid, scope);
  const [, redraw] = useReducer((count: number) => count + 1, 0);

  const _refresh = () => paymentDetailProvider.invalidate(client, uuid);
  // One poller for the page's whole life: drawing the page never resets or doubles its timer.
  const [poller] = useState(() => new PaymentPoller());
  useEffect(() => {
    if (life === undefined) return () => poller.dispose();
    return life.onEnd(() => poller.dispose());
  }, [life, poller]);

  const value = detail.data;
  useEffect(() => {
    poller.setHooks({
      refresh: () => void _refresh(),
      refreshAfterPayment: (billUuid) => void refreshAfterPayment(client, billUuid),
      changed: redraw,
    });
    poller.sync(
      value === undefined ? undefined : { payment: value.data, fromCache: value.fromCache },
      route.active,
    );
  });
  // Hiding the page (another tab) unmounts its effects: the count stays, the timer stops.
  useEffect(() => () => poller.hide(), [poller]);

  useEffect(() => {
    const onVisibility = () => {
      if (document.visibilityState === 'visible') poller.resume();
      else poller.background();
    };
    const onPageHide = () => poller.background();
    const onPageShow = (event: PageTransitionEvent) => {
      if (event.persisted) poller.resume();
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    window.addEventListener('pageshow', onPageShow);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
      window.removeEventListener('pageshow', onPageShow);
    };
  }, [poller]);

  return (
    <AsyncPage
      value={detail}
      onRefresh={_refresh}
      header={<DemoBanner />}
      padding="16px 16px 96px"
      builder={(loaded) => (
        <Stack spacing={2} sx={{ mt: 2 }}>
          <StatusCard
            payment={loaded.data}
            fromCache={loaded.fromCache}
            windowClosed={poller.windowClosed}
            onRefresh={() => void _refresh()}
            onReopen={() => {
              poller.reopenWindow();
              void _refresh();
            }}
          />
          <DetailsCard payment={loaded.data} />
          {loaded.data.transactions.length === 0 ? null : <TimelineCard payment={loaded.data} />}
        </Stack>
      )}
    />
  );
}

function Heading({ title, status }: { title: string; status: string }) {
  const { texts } = useL10n();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, flexWrap: 'wrap' }}>
      <Typography component="h2" variant="h6" sx={{ fontWeight: 700 }}>
        {title}
      </Typography>
      <StatusBadge label={paymentStatusLabel(status, texts.payments)} tone={paymentTone(status)} />
    </Box>
  );
}

function ViewBillButton({ payment }: { payment: PaymentSummary }) {
  const { texts } = useL10n();
  const navigation = useAppNavigation();
  return (
    <Button
      variant="outlined"
      startIcon={<ReceiptLongIcon />}
      onClick={() => navigation.go(`/bills/${encodeURIComponent(payment.billUuid)}`)}
    >
      {texts.payments.viewBill}
    </Button>
  );
}

function Card({ children }: { children: ReactNode }) {
  return (
    <SectionCard>
      <Box sx={{ display: 'grid', gap: 1.5 }}>{children}</Box>
    </SectionCard>
  );
}

function Label({ text }: { text: string }) {
  return (
    <Typography
      variant="caption"
      component="p"
      sx={{ textTransform: 'uppercase', fontWeight: 700, letterSpacing: '0.5px' }}
    >
      {text}
    </Typography>
  );
}

export function StatusCard(props: {
  payment: PaymentSummary;
  fromCache: boolean;
  windowClosed: boolean;
  onRefresh: () => void;
  onReopen: () => void;
}) {
  const l10n = useL10n();
  const texts: PaymentsTexts = l10n.texts.payments;
  const { payment } = props;
  const amount = <AmountText formatted={Formats.peso(payment.amount)} size={24} />;
  switch (presentationFor(payment, { fromCache: props.fromCache })) {
    case 'receipt':
      return (
        <Card>
          <Heading title={texts.status.confirmed} status={payment.status} />
          {amount}
          {payment.receiptNo === undefined ? null : (
            <Typography sx={{ fontWeight: 700, fontFamily: mono }}>
              {`${texts.receiptNo} ${payment.receiptNo}`}
            </Typography>
          )}
          <Typography variant="body2">
            {`${payment.channelName} · ${Formats.dateTime(
              payment.paidAt ?? payment.confirmedAt ?? payment.createdAt,
              l10n.localeName,
            )}`}
          </Typography>
          <ViewBillButton payment={payment} />
        </Card>
      );
    case 'continueHosted':
      return (
        <Card>
          <Heading title={texts.status.pending} status={payment.status} />
          <HostedBlock
            payment={payment}
            windowClosed={props.windowClosed}
            onReopen={props.onReopen}
          />
        </Card>
      );
    case 'otcSlip':
      return (
        <Card>
          <Heading title={texts.otcTitle} status={payment.status} />
          <CounterBlock payment={payment} onRefresh={props.onRefresh} />
        </Card>
      );
    case 'pendingIneligible':
      return (
        <Card>
          <Heading title={texts.status.pending} status={payment.status} />
          <Typography sx={{ fontWeight: 700 }}>{texts.ineligible}</Typography>
          <ViewBillButton payment={payment} />
        </Card>
      );
    case 'failed': {
      const reason = payment.failureReason ?? '';
      return (
        <Card>
          <Heading title={texts.status.failed} status={payment.status} />
          <Typography variant="body2">
            {reason === '' ? texts.failedPlain : texts.failedWithReason(reason)}
          </Typography>
          <ViewBillButton payment={payment} />
        </Card>
      );
    }
    case 'expired':
      return (
        <Card>
          <Heading title={texts.status.expired} status={payment.status} />
          <Typography variant="body2">{texts.expiredBody}</Typography>
          <ViewBillButton payment={payment} />
        </Card>
      );
    case 'reversed': {
      const reason = payment.failureReason ?? '';
      return (
        <Card>
          <Heading title={texts.status.reversed} status={payment.status} />
          <Typography variant="body2">
            {reason === '' ? texts.reversedBody : texts.reversedWithReason(reason)}
          </Typography>
          <ViewBillButton payment={payment} />
        </Card>
      );
    }
    default:
      return (
        <Card>
          <Typography component="h2" variant="h6" sx={{ fontWeight: 700 }}>
            {texts.status.unknown}
          </Typography>
          <Typography variant="body2">{texts.unknownBody}</Typography>
          <Button variant="outlined" startIcon={<RefreshIcon />} onClick={props.onRefresh}>
            {texts.tryAgain}
          </Button>
        </Card>
      );
  }
}

/** Opens an address outside the app, or says it could not. */
function useOpenOutside(): (address: string | undefined) => void {
  const { texts } = useL10n();
  const messages = useFloatingMessages();
  return (address) => {
    const safe = checkoutAddress(address);
    if (safe === undefined || !openOutside(safe)) {
      messages?.show(texts.payments.couldNotOpen(address ?? ''));
    }
  };
}

function DemoQr({ base64, language }: { base64: string | undefined; language: string }) {
  const source = demoQrSource(base64);
  const [broken, setBroken] = useState(false);
  const { texts } = useL10n();
  if (source === undefined || broken) return null;
  return (
    <Box sx={{ display: 'grid', justifyItems: 'center', gap: 1 }}>
      <Box
        component="img"
        src={source}
        alt={texts.payments.qrLabel}
        width={240}
        height={240}
        onError={() => setBroken(true)}
        sx={{ width: 240, height: 240, maxWidth: '100%', objectFit: 'contain', bgcolor: '#fff' }}
      />
      <Typography variant="caption" component="p" sx={{ textAlign: 'center' }}>
        {qrTexts.preview[language === 'fil' ? 'fil' : 'en']}
      </Typography>
    </Box>
  );
}

function HostedBlock(props: {
  payment: PaymentSummary;
  windowClosed: boolean;
  onReopen: () => void;
}) {
  const l10n = useL10n();
  const texts = l10n.texts.payments;
  const open = useOpenOutside();
  const { payment } = props;
  return (
    <>
      <AmountText formatted={Formats.peso(payment.amount)} size={24} />
      <Typography variant="caption" component="p">
        {`${payment.channelName} · ${payment.referenceNo}`}
      </Typography>
      {payment.demoQrPng === undefined ? null : (
        <DemoQr base64={payment.demoQrPng} language={l10n.localeName} />
      )}
      <Button
        variant="contained"
        startIcon={<OpenInBrowserIcon />}
        onClick={() => open(payment.redirectUrl)}
      >
        {texts.continueCheckout}
      </Button>
      {payment.expiresAt === undefined ? null : (
        <Typography variant="body2">
          {texts.checkoutExpires(Formats.time(payment.expiresAt, l10n.localeName))}
        </Typography>
      )}
      <Typography variant="body2" role="status">
        {props.windowClosed ? texts.pollingPaused : texts.pollingOn}
      </Typography>
      <Button variant="outlined" startIcon={<RefreshIcon />} onClick={props.onReopen}>
        {texts.refresh}
      </Button>
    </>
  );
}

function CounterBlock({ payment, onRefresh }: { payment: PaymentSummary; onRefresh: () => void }) {
  const l10n = useL10n();
  const texts = l10n.texts.payments;
  const environment = useProvider(environmentProvider);
  const open = useOpenOutside();
  return (
    <>
      <Label text="Payment reference" />
      <Typography
        sx={{
          fontFamily: mono,
          fontWeight: 700,
          fontSize: rem(26),
          letterSpacing: '3px',
          userSelect: 'text',
          overflowWrap: 'anywhere',
        }}
      >
        {payment.referenceNo}
      </Typography>
      <Label text={texts.amountToPayLabel} />
      <AmountText formatted={Formats.peso(payment.amount)} size={24} />
      <Label text={texts.whereToPay} />
      <Typography sx={{ fontWeight: 700 }}>{payment.channelName}</Typography>
      {payment.expiresAt === undefined ? null : (
        <Typography sx={{ fontWeight: 700, color: '#713F12' }}>
          {`${texts.validUntil}${Formats.dateTime(payment.expiresAt, l10n.localeName)}`}
        </Typography>
      )}
      <Typography variant="caption" component="p">
        {texts.counterNote}
      </Typography>
      <Button variant="outlined" startIcon={<RefreshIcon />} onClick={onRefresh}>
        {texts.refresh}
      </Button>
      {environment.showDemoBanner ? (
        <>
          <Button
            variant="text"
            startIcon={<StorefrontIcon />}
            onClick={() => open(counterLink(environment.apiBase, payment.referenceNo))}
          >
            {texts.openTerminal}
          </Button>
          <Typography variant="caption" component="p" sx={{ textAlign: 'center' }}>
            {texts.terminalNote}
          </Typography>
        </>
      ) : null}
    </>
  );
}

function DetailsCard({ payment }: { payment: PaymentSummary }) {
  const { texts, localeName } = useL10n();
  const t = texts.payments;
  const rows: [string, string | undefined][] = [
    [t.amount, Formats.peso(payment.amount)],
    [t.channel, payment.channelName],
    [t.reference, payment.referenceNo],
  ];
  if (payment.receiptNo !== undefined) rows.push([t.receiptNo, payment.receiptNo]);
  if (payment.period !== undefined) rows.push([t.billingPeriod, payment.period]);
  rows.push([t.started, Formats.dateTime(payment.createdAt, localeName)]);
  if (payment.paidAt !== undefined)
    rows.push([t.paid, Formats.dateTime(payment.paidAt, localeName)]);
  if (payment.confirmedAt !== undefined) {
    rows.push([t.confirmed, Formats.dateTime(payment.confirmedAt, localeName)]);
  }
  return (
    <SectionCard title={t.details}>
      <DetailRows rows={rows} />
    </SectionCard>
  );
}

function TimelineCard({ payment }: { payment: PaymentSummary }) {
  const { texts, localeName } = useL10n();
  return (
    <SectionCard title="Timeline">
      <DetailRows
        rows={payment.transactions.map((entry) => [
          paymentEventLabel(entry.event, texts.payments),
          Formats.dateTime(entry.processedAt, localeName),
        ])}
      />
    </SectionCard>
  );
}
