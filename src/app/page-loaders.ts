import type { LoaderHandle } from '../shared/providers/page-loader';
import { alertsLoaderName } from '../features/alerts/alert-loader-names';
import { billDetailLoaderName, billsLoaderName } from '../features/bills/bill-loader-names';
import { homeLoaderName } from '../features/home/home-loader-names';
import {
  billPaymentsLoaderName,
  paymentDetailLoaderName,
  paymentsLoaderName,
} from '../features/payments/payment-loader-names';
import { profileLoaderName } from '../features/profile/profile-loader-names';
import { reportDetailLoaderName, reportsLoaderName } from '../features/reports/report-loader-names';
import { caseDetailLoaderName, casesLoaderName } from '../features/support/support-loader-names';
import { readingsLoaderName, usageLoaderName } from '../features/usage/usage-loader-names';

/**
 * The page loaders that a return to the app or a reconnect reloads, in this order: home,
 * usage, readings, bills, bill detail, alerts, payments, bill payments, payment detail,
 * reports, report detail, cases, case detail, profile. By their handles only: the loaders'
 * code comes with their pages.
 */
export const pageLoadersAfterResume: readonly LoaderHandle[] = [
  homeLoaderName,
  usageLoaderName,
  readingsLoaderName,
  billsLoaderName,
  billDetailLoaderName,
  alertsLoaderName,
  paymentsLoaderName,
  billPaymentsLoaderName,
  paymentDetailLoaderName,
  reportsLoaderName,
  reportDetailLoaderName,
  casesLoaderName,
  caseDetailLoaderName,
  profileLoaderName,
];
