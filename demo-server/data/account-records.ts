import { addMonths, dayOf, floorToMinutes, instantAt, isoDate } from './calendar';
import { divideRounded } from './money';
import { SeededRandom } from './random';
import type { CustomerClass, SeedProfile } from './seed';

/**
 * The synthetic history of one electricity account: a year of meter readings and bills, the
 * power situation on its feeder and its notices. Built once per start (and reset) around the
 * server's clock, so that "due in 5 days" holds on the day the demo runs.
 *
 * Amounts and kWh never depend on the clock: the facts a member types to link a demo account
 * stay the same whatever day the server starts.
 */
export interface AccountRecords {
  /** Newest first. */
  readonly bills: readonly Bill[];
  /** Newest first; one per bill. */
  readonly readings: readonly MeterReading[];
  readonly incident: Incident | null;
  readonly planned: PlannedInterruption | null;
  /** Newest first. */
  readonly notices: readonly Notice[];
}

export interface BillLine {
  readonly code: string;
  readonly group: 'generation' | 'transmission' | 'system_loss' | 'distribution' | 'government';
  readonly label: string;
  readonly unit: 'kWh' | 'month' | 'PHP';
  readonly quantity: number;
  /** Pesos per unit, in ten-thousandths of a peso (VAT: the rate in ten-thousandths). */
  readonly rateTenThousandths: number;
  readonly amountCentavos: number;
}

export interface Bill {
  readonly uuid: string;
  readonly billNo: string;
  /** Calendar days (see calendar.ts). */
  readonly periodStart: number;
  readonly periodEnd: number;
  /** A day of the month the bill is named after. */
  readonly billingMonth: number;
  readonly billDate: number;
  readonly dueDate: number;
  readonly kwh: number;
  readonly estimated: boolean;
  readonly readingUuid: string;
  readonly lines: readonly BillLine[];
  readonly previousBalanceCentavos: number;
  readonly currentChargesCentavos: number;
  readonly totalDueCentavos: number;
  paidCentavos: number;
  /** Instant of the payment that settled it. */
  paidAt: number | null;
  paymentChannel: string | null;
}

export type BillStatus = 'issued' | 'partially_paid' | 'paid' | 'overdue';

export interface MeterReading {
  readonly uuid: string;
  readonly billingMonth: number;
  readonly readAt: number;
  readonly previousReading: number;
  readonly currentReading: number;
  readonly multiplier: number;
  readonly consumptionKwh: number;
  readonly type: 'actual' | 'estimated';
  readonly source: 'meter_reader' | 'system_estimate';
}

export type IncidentCause = 'tripped_line' | 'insulator' | 'tree_branch' | 'transformer';
export type PlannedWork =
  'line_maintenance' | 'pole_replacement' | 'tree_trimming' | 'transformer_upgrade';

export interface Incident {
  readonly incidentNo: string;
  readonly feeder: string;
  readonly area: string;
  readonly cause: IncidentCause;
  readonly severity: 'high' | 'medium';
  readonly detectedAt: number;
  readonly etrAt: number;
}

export interface PlannedInterruption {
  readonly incidentNo: string;
  readonly feeder: string;
  readonly area: string;
  readonly work: PlannedWork;
  readonly start: number;
  readonly end: number;
}

export type NoticeKind =
  'bill_ready' | 'payment_received' | 'bill_due' | 'bill_overdue' | 'outage' | 'maintenance';

export interface Notice {
  readonly id: string;
  readonly kind: NoticeKind;
  readonly createdAt: number;
  readAt: number | null;
  /** A link into the app, relative to the server's origin. */
  readonly url: string | null;
  readonly billUuid: string | null;
}

/** What the records are built for: the account's facts that shape its data. */
export interface RecordsAccount {
  readonly uuid: string;
  readonly feeder: string;
  readonly area: string;
  readonly customerClass: CustomerClass;
  readonly profile: SeedProfile;
}

const billMonths = 12;
/** Days from the bill date to its due date, and from the reading to the bill. */
const daysToPay = 15;
const daysToBill = 2;

/** Where the latest due date lies from the day the server starts. */
const latestDueOffset: Readonly<Record<Exclude<SeedProfile['bill'], 'none'>, number>> = {
  due_soon: 5,
  issued: 12,
  paid: 9,
  overdue: -6,
};

const paymentChannels = ['GCash', 'Maya', 'Online banking', 'Over the counter'] as const;
const causes: readonly IncidentCause[] = [
  'tripped_line',
  'insulator',
  'tree_branch',
  'transformer',
];
const works: readonly PlannedWork[] = [
  'line_maintenance',
  'pole_replacement',
  'tree_trimming',
  'transformer_upgrade',
];

