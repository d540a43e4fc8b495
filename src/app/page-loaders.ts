import { billDetailProvider, billsProvider } from '../features/bills/bills-provider';
import { homeProvider } from '../features/home/home-provider';
import {
  billPaymentsProvider,
  paymentDetailProvider,
  paymentsProvider,
} from '../features/payments/payments-provider';
import type { PageLoader } from '../features/shell/page-refresh';

/**
 * The page loaders that a return to the app or a reconnect reloads, in this order: home,
 * usage, readings, bills, bill detail, alerts, payments, bill payments, payment detail,
 * reports, report detail, cases, case detail, profile. Each joins here as its page is built.
 */
export const pageLoadersAfterResume: readonly PageLoader[] = [
  homeProvider,
  billsProvider,
  billDetailProvider,
  paymentsProvider,
  billPaymentsProvider,
  paymentDetailProvider,
];
