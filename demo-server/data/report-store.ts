import { randomUUID } from 'node:crypto';
import { isoDateTime } from './calendar';
import type { Locale } from './seed';
import { heldByAll, storageFull } from './storage-bounds';
import type { Account, DemoStore, Member } from './store';

/** The categories a report may have, with their labels. */
export const reportCategories = {
  no_power: ['No Power', 'Walang kuryente'],
  low_voltage: ['Low Voltage', 'Mahinang boltahe'],
  damaged_equipment: ['Damaged Equipment', 'Sirang kagamitan'],
  hazard_wire: ['Fallen or hazardous wire', 'Nahulog o mapanganib na kawad'],
  meter_issue: ['Meter Issue', 'Problema sa metro'],
  billing_discrepancy: ['Billing Discrepancy', 'Pagkakaiba sa billing'],
  service_connection: ['Service Connection', 'Koneksyon ng serbisyo'],
  unauthorized_connection: [
    'Suspicious or unauthorized connection',
    'Kahina-hinala o iligal na koneksyon',
  ],
  general: ['General', 'Pangkalahatan'],
} as const satisfies Record<string, readonly [string, string]>;
export type ReportCategory = keyof typeof reportCategories;

export function isReportCategory(key: string): key is ReportCategory {
  return Object.hasOwn(reportCategories, key);
}

const statusLabels = {
  submitted: ['Submitted', 'Naipadala'],
  triaged: ['Triaged', 'Nasuri'],
  linked: ['Linked to incident', 'Naiugnay sa incident'],
  in_progress: ['In progress', 'Inaaksyunan'],
  resolved: ['Resolved', 'Resolved'],
  dismissed: ['Dismissed', 'Isinara'],
  duplicate: ['Duplicate', 'Kapareho'],
} as const satisfies Record<string, readonly [string, string]>;
type ReportStatus = keyof typeof statusLabels;

/** One report as the server keeps it. */
export interface StoredReport {
  readonly uuid: string;
  readonly reportNo: string;
  readonly category: ReportCategory;
  readonly description: string;
  readonly status: ReportStatus;
  /** When the server received it. */
  readonly submittedAt: number;
  /** When the member made it, as the device wrote it (local time without a zone). */
  readonly reportedAt: string | null;
  readonly address: string | null;
  readonly lat: number | null;
  readonly lng: number | null;
  /** Addresses of the report's photos under the files route. */
  readonly photos: readonly string[];
  readonly resolutionNote: string | null;
  readonly accountUuid: string | null;
  readonly transformer: string | null;
  readonly feeder: string | null;
  readonly clientUuid: string | null;
  readonly source: string | null;
}

/** What a member files: from the app's form, its outbox, or the assistant. */
export interface ReportInput {
  readonly category: ReportCategory;
  readonly description: string;
  readonly lat?: number | undefined;
  readonly lng?: number | undefined;
  readonly address?: string | undefined;
  /** The device's id of the report: a second filing under it answers the first report. */
  readonly clientUuid?: string | undefined;
  readonly source?: string | undefined;
  /** The account the report is about; the member's linked account or none. */
  readonly account?: Account | undefined;
  readonly reportedAt?: string | undefined;
  /** Addresses of photos already kept for the member (`storeFile`). */
  readonly photos?: readonly string[];
}

interface MemberReports {
  /** Newest first. */
  readonly reports: StoredReport[];
  readonly byClientUuid: Map<string, StoredReport>;
}

// Keyed by the member object: a reset of the store makes new members, and so new report lists.
const reportsByMember = new WeakMap<Member, MemberReports>();
let reportCounter = 0;

export const reportPageSize = 10;

/** Reports the server keeps, the seeded ones included; a further one is refused. */
export const reportBounds = { perMember: 100, total: 1000 } as const;

function reportsOf(store: DemoStore, member: Member): MemberReports {
  let held = reportsByMember.get(member);
  if (held === undefined) {
    held = { reports: seededReports(store, member), byClientUuid: new Map() };
    reportsByMember.set(member, held);
  }
  return held;
}

/** Two earlier reports of a member with an account, the same on every start. */
function seededReports(store: DemoStore, member: Member): StoredReport[] {
  const account = store.linkedAccount(member.uuid) ?? store.accountsOf(member.uuid)[0];
  if (account === undefined) return [];
  const random = store.random(`reports:${member.key}`);
  const now = store.now();
  const day = 24 * 60 * 60_000;
  const made = (
    category: ReportCategory,
    status: ReportStatus,
    daysAgo: number,
    description: string,
    resolutionNote: string | null,
  ): StoredReport => ({
    uuid: random.uuid(),
    reportNo: `RPT-${random.digits(6)}`,
    category,
    description,
    status,
    submittedAt: now - daysAgo * day - random.int(0, 600) * 60_000,
    reportedAt: null,
    address: account.serviceAddress,
    lat: null,
    lng: null,
    photos: [],
    resolutionNote,
    accountUuid: account.uuid,
    transformer: account.transformer,
    feeder: account.feeder,
    clientUuid: null,
    source: null,
  });
  return [
    made(
      'low_voltage',
      'in_progress',
      6,
      'Lights dim every evening from about 6 pm; the fan runs slowly.',
      null,
    ),
    made(
      'no_power',
      'resolved',
      41,
      'No power on our street since 2 am; the neighbours are out too.',
      'A blown fuse on the distribution transformer was replaced at 7:40 am.',
    ),
  ];
}

