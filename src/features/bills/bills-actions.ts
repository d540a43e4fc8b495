import type { ApiClient, DownloadedFile } from '../../core/api/api-client';
import { ApiError } from '../../core/api/api-error';
import { idSegment } from '../../core/api/id-segment';
import type { CacheScope } from '../../core/auth/cache-scope';
import type { SessionState } from '../../core/auth/session-models';
import type { FileOpener } from '../../core/platform/file-opener';
import type { BillSummary } from './bill-models';
import type { BillsTexts } from './bills-texts';

/** What a PDF download needs: the client that fetches it and the viewer that shows it. */
export interface PdfServices {
  readonly api: ApiClient;
  readonly opener: FileOpener;
}

/** Replaces every character outside letters, digits, ".", "_" and "-" with "_". */
export function billPdfName(billNo: string): string {
  return `QUORVEL-bill-${billNo.replace(/[^A-Za-z0-9._-]/g, '_')}.pdf`;
}

/** Downloads the bill's PDF into the account's private folder. */
export async function downloadBillPdf(
  api: ApiClient,
  bill: BillSummary,
  session: SessionState,
): Promise<DownloadedFile> {
  const scope = session.scope;
  if (scope === undefined) {
    throw new ApiError('accountRequired', { message: 'No connected account' });
  }
  return api.download(`/api/v1/bills/${idSegment(bill.uuid)}/pdf`, billPdfName(bill.billNo), scope);
}

/** The notice for the viewer's answer: none when it showed the file. */
function viewerNotice(answer: string | undefined, texts: BillsTexts): string | undefined {
  if (answer === undefined) return undefined;
  return answer === 'web' ? texts.phoneApp : `${texts.notOpened}${answer}`;
}

/**
 * Downloads the bill's PDF and hands it to the viewer. Answers the notice the member is to
 * see, none when the viewer showed the file; a file of an earlier session is not opened.
 */
export async function openBillPdf(
  services: PdfServices,
  bill: BillSummary,
  session: SessionState,
  texts: BillsTexts,
): Promise<string | undefined> {
  let stale = false;
  const answer = await services.opener.open(async () => {
    const file = await downloadBillPdf(services.api, bill, session);
    stale = !services.api.isCurrent(file);
    return stale ? undefined : file;
  });
  return stale ? texts.sessionChanged : viewerNotice(answer, texts);
}

export interface DayRange {
  /** Local calendar days, "YYYY-MM-DD". */
  readonly start: string;
  readonly end: string;
}

/** The statement's address and file name for a chosen range, or the server's default period. */
export function statementRequest(accountUuid: string, range: DayRange | undefined) {
  const path = `/api/v1/accounts/${idSegment(accountUuid)}/statement.pdf`;
  if (range === undefined) return { path, name: 'QUORVEL-statement-latest.pdf' };
  return {
    path: `${path}?from=${range.start}&to=${range.end}`,
    name: `QUORVEL-statement-${range.start}-${range.end}.pdf`,
  };
}

/**
 * Downloads the statement of account and hands it to the viewer, answering the notice as
 * `openBillPdf` does. Without a linked account it does nothing; a file that arrives for a
 * page left (`alive` says) or for an earlier session is dropped unseen.
 */
export async function openStatement(
  services: PdfServices,
  scope: CacheScope | undefined,
  range: DayRange | undefined,
  alive: () => boolean,
  texts: BillsTexts,
): Promise<string | undefined> {
  if (scope === undefined) return undefined;
  const { path, name } = statementRequest(scope.accountUuid, range);
  const answer = await services.opener.open(async () => {
    const file = await services.api.download(path, name, scope);
    return alive() && services.api.isCurrent(file) ? file : undefined;
  });
  return viewerNotice(answer, texts);
}