export function buildAccountRecords(
  seed: number,
  account: RecordsAccount,
  anchorMs: number,
): AccountRecords {
  const stream = (kind: string) => new SeededRandom(seed, `${kind}:${account.uuid}`);
  const today = dayOf(anchorMs);
  const { profile } = account;
  const { bills, readings } =
    profile.bill === 'none'
      ? { bills: [], readings: [] }
      : buildHistory(stream, account, today, latestDueOffset[profile.bill]);
  const network = stream('network');
  const incident = profile.area === 'incident' ? buildIncident(network, account, anchorMs) : null;
  const planned = profile.area === 'planned' ? buildPlanned(network, account, anchorMs) : null;
  const notices =
    profile.alerts === 'none'
      ? []
      : buildNotices(stream('notices'), { bills, incident, planned }, profile, anchorMs);
  return { bills, readings, incident, planned, notices };
}

export function billStatus(bill: Bill, today: number): BillStatus {
  if (bill.paidCentavos >= bill.totalDueCentavos) return 'paid';
  if (bill.dueDate < today) return 'overdue';
  return bill.paidCentavos > 0 ? 'partially_paid' : 'issued';
}

export function balanceCentavos(bill: Bill): number {
  return Math.max(0, bill.totalDueCentavos - bill.paidCentavos);
}

/** The amount due on the latest bill, the fact that proves a member holds the account. */
export function latestBillCentavos(records: AccountRecords): number {
  return records.bills[0]?.totalDueCentavos ?? 0;
}

function buildHistory(
  stream: (kind: string) => SeededRandom,
  account: RecordsAccount,
  today: number,
  dueOffset: number,
): { bills: Bill[]; readings: MeterReading[] } {
  const usage = stream('usage');
  const money = stream('bills');
  const commercial = account.customerClass === 'commercial';
  const baseKwh = commercial ? usage.int(650, 1500) : usage.int(150, 320);
  // Oldest first, so that the meter index only grows.
  const monthly = Array.from({ length: billMonths }, () =>
    divideRounded(baseKwh * usage.int(82, 122), 100),
  );
  if (account.profile.estimated_reading === true) {
    // The reader found the meter inaccessible: the latest month is the average of three.
    const [a = 0, b = 0, c = 0] = monthly.slice(-4, -1);
    monthly[billMonths - 1] = divideRounded(a + b + c, 3);
  }
  let index = usage.int(8_000, 30_000);

  const latestDue = today + dueOffset;
  const readDayOf = (back: number) => addMonths(latestDue, -back) - daysToPay - daysToBill;
  const bills: Bill[] = [];
  const readings: MeterReading[] = [];
  for (let back = billMonths - 1; back >= 0; back--) {
    const kwh = monthly[billMonths - 1 - back] ?? 0;
    const estimated = back === 0 && account.profile.estimated_reading === true;
    const readDay = readDayOf(back);
    const billingMonth = readDay - 15;
    const reading: MeterReading = {
      uuid: usage.uuid(),
      billingMonth,
      readAt: instantAt(readDay, usage.int(8, 15), usage.int(0, 59)),
      previousReading: index,
      currentReading: index + kwh,
      multiplier: 1,
      consumptionKwh: kwh,
      type: estimated ? 'estimated' : 'actual',
      source: estimated ? 'system_estimate' : 'meter_reader',
    };
    index += kwh;

    const lines = chargeLines(kwh, money.int(54_000, 63_000), commercial);
    const total = lines.reduce((sum, line) => sum + line.amountCentavos, 0);
    const billDate = readDay + daysToBill;
    const dueDate = addMonths(latestDue, -back);
    const uuid = money.uuid();
    const billNo = `SOA-${money.digits(8)}`;
    const paidDaysEarly = money.int(1, 9);
    const paidHour = money.int(8, 20);
    const paidMinute = money.int(0, 59);
    const channel = money.pick(paymentChannels);
    const unpaid = back === 0 && account.profile.bill !== 'paid';
    // Paid before the due date, never after the server's today, never before the bill.
    const paidDay = Math.max(billDate, Math.min(dueDate - paidDaysEarly, today - 1));
    bills.unshift({
      uuid,
      billNo,
      periodStart: readDayOf(back + 1) + 1,
      periodEnd: readDay,
      billingMonth,
      billDate,
      dueDate,
      kwh,
      estimated,
      readingUuid: reading.uuid,
      lines,
      previousBalanceCentavos: 0,
      currentChargesCentavos: total,
      totalDueCentavos: total,
      paidCentavos: unpaid ? 0 : total,
      paidAt: unpaid ? null : instantAt(paidDay, paidHour, paidMinute),
      paymentChannel: unpaid ? null : channel,
    });
    readings.unshift(reading);
  }
  return { bills, readings };
}

