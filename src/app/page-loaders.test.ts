/*
 * Compares the reload list with the loader objects of the feature modules, by name and position.
 * The names matter because the app invalidates queries under the key [name] after a resume, and a
 * name that matches no query reloads nothing.
 */
import { describe, expect, it } from 'vitest';
import { alertsProvider } from '../features/alerts';
import { billDetailProvider, billsProvider } from '../features/bills/bills-provider';
import { homeProvider } from '../features/home/home-provider';
import {
  billPaymentsProvider,
  paymentDetailProvider,
  paymentsProvider,
} from '../features/payments/payments-provider';
import { profileProvider } from '../features/profile/profile-provider';
import { reportDetailProvider, reportsProvider } from '../features/reports/reports-loaders';
import { caseDetailProvider, casesProvider } from '../features/support';
import { readingsProvider, usageProvider } from '../features/usage/usage-provider';
import { pageLoadersAfterResume } from './page-loaders';

describe('the loaders reloaded after a return or a reconnect', () => {
  it('are named as the loaders themselves are, in the reload order', () => {
    // toEqual compares arrays by length and index, so an added, dropped or moved loader fails
    // here; both lists have to change together.
    expect(pageLoadersAfterResume.map((loader) => loader.name)).toEqual(
      [
        homeProvider,
        usageProvider,
        readingsProvider,
        billsProvider,
        billDetailProvider,
        alertsProvider,
        paymentsProvider,
        billPaymentsProvider,
        paymentDetailProvider,
        reportsProvider,
        reportDetailProvider,
        casesProvider,
        caseDetailProvider,
        profileProvider,
      ].map((loader) => loader.name),
    );
  });
});
