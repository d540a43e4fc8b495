/*
 * Turns the server's bill JSON into read-only objects and derives from a bill's status its label,
 * its tone and whether it is outstanding. BillDetail and BillPage both build their bills through
 * BillSummary.fromJson, so a list row and the head of the detail page read the shared fields
 * alike. Amounts remain text throughout, and nothing here calculates with them.
 */
import {
  isJsonObject,
  lenientNumberOf,
  objectsOf,
  optionalTextOf,
  textOf,
  type JsonObject,
  type JsonValue,
} from '../../core/api/json-values';
import { BadgeTone, badgeToneFor } from '../../shared/widgets/badge-tone';

// Each field has its own rule for a missing or mistyped value; they differ on purpose.

/** A JSON number, or the number its decimal text reads as; 0 otherwise. */
function _lenientNumber(value: JsonValue | undefined): number {
  // A caller cannot tell a real 0 from a missing or unreadable value: "312.5" gives 312.5, while
  // "many" gives 0.
  return lenientNumberOf(value) ?? 0;
}

/** Only a JSON number counts. */
function _jsonNumber(value: JsonValue | undefined): number | undefined {
  // The finite check matters even for parsed JSON, since an oversized number such as 1e999 is
  // parsed as Infinity.
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/**
 * Statuses are compared exactly as the server writes them. One that is not listed, including an
 * unknown one, counts as not outstanding, and the Pay button is then not shown.
 */
export const outstandingStatuses: ReadonlySet<string> = new Set([
  'issued',
  'partially_paid',
  'overdue',
]);

/**
 * The constructor takes its values by position and several neighbours are plain strings, so two
 * swapped arguments would still compile. Any change to the order has to be made in fromJson too.
 */
export class BillSummary {
  constructor(
    readonly uuid: string,
    readonly billNo: string,
    readonly period: string | undefined,
    readonly periodName: string | undefined,
    readonly kwhUsed: number,
    readonly totalAmountDue: string,
    readonly dueDate: string,
    readonly status: string,
    readonly estimated: boolean,
  ) {}

  static fromJson(json: JsonObject): BillSummary {
    return new BillSummary(
      textOf(json.uuid),
      textOf(json.bill_no),
      optionalTextOf(json.period),
      optionalTextOf(json.period_name),
      _lenientNumber(json.kwh_used),
      textOf(json.total_amount_due),
      textOf(json.due_date),
      textOf(json.status),
      json.estimated === true,
    );
  }

  get isOutstanding(): boolean {
    return outstandingStatuses.has(this.status);
  }

  /** What the bill is called on screen: its month, its period, or its number. */
  get title(): string {
    // The operator passes over undefined but not over an empty text, which is why fromJson keeps a
    // null period as undefined.
    return this.periodName ?? this.period ?? this.billNo;
  }
}

/**
 * Quantity and rate accept only JSON numbers and fall back to 0, so a quantity sent as "250"
 * becomes 0. The amount is kept as text.
 */
export class BillLineItem {
  constructor(
    readonly label: string,
    readonly unit: string,
    readonly quantity: number,
    readonly rate: number,
    readonly amount: string,
  ) {}

  static fromJson(json: JsonObject): BillLineItem {
    return new BillLineItem(
      textOf(json.label),
      textOf(json.unit),
      _jsonNumber(json.quantity) ?? 0,
      _jsonNumber(json.rate) ?? 0,
      textOf(json.amount),
    );
  }
}

/**
 * Holds the summary as a part instead of extending it, so the summary can be passed on alone, as
 * SummaryCard does for the PDF button. The reading values stay undefined when missing, which lets
 * ReadingCard tell them from 0.
 */
export class BillDetail {
  constructor(
    readonly summary: BillSummary,
    readonly previousBalance: string,
    readonly adjustmentsTotal: string,
    readonly currentCharges: string,
    readonly discountsTotal: string,
    readonly balance: string,
    readonly previousReading: number | undefined,
    readonly currentReading: number | undefined,
    readonly multiplier: number | undefined,
    readonly readAt: string | undefined,
    readonly lineItems: readonly BillLineItem[],
  ) {}

  static fromJson(json: JsonObject): BillDetail {
    // The empty object makes every lookup below give undefined; reading a field of null would
    // throw.
    const reading = isJsonObject(json.reading) ? json.reading : {};
    // The summary's fields sit at the top level of the same JSON as the balances, so the whole
    // object is passed on; only the meter values are nested.
    return new BillDetail(
      BillSummary.fromJson(json),
      textOf(json.previous_balance),
      textOf(json.adjustments_total),
      textOf(json.current_charges),
      textOf(json.discounts_total),
      textOf(json.balance),
      _jsonNumber(reading.previous),
      _jsonNumber(reading.current),
      _jsonNumber(reading.multiplier),
      optionalTextOf(reading.read_at),
      objectsOf(json.line_items).map((item) => BillLineItem.fromJson(item)),
    );
  }
}

export class BillPage {
  constructor(
    readonly bills: readonly BillSummary[],
    readonly nextPage: number | undefined,
  ) {}

  static fromJson(json: JsonObject): BillPage {
    // The text "2" gives undefined here, and 2.9 is later cut to 2.
    const next = _jsonNumber(json.next_page);
    return new BillPage(
      objectsOf(json.data).map((bill) => BillSummary.fromJson(bill)),
      next === undefined ? undefined : Math.trunc(next),
    );
  }

  /**
   * Joins this page with the one after it into a new object and leaves both unchanged. The next
   * page number comes from the later page: bills a and b with next page 2, followed by c with
   * none, give a, b, c and none. A bill present in both pages appears twice.
   */
  followedBy(next: BillPage): BillPage {
    return new BillPage([...this.bills, ...next.bills], next.nextPage);
  }
}

export interface BillStatusTexts {
  readonly issued: string;
  readonly partiallyPaid: string;
  readonly paid: string;
}

/** The member's label of a bill status; "Draft", "Overdue" and "Void" stay in English. */
export function billStatusLabel(status: string, texts: BillStatusTexts): string {
  switch (status) {
    case 'draft':
      return 'Draft';
    case 'issued':
      return texts.issued;
    case 'partially_paid':
      return texts.partiallyPaid;
    case 'paid':
      return texts.paid;
    case 'overdue':
      return 'Overdue';
    case 'void':
      return 'Void';
    default:
      // An unknown status is shown as the server wrote it, so the badge still has a label.
      return status;
  }
}

/** The bill status tone, through the tone words the badges know. */
export function billStatusTone(status: string): BadgeTone {
  switch (status) {
    case 'paid':
      return badgeToneFor('success');
    case 'overdue':
      return badgeToneFor('danger');
    case 'issued':
    case 'partially_paid':
      return badgeToneFor('warning');
    default:
      // Draft, void and unknown statuses end here.
      return badgeToneFor('muted');
  }
}
