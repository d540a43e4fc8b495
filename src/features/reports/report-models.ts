import {
  entryFor,
  isJsonObject,
  optionalTextOf,
  textOf,
  type JsonObject,
  type JsonValue,
} from '../../core/api/json-values';
import type { LocationFix, PickedPhoto } from '../../core/platform/device-inputs';
import type { AppLocalizations } from '../../shared/l10n/app-localizations';

/** The categories the form offers, in its order. */
export const reportCategories = [
  'no_power',
  'low_voltage',
  'damaged_equipment',
  'hazard_wire',
  'meter_issue',
  'billing_discrepancy',
  'service_connection',
  'unauthorized_connection',
  'general',
] as const;
export type ReportCategory = (typeof reportCategories)[number];

export function isReportCategory(key: string | undefined): key is ReportCategory {
  return key !== undefined && (reportCategories as readonly string[]).includes(key);
}

/** A category from outside (a route parameter) that is not one of the nine reads as no power. */
export function categoryOrDefault(key: string | undefined): ReportCategory {
  return isReportCategory(key) ? key : 'no_power';
}

/** The category's label in the active language; any other key is shown as it is. */
export function reportCategoryLabel(key: string, l10n: AppLocalizations): string {
  return isReportCategory(key) ? l10n.texts.reports.categories[key] : key;
}

/** What the report's status means; a status the app does not name reads as its label. */
export function statusExplanation(report: ReportSummary, l10n: AppLocalizations): string {
  return entryFor(l10n.texts.reports.detail.explanations, report.status) ?? report.statusLabel;
}

export function isConfidentialCategory(key: string): boolean {
  return key === 'unauthorized_connection';
}

/** The shortest text that reads back as the same double; a whole number keeps a ".0". */
export function doubleText(value: number): string {
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? `${value}.0` : String(value);
}

function optionalDouble(value: JsonValue | undefined): number | undefined {
  return typeof value === 'number' ? value : undefined;
}

export type ReportTone = 'success' | 'info' | 'muted' | 'warning';

/** One report as the server returns it. */
export class ReportSummary {
  private constructor(
    readonly uuid: string,
    readonly reportNo: string,
    readonly categoryLabel: string,
    readonly description: string,
    readonly status: string,
    readonly statusLabel: string,
    readonly submittedAt: string,
    readonly address: string | undefined,
    readonly lat: number | undefined,
    readonly lng: number | undefined,
    readonly photos: readonly string[],
    readonly resolutionNote: string | undefined,
  ) {}

  static fromJson(json: JsonObject): ReportSummary {
    const firstText = (...values: (JsonValue | undefined)[]) =>
      textOf(values.find((value) => value !== undefined && value !== null));
    return new ReportSummary(
      textOf(json.uuid),
      textOf(json.report_no),
      firstText(json.category_label, json.category),
      textOf(json.description),
      textOf(json.status),
      firstText(json.status_label, json.status),
      textOf(json.submitted_at),
      optionalTextOf(json.address),
      optionalDouble(json.lat),
      optionalDouble(json.lng),
      Array.isArray(json.photos) ? json.photos.map((photo) => textOf(photo)) : [],
      optionalTextOf(json.resolution_note),
    );
  }

  /** The status as a tone word; `badgeToneFor` shows "muted" as the neutral grey. */
  get tone(): ReportTone {
    const status = this.status;
    if (status === 'resolved') return 'success';
    if (status === 'in_progress' || status === 'linked' || status === 'triaged') return 'info';
    if (status === 'dismissed' || status === 'duplicate') return 'muted';
    return 'warning';
  }
}

/** One report as its own page shows it. */
export class ReportDetail {
  private constructor(
    readonly report: ReportSummary,
    /** The transformer and feeder that serve the place, those the server names. */
    readonly serviceArea: readonly string[],
    readonly isConfidential: boolean,
  ) {}

  static fromJson(json: JsonObject): ReportDetail {
    return new ReportDetail(
      ReportSummary.fromJson(json),
      [json.transformer, json.feeder].filter((value) => typeof value === 'string'),
      json.is_confidential === true,
    );
  }
}

/** One page of the member's reports. */
export class ReportPage {
  constructor(
    readonly reports: readonly ReportSummary[],
    /** Absent: no further page. */
    readonly nextPage: number | undefined,
  ) {}

  static fromJson(json: JsonObject): ReportPage {
    const data = Array.isArray(json.data) ? json.data : [];
    const next = json.next_page;
    return new ReportPage(
      data.filter(isJsonObject).map((item) => ReportSummary.fromJson(item)),
      typeof next === 'number' && Number.isFinite(next) ? Math.trunc(next) : undefined,
    );
  }

  followedBy(next: ReportPage): ReportPage {
    return new ReportPage([...this.reports, ...next.reports], next.nextPage);
  }
}

/** What the form or the one-tap report hands over for sending. */
export class ReportDraftInput {
  constructor(
    readonly category: string,
    readonly description: string,
    readonly photos: readonly PickedPhoto[] = [],
    readonly location?: LocationFix,
    readonly address?: string,
    readonly clientUuid?: string,
    readonly source?: string,
  ) {}

  withClientUuid(clientUuid: string): ReportDraftInput {
    return new ReportDraftInput(
      this.category,
      this.description,
      this.photos,
      this.location,
      this.address,
      clientUuid,
      this.source,
    );
  }

  /** The text fields of the multipart body, in the order the server reads them. */
  textFields(accountUuid?: string): [string, string][] {
    const fields: [string, string][] = [
      ['category', this.category],
      ['description', this.description],
    ];
    if (this.location !== undefined) {
      fields.push(['lat', doubleText(this.location.lat)], ['lng', doubleText(this.location.lng)]);
    }
    const address = this.address?.trim() ?? '';
    if (address !== '') fields.push(['address', address]);
    if (this.clientUuid !== undefined) fields.push(['client_uuid', this.clientUuid]);
    if (this.source !== undefined) fields.push(['source', this.source]);
    if (accountUuid !== undefined) fields.push(['account', accountUuid]);
    return fields;
  }

  toFormData(accountUuid?: string, extra: readonly [string, string][] = []): FormData {
    const form = new FormData();
    for (const [name, value] of [...this.textFields(accountUuid), ...extra]) {
      form.append(name, value);
    }
    for (const photo of this.photos) {
      const type = mediaType(photo.mimeType);
      const bytes = new Uint8Array(photo.bytes);
      const blob = type === undefined ? new Blob([bytes]) : new Blob([bytes], { type });
      form.append('photos[]', blob, photo.name);
    }
    return form;
  }
}

/** A MIME type that parses as type/subtype, or nothing: the part then has no type of its own. */
function mediaType(mimeType: string | undefined): string | undefined {
  const text = mimeType?.trim() ?? '';
  return /^[\w.+-]+\/[\w.+-]+(\s*;.*)?$/.test(text) ? text : undefined;
}

/** What a submission ended in. */
export type ReportSubmitOutcome =
  { readonly kind: 'sent'; readonly report: ReportSummary } | { readonly kind: 'savedOffline' };
