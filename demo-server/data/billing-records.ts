/*
 * Finds an account's bills, can lengthen their history with generated older ones, and shapes them
 * as JSON for a list page or a single bill. Added bills live apart from the records and are joined
 * on by billsOf, behind the account's own. Days are plain numbers and money is whole centavos
 * until the JSON functions turn them into text.
 */
import {
  balanceCentavos,
  billStatus,
  type AccountRecords,
  type Bill,
  type BillLine,
  type MeterReading,
} from './account-records';
import { addMonths, formatMonth, isoDate, isoDateTime } from './calendar';
import { decimalText } from './money';
import { SeededRandom } from './random';
import type { Locale } from './seed';

/** Bills per page of the bills list. */
export const billsPerPage = 10;
/** The longest history a test may ask for: enough for any list the app must carry. */
export const maxExtraBills = 2_000;

/**
 * Older bills added to an account's history (tests and the benchmark ask for long lists).
 * Keyed by the records, so that a reset, which builds new records, drops them too.
 */
const extraHistory = new WeakMap<AccountRecords, Bill[]>();

/** The account's bills, newest first, with any older ones added for a long history. */
export function billsOf(records: AccountRecords): readonly Bill[] {
  const extra = extraHistory.get(records);
  // Added bills are older than the account's own and are stored newest first themselves, so
  // joining them at the end keeps the order without a sort.
  return extra === undefined ? records.bills : [...records.bills, ...extra];
}

export function findBill(records: AccountRecords, uuid: string): Bill | undefined {
  return billsOf(records).find((bill) => bill.uuid === uuid);
}

/** Adds `count` settled bills before the oldest one, each a month earlier than the last. */
export function extendHistory(records: AccountRecords, seed: number, count: number): number {
  const extra = extraHistory.get(records) ?? [];
  const all = billsOf(records);
  const oldest = all[all.length - 1];
  if (oldest === undefined) return 0;
  // The name includes the oldest bill and the number already added, so a second call does not draw
  // from the same stream as the first.
  const random = new SeededRandom(seed, `extra-bills:${oldest.uuid}:${extra.length}`);
  let previous = oldest;
  for (let i = 0; i < count; i++) {
    const dueDate = addMonths(previous.dueDate, -1);
    // Days between the two due dates. Moving the other dates by the same number keeps their
    // distance from the due date, whatever the month's length.
    const shift = previous.dueDate - dueDate;
    // Usage drifts from the bill just made, not from a fixed base, and the floor of 1 stops a long
    // run from reaching zero.
    const kwh = Math.max(1, previous.kwh + random.int(-20, 20));
    const lines = previous.lines.map((line) => scaleLine(line, kwh));
    // Summed from the rounded lines, so the printed lines add up to the total. The same figure is
    // used as the amount paid, which leaves no balance.
    const total = lines.reduce((sum, line) => sum + line.amountCentavos, 0);
    const bill: Bill = {
      uuid: random.uuid(),
      billNo: `SOA-${random.digits(8)}`,
      periodStart: previous.periodStart - shift,
      periodEnd: previous.periodEnd - shift,
      billingMonth: previous.billingMonth - shift,
      billDate: previous.billDate - shift,
      dueDate,
      kwh,
      estimated: false,
      readingUuid: random.uuid(),
      lines,
      previousBalanceCentavos: 0,
      currentChargesCentavos: total,
      totalDueCentavos: total,
      paidCentavos: total,
      paidAt: previous.paidAt === null ? null : previous.paidAt - shift * 86_400_000,
      paymentChannel: previous.paymentChannel ?? 'GCash',
    };
    extra.push(bill);
    previous = bill;
  }
  // Needed the first time, when the array is new; on later calls it stores the same array again.
  extraHistory.set(records, extra);
  return extra.length;
}

/**
 * Rates are ten-thousandths of a peso, so dividing by 100 gives centavos: 200 kWh at 54,321 is
 * 10,864,200, or 108,642 centavos. Lines not charged by kWh keep their amount and are shared with
 * the previous bill.
 */
