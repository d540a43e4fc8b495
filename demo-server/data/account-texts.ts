/*
 * Turns bills, incidents, planned work and notices into English or Filipino wording for the
 * member. The records carry only codes, amounts and times; lookup tables keyed by those codes
 * supply the phrases, and the calendar and money helpers format the values. Nothing here changes a
 * record or keeps state, so the same record can be worded again in another language at any time. A
 * notice stores no text of its own: its kind picks the template, and the details come from the
 * bill, incident or planned interruption found in the account's records.
 */
import type {
  AccountRecords,
  Bill,
  BillStatus,
  Incident,
  IncidentCause,
  Notice,
  PlannedInterruption,
  PlannedWork,
} from './account-records';
import { dayOf, formatDate, formatDateTime, formatMonth, formatTime } from './calendar';
import { pesoText } from './money';
import type { Locale } from './seed';

/** The texts the server words for the member, in the member's language. */

const statusLabels: Readonly<Record<BillStatus, Readonly<Record<Locale, string>>>> = {
  issued: { en: 'Issued', fil: 'Inilabas' },
  partially_paid: { en: 'Partially Paid', fil: 'Bahagyang bayad' },
  paid: { en: 'Paid', fil: 'Bayad na' },
  overdue: { en: 'Overdue', fil: 'Overdue' },
};

/**
 * Tones do not depend on the language. A partly paid bill keeps the warning tone of an unpaid one
 * until it is settled or falls overdue.
 */
const statusTones: Readonly<Record<BillStatus, 'success' | 'warning' | 'danger'>> = {
  issued: 'warning',
  partially_paid: 'warning',
  paid: 'success',
  overdue: 'danger',
};

/**
 * The status is worked out by `billStatus` for a given day and is not stored on the bill, so
 * callers compute it first and pass it in.
 */
export function billStatusLabel(status: BillStatus, locale: Locale): string {
  return statusLabels[status][locale];
}

export function billStatusTone(status: BillStatus): 'success' | 'warning' | 'danger' {
  return statusTones[status];
}

/**
 * Fragments for the middle of a sentence: lower case, with the English ones bringing their own
 * article, as in "Crews are working on a tripped line on feeder …". The `Record` type makes the
 * compiler reject a new cause that lacks a text in either language.
 */
const causeTexts: Readonly<Record<IncidentCause, Readonly<Record<Locale, string>>>> = {
  tripped_line: { en: 'a tripped line', fil: 'nag-trip na linya' },
  insulator: { en: 'a damaged insulator', fil: 'sirang insulator' },
  tree_branch: { en: 'a tree branch on the line', fil: 'sangang sumabit sa linya' },
  transformer: { en: 'a faulty transformer', fil: 'sirang transformer' },
};

/**
 * Worded to follow "for" or "dahil sa" in a sentence. The capitalised forms that open a title are
 * kept apart in `workTitles`, so a new kind of work needs an entry in both tables.
 */
const workTexts: Readonly<Record<PlannedWork, Readonly<Record<Locale, string>>>> = {
  line_maintenance: { en: 'line maintenance', fil: 'maintenance ng linya' },
  pole_replacement: { en: 'pole replacement', fil: 'pagpapalit ng poste' },
  tree_trimming: {
    en: 'tree trimming along the lines',
    fil: 'pagpuputol ng mga sangang malapit sa linya',
  },
  transformer_upgrade: { en: 'a transformer upgrade', fil: 'pag-upgrade ng transformer' },
};

export function incidentTitle(incident: Incident, locale: Locale): string {
  return locale === 'fil'
    ? `Brownout sa ${incident.area}`
    : `Power interruption in ${incident.area}`;
}

export function detectedLabel(incident: Incident, locale: Locale): string {
  const at = formatDateTime(incident.detectedAt, locale);
  return locale === 'fil' ? `Natukoy ${at}` : `Detected ${at}`;
}

export function etrLabel(incident: Incident, locale: Locale): string {
  const at = formatDateTime(incident.etrAt, locale);
  return locale === 'fil' ? `Tinatayang pagbabalik: ${at}` : `Estimated restoration: ${at}`;
}

