import { queryOptions, useQueryClient, type QueryClient } from '@tanstack/react-query';
import type { ApiClient } from '../../core/api/api-client';
import { ApiError } from '../../core/api/api-error';
import { idSegment } from '../../core/api/id-segment';
import type { CacheScope } from '../../core/auth/cache-scope';
import type { CachedResource } from '../../core/data/cached-resource';
import { requireScope } from '../../core/data/require-scope';
import { ActionGate } from '../../core/data/action-gate';
import { provider } from '../../core/providers/provider-container';
import { apiClientProvider, cachedResourceProvider } from '../../core/providers/service-providers';
import type { PrefetchContext } from '../../shared/navigation/route-table';
import { appendNextPage } from '../../shared/providers/load-more';
import { usePageQuery } from '../../shared/providers/page-query';
import { useProvider } from '../../shared/providers/provider-scope';
import { billDetailProvider, billsProvider } from '../bills';
import { PaymentChannel, PaymentPage, PaymentSummary } from './payment-models';
import {
  billPaymentsLoaderName,
  paymentDetailLoaderName,
  paymentsLoaderName,
} from './payment-loader-names';
import { prefetchPageQuery } from '../../shared/providers/query-client';

const scopeKey = (scope: CacheScope | undefined) =>
  [scope?.ownerUuid ?? null, scope?.accountUuid ?? null] as const;

/** The payment history's first page, network first with the offline copy. */
export const paymentsProvider = {
  name: paymentsLoaderName.name,
  key: (scope: CacheScope | undefined) => ['paymentsProvider', ...scopeKey(scope)] as const,
  options: (scope: CacheScope | undefined, resource: CachedResource) =>
    queryOptions({
      queryKey: paymentsProvider.key(scope),
      queryFn: async () => {
        const required = requireScope(scope);
        const loaded = await resource.fetch('/api/v1/payments', 'payments', { scope: required });
        return loaded.map((json) => PaymentPage.fromJson(json));
      },
    }),
} as const;

/** One page of one bill's payments; each page is cached by itself. */
export const billPaymentsProvider = {
  name: billPaymentsLoaderName.name,
  options: (bill: string, page: number, scope: CacheScope | undefined, resource: CachedResource) =>
    queryOptions({
      queryKey: ['billPaymentsProvider', bill, page, ...scopeKey(scope)] as const,
      queryFn: async () => {
        const required = requireScope(scope);
        idSegment(bill);
        const loaded = await resource.fetch('/api/v1/payments', `payments:${bill}:${page}`, {
          scope: required,
          query: { bill, page: String(page) },
        });
        return loaded.map((json) => PaymentPage.fromJson(json));
      },
    }),
} as const;

export const paymentDetailProvider = {
  name: paymentDetailLoaderName.name,
  key: (uuid: string, scope: CacheScope | undefined) =>
    ['paymentDetailProvider', uuid, ...scopeKey(scope)] as const,
  options: (uuid: string, scope: CacheScope | undefined, resource: CachedResource) =>
    queryOptions({
      queryKey: paymentDetailProvider.key(uuid, scope),
      queryFn: async () => {
        const required = requireScope(scope);
        const loaded = await resource.fetch(
          `/api/v1/payments/${idSegment(uuid)}`,
          `payment:${uuid}`,
          { scope: required },
        );
        return loaded.map((json) => PaymentSummary.fromEnvelope(json));
      },
    }),
} as const;

/** The channels on offer; never cached, so the pay page cannot offer a stale list offline. */
export const paymentChannelsProvider = {
  name: 'paymentChannelsProvider',
  options: (scope: CacheScope | undefined, api: ApiClient) =>
    queryOptions({
      queryKey: ['paymentChannelsProvider', ...scopeKey(scope)] as const,
      queryFn: async () => {
        requireScope(scope);
        return PaymentChannel.listFromJson(await api.getJson('/api/v1/payment-channels'));
      },
    }),
} as const;