function scaleLine(line: BillLine, kwh: number): BillLine {
  if (line.unit !== 'kWh') return line;
  return {
    ...line,
    quantity: kwh,
    amountCentavos: Math.round((kwh * line.rateTenThousandths) / 100),
  };
}

export interface BillSummaryJson {
  uuid: string;
  bill_no: string;
  period: string;
  period_name: string;
  bill_date: string;
  due_date: string;
  kwh_used: number;
  total_amount_due: string;
  status: string;
  estimated: boolean;
}

/**
 * The status is worked out for the day passed in, so the same bill can give another status on a
 * later day.
 */
export function billSummaryJson(bill: Bill, locale: Locale, today: number): BillSummaryJson {
  return {
    uuid: bill.uuid,
    bill_no: bill.billNo,
    period: `${isoDate(bill.periodStart)} – ${isoDate(bill.periodEnd)}`,
    period_name: formatMonth(bill.billingMonth, locale),
    bill_date: isoDate(bill.billDate),
    due_date: isoDate(bill.dueDate),
    kwh_used: bill.kwh,
    total_amount_due: decimalText(bill.totalDueCentavos),
    status: billStatus(bill, today),
    estimated: bill.estimated,
  };
}

/**
 * Typed by the bill line's own units, so a unit added there will not compile until it has an entry
 * here.
 */
const lineUnits: Readonly<Record<BillLine['unit'], string>> = {
  kWh: 'per_kwh',
  month: 'per_month',
  PHP: 'percent',
};

/** A rate in ten-thousandths as the plain number the bill prints ("5.4321", "0.12"). */
function rateNumber(line: BillLine): number {
  return line.rateTenThousandths / 10_000;
}

/**
 * Extends the summary, so both views agree on the shared fields. The amount paid is capped at the
 * total due: 120,000 centavos paid on a bill of 100,000 shows as 1000.00.
 */
export function billDetailJson(
  bill: Bill,
  reading: MeterReading | undefined,
  locale: Locale,
  today: number,
) {
  return {
    ...billSummaryJson(bill, locale, today),
    previous_balance: decimalText(bill.previousBalanceCentavos),
    adjustments_total: '0.00',
    current_charges: decimalText(bill.currentChargesCentavos),
    discounts_total: '0.00',
    amount_paid: decimalText(Math.min(bill.paidCentavos, bill.totalDueCentavos)),
    balance: decimalText(balanceCentavos(bill)),
    pdf_url: `/api/v1/bills/${bill.uuid}/pdf`,
    reading:
      reading === undefined
        ? null
        : {
            previous: reading.previousReading,
            current: reading.currentReading,
            multiplier: reading.multiplier,
            read_at: isoDateTime(reading.readAt),
            type: reading.type,
          },
    line_items: bill.lines.map((line) => ({
      code: line.code,
      group: line.group,
      label: line.label,
      unit: lineUnits[line.unit],
      quantity: line.quantity,
      rate: rateNumber(line),
      amount: decimalText(line.amountCentavos),
    })),
  };
}

export interface BillPageJson {
  data: BillSummaryJson[];
  current_page: number;
  next_page: number | null;
  per_page: number;
  total: number;
}

/**
 * Pages count from 1. With 25 bills, page 3 starts at index 20, holds 5 and has no next page
 * because 30 is past the end. A page beyond the last gives empty data with the total unchanged.
 */
export function billPage(
  bills: readonly Bill[],
  page: number,
  locale: Locale,
  today: number,
): BillPageJson {
  const start = (page - 1) * billsPerPage;
  const slice = bills.slice(start, start + billsPerPage);
  return {
    data: slice.map((bill) => billSummaryJson(bill, locale, today)),
    current_page: page,
    next_page: start + billsPerPage < bills.length ? page + 1 : null,
    per_page: billsPerPage,
    total: bills.length,
  };
}