const workTitles: Readonly<Record<PlannedWork, Readonly<Record<Locale, string>>>> = {
  line_maintenance: { en: 'Line maintenance', fil: 'Maintenance ng linya' },
  pole_replacement: { en: 'Pole replacement', fil: 'Pagpapalit ng poste' },
  tree_trimming: { en: 'Tree trimming', fil: 'Pagpuputol ng sanga' },
  transformer_upgrade: { en: 'Transformer upgrade', fil: 'Pag-upgrade ng transformer' },
};

export function plannedTitle(planned: PlannedInterruption, locale: Locale): string {
  return `${workTitles[planned.work][locale]} ${locale === 'fil' ? 'sa' : 'on'} feeder ${planned.feeder}`;
}

/**
 * The end is shown as a time without a date, which is clear only while the work ends on the day it
 * starts. `buildPlanned` keeps to that: it starts at 8 and adds at most eight hours, so the latest
 * end is 16:00.
 */
export function plannedLabel(planned: PlannedInterruption, locale: Locale): string {
  const when = `${formatDateTime(planned.start, locale)} – ${formatTime(planned.end)}`;
  return locale === 'fil' ? `Nakatakda: ${when}` : `Scheduled: ${when}`;
}

export interface AreaTexts {
  readonly label: string;
  readonly detail: string;
}

/**
 * Picks one situation in order of urgency: a running incident, then planned work, then normal
 * supply. The `area` argument is used just for the normal case, because the other two name the
 * area held in their own record.
 */
export function areaTexts(records: AccountRecords, area: string, locale: Locale): AreaTexts {
  const { incident, planned } = records;
  if (incident !== null) {
    const cause = causeTexts[incident.cause][locale];
    return locale === 'fil'
      ? {
          label: 'May brownout sa inyong lugar',
          detail: `Inaayos ng aming crew ang ${cause} sa feeder ${incident.feeder} na nagsisilbi sa ${incident.area}.`,
        }
      : {
          label: 'Power interruption in your area',
          detail: `Crews are working on ${cause} on feeder ${incident.feeder}, which serves ${incident.area}.`,
        };
  }
  // Reached only without an incident, so an account with both is told about the outage it has now.
  if (planned !== null) {
    const work = workTexts[planned.work][locale];
    // `planned.start` is an instant, while `formatDate` takes a calendar day, hence the `dayOf`
    // step. A bill's `dueDate` is already a day and goes in directly.
    const day = formatDate(dayOf(planned.start), locale);
    return locale === 'fil'
      ? {
          label: 'May nakatakdang interruption',
          detail: `Mawawalan ng kuryente ang ${planned.area} sa ${day} dahil sa ${work}.`,
        }
      : {
          label: 'Planned interruption',
          detail: `Power will be off in ${planned.area} on ${day} for ${work}.`,
        };
  }
  return locale === 'fil'
    ? { label: 'Normal ang kuryente', detail: `Walang naiulat na interruption sa ${area}.` }
    : { label: 'Power is normal', detail: `No interruption reported in ${area}.` };
}

export interface NoticeText {
  readonly title: string;
  readonly body: string;
}

/**
 * Each kind returns from its own case and there is no default, so under strict checks a new
 * `NoticeKind` without a text becomes a compile error.
 */
