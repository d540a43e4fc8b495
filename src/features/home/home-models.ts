/*
 * Turns the JSON of the home summary into read-only objects for the page. HomeSummary.fromJson
 * takes the top-level object apart and hands the nested ones to the fromJson of their own classes,
 * while the small helpers at the top read single values. A missing field gets a default instead of
 * raising an error. Account, area and alerts exist in every parsed summary, whereas bill and usage
 * are undefined unless the server sent an object for them.
 */
import { isJsonObject, textOf, type JsonObject, type JsonValue } from '../../core/api/json-values';

// Forgiving reads: each field has its own rule for a missing or mistyped value.

function _str(value: JsonValue | undefined): string | undefined {
  // Keeps absence visible as undefined, for fields whose line the page leaves out or replaces;
  // fields read with textOf directly become empty text when missing.
  return value === undefined || value === null ? undefined : textOf(value);
}

/**
 * Accepts numbers and numeric text: '305.5' gives 305.5, while 'n/a' gives undefined.
 */
function _num(value: JsonValue | undefined): number | undefined {
  if (typeof value === 'number') return value;
  if (value === undefined || value === null) return undefined;
  const source = textOf(value).trim();
  // Number('') is 0, so without this check a blank text would pass for a real zero.
  if (source === '') return undefined;
  const parsed = Number(source);
  // Rejects NaN from unreadable text and also Infinity, which a text such as '1e999' would give.
  return Number.isFinite(parsed) ? parsed : undefined;
}

/**
 * Cuts the fraction towards zero, so '2.9' gives 2 and -0.5 no longer counts as negative.
 */
function _int(value: JsonValue | undefined): number | undefined {
  const number = _num(value);
  return number === undefined ? undefined : Math.trunc(number);
}

/**
 * An empty object in place of a missing part lets the part's own fromJson fill in its defaults.
 */
function _map(value: JsonValue | undefined): JsonObject {
  return isJsonObject(value) ? value : {};
}

export class HomeAccount {
  constructor(
    readonly accountNo: string,
    readonly meterNo: string | undefined,
    readonly serviceAddress: string | undefined,
  ) {}

  static fromJson(json: JsonObject): HomeAccount {
    return new HomeAccount(
      textOf(json.account_no),
      _str(json.meter_no),
      _str(json.service_address),
    );
  }
}

/**
 * Amounts and dates are held as text. The formatted variants are empty when the server left them
 * out, which tells the page to format the raw value itself.
 */
export class HomeBill {
  constructor(
    readonly uuid: string,
    readonly billNo: string,
    readonly period: string | undefined,
    readonly amountDue: string,
    readonly amountDueFormatted: string,
    readonly dueDate: string,
    readonly dueDateFormatted: string,
    readonly status: string,
    readonly statusLabel: string,
    readonly tone: string,
    readonly daysToDue: number | undefined,
    readonly estimated: boolean,
  ) {}

  /**
   * Only a literal true marks the bill as estimated; the text 'true' does not. A missing or null
   * tone becomes 'muted'.
   */
  static fromJson(json: JsonObject): HomeBill {
    return new HomeBill(
      textOf(json.uuid),
      textOf(json.bill_no),
      _str(json.period),
      textOf(json.amount_due),
      textOf(json.amount_due_formatted),
      textOf(json.due_date),
      textOf(json.due_date_formatted),
      textOf(json.status),
      textOf(json.status_label),
      json.tone === undefined || json.tone === null ? 'muted' : textOf(json.tone),
      _int(json.days_to_due),
      json.estimated === true,
    );
  }
}

export class HomeUsage {
  constructor(
    readonly kwh: number,
    readonly period: string | undefined,
    readonly pctVsPrevious: number | undefined,
    readonly estimated: boolean,
  ) {}

  /**
   * Consumption falls back to 0, but the comparison stays undefined, since a zero there would read
   * as "no change".
   */
  static fromJson(json: JsonObject): HomeUsage {
    return new HomeUsage(
      _num(json.kwh) ?? 0,
      _str(json.period),
      _num(json.pct_vs_previous),
      json.estimated === true,
    );
  }
}

export class AreaStatus {
  constructor(
    readonly tone: string,
    readonly label: string,
    readonly detail: string,
    readonly incident: JsonObject | undefined,
    readonly planned: JsonObject | undefined,
  ) {}

  /**
   * Without a tone the area counts as 'success', so an absent area object is shown as being in
   * order. Incident and planned work stay raw JSON and are read by the getters below.
   */
  static fromJson(json: JsonObject): AreaStatus {
    return new AreaStatus(
      json.tone === undefined || json.tone === null ? 'success' : textOf(json.tone),
      textOf(json.label),
      textOf(json.detail),
      isJsonObject(json.incident) ? json.incident : undefined,
      isJsonObject(json.planned) ? json.planned : undefined,
    );
  }

  get detectedLabel(): string | undefined {
    return _str(this.incident?.detected_label);
  }

  /** The estimated time of restoration. */
  get etrLabel(): string | undefined {
    return _str(this.incident?.etr_label);
  }

  /**
   * The title stands in only for a missing or null label; a label of empty text is kept.
   */
  get plannedLabel(): string | undefined {
    const planned = this.planned;
    if (planned === undefined) return undefined;
    return _str(planned.label) ?? _str(planned.title);
  }
}

export class HomeAlerts {
  constructor(
    readonly unread: number,
    readonly latestTitle: string | undefined,
    readonly latestBody: string | undefined,
    readonly latestAt: string | undefined,
  ) {}

  /**
   * The latest alert is flattened into three optional fields, each of which may be missing by
   * itself. The unread count is independent of them and falls back to 0.
   */
  static fromJson(json: JsonObject): HomeAlerts {
    const latest = isJsonObject(json.latest) ? json.latest : undefined;
    return new HomeAlerts(
      _int(json.unread) ?? 0,
      _str(latest?.title),
      _str(latest?.body),
      _str(latest?.created_at),
    );
  }
}

export class HomeSummary {
  constructor(
    readonly account: HomeAccount,
    readonly bill: HomeBill | undefined,
    readonly outstanding: string,
    readonly outstandingFormatted: string,
    readonly usage: HomeUsage | undefined,
    readonly area: AreaStatus,
    readonly alerts: HomeAlerts,
  ) {}

  /**
   * Bill and usage are tested with isJsonObject and not read through _map, because an empty object
   * would turn "no bill" into a bill with blank fields.
   */
  static fromJson(json: JsonObject): HomeSummary {
    return new HomeSummary(
      HomeAccount.fromJson(_map(json.account)),
      isJsonObject(json.bill) ? HomeBill.fromJson(json.bill) : undefined,
      textOf(json.outstanding),
      textOf(json.outstanding_formatted),
      isJsonObject(json.usage) ? HomeUsage.fromJson(json.usage) : undefined,
      AreaStatus.fromJson(_map(json.area)),
      HomeAlerts.fromJson(_map(json.alerts)),
    );
  }
}