/**
 * Refuses (422) a further report of the member when the member, or all members together,
 * hold as many as the server keeps. A report already filed under its client uuid takes no room.
 */
export function requireRoomForReport(store: DemoStore, member: Member): void {
  const held = (someone: Member) => reportsByMember.get(someone)?.reports.length ?? 0;
  if (reportsOf(store, member).reports.length >= reportBounds.perMember) {
    throw storageFull(
      {
        en: `You have filed ${reportBounds.perMember} reports, the most this demonstration server keeps for one member.`,
        fil: `Nakapag-file ka na ng ${reportBounds.perMember} report, ang pinakamaraming itinatago ng demonstration server para sa isang member.`,
      },
      member.locale,
    );
  }
  if (heldByAll(store, held) >= reportBounds.total) {
    throw storageFull(
      {
        en: 'The demonstration server holds all the reports it can keep, so this one was not filed.',
        fil: 'Puno na ang mga report na kayang itago ng demonstration server, kaya hindi na-file ang report na ito.',
      },
      member.locale,
    );
  }
}

/**
 * Files a report for a member. A report that arrives again under the same client uuid is
 * stored once: `created` is false and the report is the first one. A new one over the
 * bounds is refused (`requireRoomForReport`).
 */
export function fileReport(
  store: DemoStore,
  member: Member,
  input: ReportInput,
): { report: StoredReport; created: boolean } {
  const held = reportsOf(store, member);
  if (input.clientUuid !== undefined) {
    const earlier = held.byClientUuid.get(input.clientUuid);
    if (earlier !== undefined) return { report: earlier, created: false };
  }
  requireRoomForReport(store, member);
  reportCounter += 1;
  const report: StoredReport = {
    uuid: randomUUID(),
    reportNo: `RPT-${String(900000 + (reportCounter % 100000)).padStart(6, '0')}`,
    category: input.category,
    description: input.description,
    status: 'submitted',
    submittedAt: store.now(),
    reportedAt: input.reportedAt ?? null,
    address: input.address ?? null,
    lat: input.lat ?? null,
    lng: input.lng ?? null,
    photos: [...(input.photos ?? [])],
    resolutionNote: null,
    accountUuid: input.account?.uuid ?? null,
    transformer: input.account?.transformer ?? null,
    feeder: input.account?.feeder ?? null,
    clientUuid: input.clientUuid ?? null,
    source: input.source ?? null,
  };
  held.reports.unshift(report);
  if (input.clientUuid !== undefined) held.byClientUuid.set(input.clientUuid, report);
  return { report, created: true };
}

/** A page of the member's reports, newest first; pages count from 1. */
export function reportPage(
  store: DemoStore,
  member: Member,
  page: number,
): { reports: StoredReport[]; nextPage: number | null } {
  const all = reportsOf(store, member).reports;
  const start = (page - 1) * reportPageSize;
  const reports = all.slice(start, start + reportPageSize);
  return { reports, nextPage: start + reportPageSize < all.length ? page + 1 : null };
}

export function findReport(
  store: DemoStore,
  member: Member,
  uuid: string,
): StoredReport | undefined {
  return reportsOf(store, member).reports.find((report) => report.uuid === uuid);
}

export function reportByClientUuid(
  store: DemoStore,
  member: Member,
  clientUuid: string,
): StoredReport | undefined {
  return reportsOf(store, member).byClientUuid.get(clientUuid);
}

export function reportJson(report: StoredReport, locale: Locale) {
  const language = locale === 'fil' ? 1 : 0;
  return {
    uuid: report.uuid,
    report_no: report.reportNo,
    category: report.category,
    category_label: reportCategories[report.category][language],
    description: report.description,
    status: report.status,
    status_label: statusLabels[report.status][language],
    submitted_at: isoDateTime(report.submittedAt),
    reported_at: report.reportedAt,
    address: report.address,
    lat: report.lat,
    lng: report.lng,
    photos: [...report.photos],
    resolution_note: report.resolutionNote,
    account: report.accountUuid,
    transformer: report.transformer,
    feeder: report.feeder,
    is_confidential: report.category === 'unauthorized_connection',
    client_uuid: report.clientUuid,
    source: report.source,
  };
}
