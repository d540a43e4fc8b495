import type { LocationFix, LocationService, PickedPhoto } from '../../core/platform/device-inputs';
import { ReportDraftInput, type ReportSubmitOutcome } from './report-models';
import type { ReportSubmitter } from './reports-provider';

// The reports' writes as the form and the one-tap sheet start them. Both send through the
// app's one `ReportSubmitter`, which sends or, offline, keeps the report in the outbox; the
// outbox's own sending and deleting is `DraftReplayer`'s.

/** One position within the limit, or none: a refusal, a failure or a slow fix all give none. */
export async function positionWithin(
  locations: LocationService,
  limitMs: number,
): Promise<LocationFix | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), limitMs);
  });
  try {
    return await Promise.race([locations.current().catch(() => undefined), late]);
  } finally {
    clearTimeout(timer);
  }
}

/** What the report form holds when it is sent. */
export interface FormReport {
  readonly category: string;
  readonly description: string;
  readonly address: string;
  readonly fix: LocationFix | undefined;
  readonly photos: readonly PickedPhoto[];
}

/**
 * Sends the form's report: the details and the address trimmed, a blank address left out.
 * Undefined when another report is on its way.
 */
export function submitFormReport(
  submitter: Pick<ReportSubmitter, 'submit'>,
  report: FormReport,
): Promise<ReportSubmitOutcome | undefined> {
  const place = report.address.trim();
  return submitter.submit(
    new ReportDraftInput(
      report.category,
      report.description.trim(),
      [...report.photos],
      report.fix,
      place === '' ? undefined : place,
    ),
  );
}

/**
 * The one-tap report: no power, with the phone's position when one comes within the limit,
 * never the address (the sheet only shows it). Nothing is sent once the sheet is gone.
 */
export async function sendOneTapReport(
  deps: { submitter: Pick<ReportSubmitter, 'submit'>; locations: LocationService },
  report: { description: string; locationTimeout: number },
  alive: () => boolean,
): Promise<ReportSubmitOutcome | undefined> {
  const position = await positionWithin(deps.locations, report.locationTimeout);
  if (!alive()) return undefined;
  return deps.submitter.submit(
    new ReportDraftInput(
      'no_power',
      report.description,
      [],
      position,
      undefined,
      undefined,
      'one_tap',
    ),
  );
}
