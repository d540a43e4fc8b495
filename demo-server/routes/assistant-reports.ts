import type { Account, DemoStore, Member } from '../data/store';
import { fileReport, isReportCategory as isCategory } from '../data/report-store';
import { readReport } from './reports';

export interface AssistantReport {
  readonly category: string;
  readonly subject: string | null;
  readonly description: string | null;
  readonly lat: number | null;
  readonly lng: number | null;
}

export function isReportCategory(value: string): boolean {
  return isCategory(value);
}

/**
 * Files the report the assistant offered; it joins the member's other reports. It goes
 * through the report form's own checks (422 otherwise), so that a report made here is never
 * one the form would have refused.
 */
export function fileAssistantReport(
  store: DemoStore,
  member: Member,
  account: Account | null,
  report: AssistantReport,
): { uuid: string; referenceNo: string } {
  const fields: Record<string, string> = {
    category: report.category,
    description: report.description ?? report.subject ?? report.category,
  };
  if (report.lat !== null && report.lng !== null) {
    fields.lat = String(report.lat);
    fields.lng = String(report.lng);
  }
  const input = readReport({ fields, oversized: [], files: [] });
  const { report: filed } = fileReport(store, member, {
    ...input,
    ...(account === null ? {} : { account }),
    photos: [],
  });
  return { uuid: filed.uuid, referenceNo: filed.reportNo };
}
