/*
 * Turns a report offered by the assistant into a stored one, filling gaps with defaults and
 * returning just the ids the chat reply needs.
 */
import type { Account, DemoStore, Member } from '../data/store';
import { fileReport, isReportCategory as isCategory } from '../data/report-store';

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

/** Files the report the assistant offered; it joins the member's other reports. */
export function fileAssistantReport(
  store: DemoStore,
  member: Member,
  account: Account | null,
  report: AssistantReport,
): { uuid: string; referenceNo: string } {
  // An unknown category becomes 'no_power'. With neither description nor subject, that category
  // also serves as the description.
  const category = isCategory(report.category) ? report.category : 'no_power';
  const description = report.description ?? report.subject ?? category;
  // A position needs both coordinates; with one null, both are left out.
  const { report: filed } = fileReport(store, member, {
    category,
    description,
    ...(report.lat === null || report.lng === null ? {} : { lat: report.lat, lng: report.lng }),
    ...(account === null ? {} : { account }),
  });
  return { uuid: filed.uuid, referenceNo: filed.reportNo };
}
