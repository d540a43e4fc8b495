import type { FastifyRequest } from 'fastify';
import type { Account, Member } from '../data/store';
import { fileReport } from '../data/report-store';
import type { ValueOf } from '../input-rules';
import { checkInput } from '../input-validation';
import { reportForm, reportInput } from './reports';

export interface AssistantReport {
  readonly category: string;
  readonly subject: string | null;
  readonly description: string | null;
  readonly lat: number | null;
  readonly lng: number | null;
}

/**
 * Files the report the assistant offered; it joins the member's other reports. It goes
 * through the report form's own checks (422 otherwise), so that a report made here is never
 * one the form would have refused.
 */
export function fileAssistantReport(
  request: FastifyRequest,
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
  const input = reportInput(checkInput<ValueOf<typeof reportForm>>(request, reportForm, fields));
  const { report: filed } = fileReport(request.server.store, member, {
    ...input,
    ...(account === null ? {} : { account }),
    photos: [],
  });
  return { uuid: filed.uuid, referenceNo: filed.reportNo };
}
