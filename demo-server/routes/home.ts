/*
 * Builds the home page answer for one linked account: its bill, the total still owed, usage
 * against the month before, the power state of its area and its latest notice. The route finds the
 * member, the account and the account's records, then passes them with the store's time to
 * homeSummary, which gives each part to a small builder. The builders get the locale and the day
 * as arguments and change no record. The first element of bills, readings and notices is taken as
 * the current one, so the answer depends on the order in which the records hold them.
 */
import type { FastifyInstance } from 'fastify';
import {
  balanceCentavos,
  billStatus,
  type AccountRecords,
  type Bill,
  type MeterReading,
} from '../data/account-records';
import {
  areaTexts,
  billStatusLabel,
  billStatusTone,
  detectedLabel,
  etrLabel,
  incidentTitle,
  noticeText,
  plannedLabel,
  plannedTitle,
} from '../data/account-texts';
import { dayOf, formatDate, formatMonth, isoDate, isoDateTime } from '../data/calendar';
import { decimalText, divideRounded, pesoText } from '../data/money';
import type { Locale } from '../data/seed';
import type { Account } from '../data/store';
import { notFound } from '../http-errors';
import { accountPath, type RuleTypes } from '../input-rules';
import { memberOf, requireLinkedAccount } from '../member-guard';

/**
 * The compiler holds both billStatusTone and the tuple in areaJson to these four values, so a new
 * tone has to be added here first.
 */
type Tone = 'success' | 'warning' | 'danger' | 'info';

/**
 * Amounts are sent twice, as a decimal string to work with and as text to show, and never as a
 * JSON number. balance comes from balanceCentavos and can differ from amount_due, which is the
 * bill's total. days_to_due drops below zero once the due date has passed.
 */
export interface HomeBillJson {
  uuid: string;
  bill_no: string;
  period: string;
  amount_due: string;
  amount_due_formatted: string;
  due_date: string;
  due_date_formatted: string;
  status: string;
  status_label: string;
  tone: Tone;
  days_to_due: number;
  estimated: boolean;
  balance: string;
}

/**
 * The two nullable fields are independent. With no month before, both are null; with a month
 * before of 0 kWh, previous_kwh is 0 and pct_vs_previous is null, because no percentage can be
 * taken of zero.
 */
export interface HomeUsageJson {
  kwh: number;
  period: string;
  pct_vs_previous: number | null;
  estimated: boolean;
  read_at: string;
  previous_kwh: number | null;
}

/**
 * today must be a day number on the same scale as bill.dueDate, since the difference is sent as
 * whole days: due on day 20000 and seen on day 20003 gives -3. The status is worked out once and
 * reused, so that status, label and tone agree.
 */
export function billJson(bill: Bill, locale: Locale, today: number): HomeBillJson {
  const status = billStatus(bill, today);
  return {
    uuid: bill.uuid,
    bill_no: bill.billNo,
    period: formatMonth(bill.billingMonth, locale),
    amount_due: decimalText(bill.totalDueCentavos),
    amount_due_formatted: pesoText(bill.totalDueCentavos),
    due_date: isoDate(bill.dueDate),
    due_date_formatted: formatDate(bill.dueDate, locale),
    status,
    status_label: billStatusLabel(status, locale),
    tone: billStatusTone(status),
    days_to_due: bill.dueDate - today,
    estimated: bill.estimated,
    balance: decimalText(balanceCentavos(bill)),
  };
}

/** Change against the month before, in percent with one decimal. */
function percentChange(current: number, previous: number): number {
  // The factor 1000 is 100 for percent times 10 for one decimal, so the rounding happens on whole
  // tenths. From 200 to 225: 25 * 1000 / 200 = 125 tenths, which gives 12.5; from 200 to 175 the
  // same 125 gives -12.5. The sign is added after rounding, so rises and falls of one size round
  // alike. previous must be above zero.
  const tenths = divideRounded(Math.abs(current - previous) * 1000, previous);
  return ((current < previous ? -1 : 1) * tenths) / 10;
}

function usageJson(
  latest: MeterReading,
  previous: MeterReading | undefined,
  locale: Locale,
): HomeUsageJson {
  // Keeps a missing month and a zero month away from the division in percentChange. The compiler
  // follows this constant and knows that previous is defined where comparable is true.
  const comparable = previous !== undefined && previous.consumptionKwh > 0;
  return {
    kwh: latest.consumptionKwh,
    period: formatMonth(latest.billingMonth, locale),
    pct_vs_previous: comparable
      ? percentChange(latest.consumptionKwh, previous.consumptionKwh)
      : null,
    estimated: latest.type === 'estimated',
    read_at: isoDateTime(latest.readAt),
    previous_kwh: previous?.consumptionKwh ?? null,
  };
}

