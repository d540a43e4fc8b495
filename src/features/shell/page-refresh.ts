/** The page loaders that a return to the app or a reconnect reloads, in this order. */
export const pageLoadersAfterResume = [
  'homeProvider',
  'usageProvider',
  'readingsProvider',
  'billsProvider',
  'billDetailProvider',
  'alertsProvider',
  'paymentsProvider',
  'billPaymentsProvider',
  'paymentDetailProvider',
  'reportsProvider',
  'reportDetailProvider',
  'casesProvider',
  'caseDetailProvider',
  'profileProvider',
] as const;

/**
 * Invalidates every page loader (a keyed family as a whole: its keys all begin with the
 * loader's name). Only loaders a page observes load again; for them it is a refresh that
 * keeps what is shown until the new answer arrives.
 */
export function refreshPagesAfterResume(invalidate: (loaderName: string) => void): void {
  for (const name of pageLoadersAfterResume) invalidate(name);
}
