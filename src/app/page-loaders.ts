import type { PageLoader } from '../features/shell/page-refresh';

/**
 * The page loaders that a return to the app or a reconnect reloads, in this order: home,
 * usage, readings, bills, bill detail, alerts, payments, bill payments, payment detail,
 * reports, report detail, cases, case detail, profile. Each joins here as its page is built.
 * By name only: the loaders' code comes with their pages (`page-loaders.test.ts` checks that
 * each name is a loader's).
 */
export const pageLoadersAfterResume: readonly PageLoader[] = [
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
].map((name) => ({ name }));
