import type { FastifyRequest } from 'fastify';
import type { Account, Member } from '../data/store';
import { HttpError } from '../http-errors';

export interface AssistantReport {
  readonly category: string;
  readonly subject: string | null;
  readonly description: string | null;
  readonly lat: number | null;
  readonly lng: number | null;
}

export function isReportCategory(value: string): boolean {
  return value === 'no_power';
}

/** Files a report for the member through the report store. */
export function fileAssistantReport(
  _request: FastifyRequest,
  _member: Member,
  _account: Account | null,
  _report: AssistantReport,
): { uuid: string; referenceNo: string } {
  throw new HttpError(503, {
    message: 'Reports cannot be filed yet.',
    code: 'reports_unavailable',
  });
}
