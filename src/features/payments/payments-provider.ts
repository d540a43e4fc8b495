import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import type { ApiClient } from '../../core/api/api-client';
import { ApiError } from '../../core/api/api-error';
import { idSegment } from '../../core/api/id-segment';
import type { CacheScope } from '../../core/auth/cache-scope';
import { requireScope } from '../../core/data/require-scope';
import { ActionGate } from '../../core/data/action-gate';
import { provider } from '../../core/providers/provider-container';
import { apiClientProvider, cachedResourceProvider } from '../../core/providers/service-providers';
import type { PrefetchContext } from '../../shared/navigation/route-table';
import { accountData, defineLoader } from '../../shared/providers/page-loader';
import { definePagedList, usePagedList } from '../../shared/providers/paged-list';
import { useLoader } from '../../shared/providers/page-query';
import { alertsProvider } from '../alerts';
import { billDetailProvider, billsProvider } from '../bills';
import { homeProvider } from '../home';
import { PaymentChannel, PaymentPage, PaymentSummary } from './payment-models';
import {
  billPaymentsLoaderName,
  paymentDetailLoaderName,
  paymentsLoaderName,
} from './payment-loader-names';

/** The payment history, newest first, a page at a time. */
export const paymentsProvider = definePagedList({
  name: paymentsLoaderName,
  key: (scope: CacheScope | undefined) => accountData(scope),
  source: (_page, scope) => ({
    path: '/api/v1/payments',
    scope: requireScope(scope),
    copyKey: 'payments',
  }),
  read: (json) => PaymentPage.fromJson(json),
});

/** One bill's payments, one page shown at a time; each page is cached by itself. */
export const billPaymentsProvider = definePagedList({
  name: billPaymentsLoaderName,
  key: (bill: string, scope: CacheScope | undefined) => accountData(scope, bill),
  source: (page, bill, scope) => {
    const required = requireScope(scope);
    // The bill's id travels in the query, checked all the same.
    idSegment(bill);
    return {
      path: '/api/v1/payments',
      query: { bill },
      scope: required,
      copyKey: `payments:${bill}:${page}`,
    };
  },
  read: (json) => PaymentPage.fromJson(json),
  paging: 'pages',
});

export const paymentDetailProvider = defineLoader({
  name: paymentDetailLoaderName,
  uses: cachedResourceProvider,
  key: (uuid: string, scope: CacheScope | undefined) => accountData(scope, uuid),
  load: async (resource, uuid, scope) => {
    const required = requireScope(scope);
    const loaded = await resource.fetch(`/api/v1/payments/${idSegment(uuid)}`, `payment:${uuid}`, {
      scope: required,
    });
    return loaded.map((json) => PaymentSummary.fromEnvelope(json));
  },
});

/** The channels on offer; never cached, so the pay page cannot offer a stale list offline. */
export const paymentChannelsProvider = defineLoader({
  name: 'paymentChannelsProvider',
  uses: apiClientProvider,
  key: (scope: CacheScope | undefined) => accountData(scope),
  load: async (api, scope) => {
    requireScope(scope);
    return PaymentChannel.listFromJson(await api.getJson('/api/v1/payment-channels'));
  },
});

/** Everything a payment touches, in this order. */
export async function refreshAfterPayment(client: QueryClient, billUuid: string) {
  await Promise.all([
    billDetailProvider.invalidate(client, billUuid),
    billsProvider.invalidate(client),
    homeProvider.invalidate(client),
    paymentsProvider.invalidate(client),
    billPaymentsProvider.invalidate(client),
    alertsProvider.invalidate(client),
  ]);
}

/** The server's codes for refusing a new payment: it keeps no more, or the bill has one pending. */
export const paymentLimitCode = 'payment_limit_reached';
export const paymentPendingCode = 'payment_pending';

export interface PayRequest {
  /** The bill's balance exactly as the server sent it: money never passes through a number. */
  readonly amount: string;
  /**
   * Goes into the request path through idSegment, and into the bill detail key as it stands.
   */
  readonly billUuid: string;
  readonly channel: string;
}

/** Creates payments, one at a time for the whole app: its state is "one is being created". */
export class PayNotifier extends ActionGate {
  constructor(private readonly api: ApiClient) {
    super();
  }

  /** The new payment, or undefined when another one is being created. */
  start(request: PayRequest, loaders: QueryClient): Promise<PaymentSummary | undefined> {
    return this.runAlone(async () => {
      try {
        const answer = await this.api.postJson(`/api/v1/bills/${idSegment(request.billUuid)}/pay`, {
          body: { channel: request.channel, amount: request.amount, return_to_app: true },
        });
        const payment = PaymentSummary.fromEnvelope(answer);
        void refreshAfterPayment(loaders, request.billUuid);
        return payment;
      } catch (error) {
        // A refused amount means the bill changed: the pay page shows its current balance.
        if (error instanceof ApiError && error.kind === 'validation') {
          void billDetailProvider.invalidate(loaders, request.billUuid);
        }
        throw error;
      }
    });
  }
}

export const payProvider = provider<PayNotifier>(
  'payProvider',
  (c) => new PayNotifier(c.read(apiClientProvider)),
);

export function usePayments(scope: CacheScope) {
  return usePagedList(paymentsProvider, scope);
}

export function usePaymentsRefresh() {
  const client = useQueryClient();
  return () => paymentsProvider.invalidate(client);
}

export function useBillPayments(bill: string, scope: CacheScope) {
  return usePagedList(billPaymentsProvider, bill, scope);
}

export function usePaymentDetail(uuid: string, scope: CacheScope) {
  return useLoader(paymentDetailProvider, uuid, scope);
}

export function usePaymentChannels(scope: CacheScope) {
  return useLoader(paymentChannelsProvider, scope);
}

export function prefetchPayments(context: PrefetchContext): void {
  const scope = context.session.scope;
  if (scope !== undefined) paymentsProvider.prefetch(context, scope);
}
