/*
 * Turns one payment into two cards of label and value rows, the first for its facts and the second
 * for its events. Both build plain pairs and leave the layout to DetailRows, taking labels from
 * the payment texts and formatting times for the current locale.
 */
import { Formats } from '../../shared/format/formats';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { DetailRows } from '../../shared/widgets/async-page';
import { SectionCard } from '../../shared/widgets/quorvel-widgets';
import { paymentEventLabel } from './payment-labels';
import type { PaymentSummary } from './payment-models';

/** The payment's amount, channel, references and times. */
export function DetailsCard({ payment }: { payment: PaymentSummary }) {
  const { texts, localeName } = useL10n();
  const t = texts.payments;
  // The order of the pushes is the order on screen. A payment with no receipt, period, paid or
  // confirmed time gives four rows: amount, channel, reference and started. One with all of them
  // gives eight.
  const rows: [string, string | undefined][] = [
    [t.amount, Formats.peso(payment.amount)],
    [t.channel, payment.channelName],
    [t.reference, payment.referenceNo],
  ];
  // Only undefined drops a row; an empty string would still be listed beside its label.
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

/** What happened to the payment, in the order the server lists it. */
export function TimelineCard({ payment }: { payment: PaymentSummary }) {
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