function areaJson(account: Account, records: AccountRecords, locale: Locale) {
  // Either one may be null, and both may be present at once.
  const { incident, planned } = records;
  const texts = areaTexts(records, account.area, locale);
  // An outage under way outranks planned work: with both present the status is 'outage', yet both
  // objects are still sent below. The tuple type keeps tone a Tone; without it the literals would
  // widen to string.
  const [status, tone]: [string, Tone] =
    incident !== null
      ? ['outage', 'danger']
      : planned !== null
        ? ['planned', 'warning']
        : ['normal', 'success'];
  // type and status inside the two objects are fixed words, not read from the records: an incident
  // is sent as confirmed whenever there is one.
  return {
    status,
    tone,
    label: texts.label,
    detail: texts.detail,
    incident:
      incident === null
        ? null
        : {
            incident_no: incident.incidentNo,
            title: incidentTitle(incident, locale),
            type: 'unplanned',
            status: 'confirmed',
            severity: incident.severity,
            area: incident.area,
            feeder: incident.feeder,
            detected_at: isoDateTime(incident.detectedAt),
            detected_label: detectedLabel(incident, locale),
            etr_at: isoDateTime(incident.etrAt),
            etr_label: etrLabel(incident, locale),
          },
    planned:
      planned === null
        ? null
        : {
            incident_no: planned.incidentNo,
            title: plannedTitle(planned, locale),
            label: plannedLabel(planned, locale),
            status: 'scheduled',
            area: planned.area,
            feeder: planned.feeder,
            scheduled_start: isoDateTime(planned.start),
            scheduled_end: isoDateTime(planned.end),
          },
  };
}

/**
 * Counts the notices in the account's records only. The notifications list adds the member's own
 * notices to its count, so the two unread numbers can differ.
 */
function alertsJson(records: AccountRecords, locale: Locale) {
  // Undefined for an empty list, which becomes null below. It is the first notice whether read or
  // not, so latest can be set while unread is 0.
  const latest = records.notices[0];
  return {
    unread: records.notices.filter((notice) => notice.readAt === null).length,
    latest:
      latest === undefined
        ? null
        : { ...noticeText(latest, records, locale), created_at: isoDateTime(latest.createdAt) },
  };
}

/** Everything the home page shows, from the account's records as they stand at `nowMs`. */
export function homeSummary(
  account: Account,
  records: AccountRecords,
  locale: Locale,
  nowMs: number,
) {
  // Taken once for the whole answer, so that the bill's status, its days to due and the
  // outstanding sum refer to the same day even around midnight.
  const today = dayOf(nowMs);
  const [bill] = records.bills;
  const [latestReading, previousReading] = records.readings;
  // Adds up the balances of all unpaid bills, the current one included, in centavos: 120000 and
  // 35050 give 155050. Formatting comes after the sum, so no rounded text is ever added up. No
  // bills, or only paid ones, give 0 and not null.
  const outstanding = records.bills
    .filter((candidate) => billStatus(candidate, today) !== 'paid')
    .reduce((sum, candidate) => sum + balanceCentavos(candidate), 0);
  return {
    account: {
      uuid: account.uuid,
      account_no: account.accountNo,
      meter_no: account.meterNo,
      service_address: account.serviceAddress,
      customer_class: account.customerClass,
      status: account.status,
      transformer: account.transformer,
      feeder: account.feeder,
    },
    bill: bill === undefined ? null : billJson(bill, locale, today),
    outstanding: decimalText(outstanding),
    outstanding_formatted: pesoText(outstanding),
    usage: latestReading === undefined ? null : usageJson(latestReading, previousReading, locale),
    area: areaJson(account, records, locale),
    alerts: alertsJson(records, locale),
  };
}

/**
 * The account id in the path is the client's claim. requireLinkedAccount checks it against the
 * member first, and the records are then read by the uuid of the account it returned.
 */
export function registerHomeRoutes(app: FastifyInstance): void {
  const route = { schema: { params: accountPath }, config: { guard: 'consumer' } } as const;
  app.withTypeProvider<RuleTypes>().get('/api/v1/accounts/:account/home', route, (request) => {
    const member = memberOf(request);
    const account = requireLinkedAccount(request, member, request.params.account);
    const records = app.store.records(account.uuid);
    // An account without records is answered as not found, so homeSummary can count on having
    // them.
    if (records === undefined) throw notFound();
    return homeSummary(account, records, member.locale, app.store.now());
  });
}
