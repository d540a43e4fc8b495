/*
 * Draws the one card that tells a member where a payment stands. presentationFor picks the view,
 * and each view fills the same frame with its own heading, text and next step. The card keeps no
 * state: the closed polling window and both callbacks come from the page and are handed on to the
 * blocks that use them. The raw status serves only for the badge, so the choice of view stays in
 * one place.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import RefreshIcon from '@mui/icons-material/Refresh';
import { Formats } from '../../shared/format/formats';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { useAppNavigation } from '../../shared/navigation/navigation';
import { AmountText, SectionCard, StatusBadge } from '../../shared/widgets/quorvel-widgets';
import { paymentStatusLabel, paymentTone } from './payment-labels';
import { presentationFor, type PaymentSummary } from './payment-models';
import { CounterBlock, mono } from './payment-status-counter';
import { HostedBlock } from './payment-status-hosted';

/** A status card's title beside the payment's status badge. */
function Heading({ title, status }: { title: string; status: string }) {
  // The title is passed in and not derived from the status, because the two can differ: a counter
  // slip has its own title beside the badge of a pending payment.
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

/** The way to the payment's bill. */
function ViewBillButton({ payment }: { payment: PaymentSummary }) {
  const { texts } = useL10n();
  const navigation = useAppNavigation();
  // The uuid is encoded so that it stays a single path segment whatever characters the server
  // sent.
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

/** A status card's frame. */
function Card({ children }: { children: ReactNode }) {
  return (
    <SectionCard>
      <Box sx={{ display: 'grid', gap: 1.5 }}>{children}</Box>
    </SectionCard>
  );
}

/** The card for where the payment stands, and what the member can do next. */
export function StatusCard(props: {
  payment: PaymentSummary;
  /**
   * When true, the card falls to the default view, even for a confirmed payment.
   */
  fromCache: boolean;
  /**
   * Matters to the hosted view alone, since only a hosted checkout is polled.
   */
  windowClosed: boolean;
  onRefresh: () => void;
  /**
   * Reaches only the hosted block, while onRefresh serves the counter slip and the default view.
   */
  onReopen: () => void;
}) {
  const l10n = useL10n();
  const texts = l10n.texts.payments;
  const { payment } = props;
  switch (presentationFor(payment, { fromCache: props.fromCache })) {
    // The date shown is the first one present of paid, confirmed and created: a payment with no
    // paidAt but a confirmedAt shows the latter. The receipt number has a line only when there is
    // one.
    case 'receipt':
      return (
        <Card>
          <Heading title={texts.status.confirmed} status={payment.status} />
          <AmountText formatted={Formats.peso(payment.amount)} size={24} />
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
    // Reached by a pending payment that may continue but has no address to open. The channel's
    // kind is not looked at, so a channel of another kind without an address also lands here.
    case 'otcSlip':
      return (
        <Card>
          <Heading title={texts.otcTitle} status={payment.status} />
          <CounterBlock payment={payment} onRefresh={props.onRefresh} />
        </Card>
      );
    // The status is still pending, hence the pending title and badge; what is missing is the
    // server's permission to continue, so the only step offered is the bill.
    case 'pendingIneligible':
      return (
        <Card>
          <Heading title={texts.status.pending} status={payment.status} />
          <Typography sx={{ fontWeight: 700 }}>{texts.ineligible}</Typography>
          <ViewBillButton payment={payment} />
        </Card>
      );
    case 'failed': {
      // Joins an absent reason and an empty one into a single case, so the sentence with a reason
      // is never built around nothing.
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
      // The same field as for a failed payment, here giving the reason of the reversal; empty or
      // absent, the general text is used.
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
    // Takes cached copies and statuses the app does not know. It leaves out Heading on purpose:
    // the badge would follow the raw status, so a cached 'confirmed' would read as a received
    // payment under a title saying it cannot be verified. Refresh is the one step offered, since a
    // fresh answer can lead to another view.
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