/** The charges of one month; the total is the sum of the rounded lines, as printed. */
function chargeLines(kwh: number, generationRate: number, commercial: boolean): BillLine[] {
  const perKwh = (
    code: string,
    group: BillLine['group'],
    label: string,
    rate: number,
  ): BillLine => ({
    code,
    group,
    label,
    unit: 'kWh',
    quantity: kwh,
    rateTenThousandths: rate,
    amountCentavos: divideRounded(kwh * rate, 100),
  });
  const monthlyCharge = (code: string, label: string, centavos: number): BillLine => ({
    code,
    group: 'distribution',
    label,
    unit: 'month',
    quantity: 1,
    rateTenThousandths: centavos * 100,
    amountCentavos: centavos,
  });
  const taxed = [
    perKwh('generation', 'generation', 'Generation charge', generationRate),
    perKwh('transmission', 'transmission', 'Transmission charge', 9_876),
    perKwh('system_loss', 'system_loss', 'System loss charge', 6_420),
    perKwh('distribution', 'distribution', 'Distribution charge', commercial ? 16_550 : 13_085),
    monthlyCharge('supply', 'Supply charge', commercial ? 9_850 : 4_265),
    monthlyCharge('metering', 'Metering charge', commercial ? 1_500 : 500),
  ];
  const taxable = taxed.reduce((sum, line) => sum + line.amountCentavos, 0);
  return [
    ...taxed,
    perKwh('universal', 'government', 'Universal charges', 2_291),
    perKwh('fit_all', 'government', 'Feed-in tariff allowance', 838),
    {
      code: 'vat',
      group: 'government',
      label: 'Value-added tax (12%)',
      unit: 'PHP',
      quantity: taxable / 100,
      rateTenThousandths: 1_200,
      amountCentavos: divideRounded(taxable * 12, 100),
    },
  ];
}

const minuteMs = 60_000;

function buildIncident(random: SeededRandom, account: RecordsAccount, anchorMs: number): Incident {
  const detectedAt = floorToMinutes(anchorMs - random.int(40, 150) * minuteMs, 5);
  // Restoration estimates are given on the half hour.
  const etrAt = floorToMinutes(anchorMs + random.int(120, 300) * minuteMs, 30) + 30 * minuteMs;
  return {
    incidentNo: `OUT-${yearOf(anchorMs)}-${random.digits(5)}`,
    feeder: account.feeder,
    area: account.area,
    cause: random.pick(causes),
    severity: random.pick(['high', 'medium'] as const),
    detectedAt,
    etrAt,
  };
}

function buildPlanned(
  random: SeededRandom,
  account: RecordsAccount,
  anchorMs: number,
): PlannedInterruption {
  const day = dayOf(anchorMs) + random.int(2, 5);
  const start = instantAt(day, 8);
  return {
    incidentNo: `PLN-${yearOf(anchorMs)}-${random.digits(5)}`,
    feeder: account.feeder,
    area: account.area,
    work: random.pick(works),
    start,
    end: start + random.int(4, 8) * 60 * minuteMs,
  };
}

function yearOf(instantMs: number): string {
  return isoDate(dayOf(instantMs)).slice(0, 4);
}

interface Situation {
  readonly bills: readonly Bill[];
  readonly incident: Incident | null;
  readonly planned: PlannedInterruption | null;
}

function buildNotices(
  random: SeededRandom,
  situation: Situation,
  profile: SeedProfile,
  anchorMs: number,
): Notice[] {
  const notices: Notice[] = [];
  const add = (kind: NoticeKind, createdAt: number, bill: Bill | null, current: boolean): void => {
    notices.push({
      id: random.uuid(),
      kind,
      createdAt,
      // Notices about what is going on now wait to be read; older ones were read long ago.
      readAt:
        profile.alerts === 'unread' && current
          ? null
          : Math.min(createdAt + 47 * minuteMs, anchorMs),
      url: bill === null ? '/app/alerts' : `/app/bills/${bill.uuid}`,
      billUuid: bill?.uuid ?? null,
    });
  };
  const [latest, previous] = situation.bills;
  for (const bill of [previous, latest]) {
    if (bill === undefined) continue;
    add('bill_ready', instantAt(bill.billDate, 8), bill, false);
    if (bill.paidAt !== null) add('payment_received', bill.paidAt + 5 * minuteMs, bill, false);
  }
  if (latest !== undefined && profile.bill === 'due_soon') {
    add('bill_due', floorToMinutes(anchorMs - 2 * 60 * minuteMs, 5), latest, true);
  }
  if (latest !== undefined && profile.bill === 'overdue') {
    add('bill_overdue', instantAt(latest.dueDate + 1, 8), latest, true);
  }
  if (situation.planned !== null) {
    add('maintenance', floorToMinutes(anchorMs - 26 * 60 * minuteMs, 5), null, true);
  }
  if (situation.incident !== null) {
    add('outage', situation.incident.detectedAt + 15 * minuteMs, null, true);
  }
  notices.sort((a, b) => b.createdAt - a.createdAt);
  // Members with unread notices but nothing going on still have the newest one waiting.
  const newest = notices[0];
  if (
    profile.alerts === 'unread' &&
    newest !== undefined &&
    notices.every((n) => n.readAt !== null)
  ) {
    newest.readAt = null;
  }
  return notices;
}