export function noticeText(notice: Notice, records: AccountRecords, locale: Locale): NoticeText {
  // Outage and maintenance notices have a null `billUuid`, which equals no bill's uuid, so `bill`
  // is undefined for them and goes unused.
  const bill = records.bills.find((candidate) => candidate.uuid === notice.billUuid);
  const fil = locale === 'fil';
  switch (notice.kind) {
    case 'bill_ready':
    case 'payment_received':
    case 'bill_due':
    case 'bill_overdue':
      return bill === undefined ? missingBill(fil) : billNotice(notice.kind, bill, locale);
    case 'outage': {
      // The notice holds no link to its incident; it is worded from the one the records hold now,
      // so a changed restoration estimate shows up in the notice too.
      const incident = records.incident;
      if (incident === null) return missingEvent(fil);
      const cause = causeTexts[incident.cause][locale];
      const etr = formatDateTime(incident.etrAt, locale);
      return fil
        ? {
            title: incidentTitle(incident, locale),
            body: `Inaayos ng aming crew ang ${cause} sa feeder ${incident.feeder}. Tinatayang pagbabalik: ${etr}.`,
          }
        : {
            title: incidentTitle(incident, locale),
            body: `Crews are working on ${cause} on feeder ${incident.feeder}. Estimated restoration: ${etr}.`,
          };
    }
    case 'maintenance': {
      const planned = records.planned;
      if (planned === null) return missingEvent(fil);
      const day = formatDate(dayOf(planned.start), locale);
      const from = formatTime(planned.start);
      const to = formatTime(planned.end);
      const work = workTexts[planned.work][locale];
      return fil
        ? {
            title: `Nakatakdang interruption sa ${day}`,
            body: `Mawawalan ng kuryente sa ${planned.area} mula ${from} hanggang ${to} dahil sa ${work}.`,
          }
        : {
            title: `Scheduled interruption on ${day}`,
            body: `Power will be off in ${planned.area} from ${from} to ${to} for ${work}.`,
          };
    }
  }
}

/**
 * Words the four kinds that concern a bill. The narrow `kind` type lets `noticeText` pass its own
 * kind on after the case labels, and keeps outage and maintenance out at compile time.
 */
function billNotice(
  kind: 'bill_ready' | 'payment_received' | 'bill_due' | 'bill_overdue',
  bill: Bill,
  locale: Locale,
): NoticeText {
  // This is the bill's total, not the balance left, so the wording of a notice stays the same
  // before and after a payment.
  const amount = pesoText(bill.totalDueCentavos);
  const due = formatDate(bill.dueDate, locale);
  const month = formatMonth(bill.billingMonth, locale);
  const fil = locale === 'fil';
  switch (kind) {
    case 'bill_ready':
      return fil
        ? {
            title: `Handa na ang iyong bill para sa ${month}`,
            body: `Bill ${bill.billNo}: ${amount}, dapat bayaran bago ${due}.`,
          }
        : {
            title: `Your ${month} bill is ready`,
            body: `Bill ${bill.billNo}: ${amount}, due ${due}.`,
          };
    case 'payment_received': {
      const channel = bill.paymentChannel ?? '';
      return fil
        ? {
            title: 'Natanggap ang bayad',
            body: `Natanggap namin ang ${amount} para sa bill ${bill.billNo} sa ${channel}. Salamat!`,
          }
        : {
            title: 'Payment received',
            body: `We received ${amount} for bill ${bill.billNo} through ${channel}. Thank you!`,
          };
    }
    case 'bill_due':
      return fil
        ? {
            title: `Dapat bayaran sa ${due}`,
            body: `Ang bill ${bill.billNo} na ${amount} ay dapat bayaran sa ${due}. Magbayad sa takdang oras para iwas multa.`,
          }
        : {
            title: `Bill due on ${due}`,
            body: `Bill ${bill.billNo} of ${amount} is due on ${due}. Pay on time to avoid a late charge.`,
          };
    case 'bill_overdue':
      return fil
        ? {
            title: 'Lampas na sa takdang petsa ang iyong bill',
            body: `Ang bill ${bill.billNo} na ${amount} ay dapat nabayaran noong ${due}. Pakibayaran para maiwasan ang disconnection.`,
          }
        : {
            title: 'Your bill is overdue',
            body: `Bill ${bill.billNo} of ${amount} was due on ${due}. Please pay to avoid disconnection.`,
          };
  }
}

// Notices only ever point at records of their own account; these stand in should that break.
function missingBill(fil: boolean): NoticeText {
  return fil
    ? { title: 'Abiso sa billing', body: 'Tingnan ang Billing para sa detalye.' }
    : { title: 'Billing notice', body: 'See Billing for the details.' };
}

/**
 * Used when an outage or maintenance notice finds its record null. It points to the service status
 * page and claims no cause, area or time.
 */
function missingEvent(fil: boolean): NoticeText {
  return fil
    ? { title: 'Abiso sa serbisyo', body: 'Tingnan ang Status ng serbisyo para sa detalye.' }
    : { title: 'Service notice', body: 'See Service status for the details.' };
}
