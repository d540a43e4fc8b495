/*
 * Lays out the meter figures of a loaded bill as label and value rows, with numbers, energy and
 * the date formatted for display.
 */
import { Formats } from '../../shared/format/formats';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { DetailRows } from '../../shared/widgets/async-page';
import { SectionCard } from '../../shared/widgets/quorvel-widgets';
import type { BillDetail } from './bill-models';

/** The meter reading the bill was computed from; a missing value shows a dash. */
export function ReadingCard({ bill }: { bill: BillDetail }) {
  const { texts, localeName } = useL10n();
  const t = texts.bills;
  // A reading of 0 is a real value and gets formatted; only undefined skips the formatter. The
  // billed kWh need no such guard, since BillSummary.fromJson already turns a missing value into
  // 0.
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