/** Invalidates a loader (a key prefix: a whole family, or one entry of it). */
export type Invalidate = (key: readonly unknown[]) => Promise<void>;

export function invalidatorFor(client: QueryClient): Invalidate {
  return (key) => client.invalidateQueries({ queryKey: key }, { throwOnError: false });
}

/** Everything a payment touches, in this order; the alerts join once they exist. */
export async function refreshAfterPayment(invalidate: Invalidate, billUuid: string) {
  await Promise.all([
    invalidate([billDetailProvider.name, billUuid]),
    invalidate([billsProvider.name]),
    invalidate(['homeProvider']),
    invalidate([paymentsProvider.name]),
    invalidate([billPaymentsProvider.name]),
    invalidate(['alertsProvider']),
  ]);
}

/** The server's codes for refusing a new payment: it keeps no more, or the bill has one pending. */
export const paymentLimitCode = 'payment_limit_reached';
export const paymentPendingCode = 'payment_pending';

export interface PayRequest {
  /** The bill's balance exactly as the server sent it: money never passes through a number. */
  readonly amount: string;
  readonly billUuid: string;
  readonly channel: string;
}

/** Creates payments, one at a time for the whole app: its state is "one is being created". */
export class PayNotifier extends ActionGate {
  constructor(private readonly api: ApiClient) {
    super();
  }

  /** The new payment, or undefined when another one is being created. */
  start(request: PayRequest, invalidate: Invalidate): Promise<PaymentSummary | undefined> {
    return this.runAlone(async () => {
      try {
        const answer = await this.api.postJson(`/api/v1/bills/${idSegment(request.billUuid)}/pay`, {
          body: { channel: request.channel, amount: request.amount, return_to_app: true },
        });
        const payment = PaymentSummary.fromEnvelope(answer);
        void refreshAfterPayment(invalidate, request.billUuid);
        return payment;
      } catch (error) {
        // A refused amount means the bill changed: the pay page shows its current balance.
        if (error instanceof ApiError && error.kind === 'validation') {
          void invalidate([billDetailProvider.name, request.billUuid]);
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

export function loadMorePayments(client: QueryClient, api: ApiClient, scope: CacheScope) {
  return appendNextPage<PaymentPage>(
    client,
    paymentsProvider.key(scope),
    async (page) =>
      PaymentPage.fromJson(
        await api.getJson('/api/v1/payments', { query: { page: String(page) } }),
      ),
    (shown, next) => new PaymentPage([...shown.payments, ...next.payments], next.nextPage),
  );
}

export function usePayments(scope: CacheScope) {
  const resource = useProvider(cachedResourceProvider);
  return usePageQuery(paymentsProvider.options(scope, resource));
}

export function usePaymentsActions(scope: CacheScope) {
  const client = useQueryClient();
  const api = useProvider(apiClientProvider);
  return {
    loadMore: () => loadMorePayments(client, api, scope),
    refresh: () => invalidatorFor(client)([paymentsProvider.name]),
  };
}

export function useBillPayments(bill: string, page: number, scope: CacheScope) {
  const resource = useProvider(cachedResourceProvider);
  return usePageQuery(billPaymentsProvider.options(bill, page, scope, resource));
}

export function usePaymentDetail(uuid: string, scope: CacheScope) {
  const resource = useProvider(cachedResourceProvider);
  return usePageQuery(paymentDetailProvider.options(uuid, scope, resource));
}

export function usePaymentChannels(scope: CacheScope) {
  const api = useProvider(apiClientProvider);
  return usePageQuery(paymentChannelsProvider.options(scope, api));
}

export function prefetchPayments({ container, queryClient, session }: PrefetchContext): void {
  const scope = session.scope;
  if (scope === undefined) return;
  prefetchPageQuery(
    queryClient,
    paymentsProvider.options(scope, container.read(cachedResourceProvider)),
  );
}
