import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import type { ApiClient, DownloadedFile } from '../../core/api/api-client';
import { ApiError } from '../../core/api/api-error';
import { idSegment } from '../../core/api/id-segment';
import type { CacheScope } from '../../core/auth/cache-scope';
import type { SessionState } from '../../core/auth/session-models';
import { requireScope } from '../../core/data/require-scope';
import { apiClientProvider, cachedResourceProvider } from '../../core/providers/service-providers';
import { appendNextPage } from '../../shared/providers/load-more';
import { useLoader } from '../../shared/providers/page-query';
import { accountData, defineLoader } from '../../shared/providers/page-loader';
import { useProvider } from '../../shared/providers/provider-scope';
import type { PrefetchContext } from '../../shared/navigation/route-table';
import { BillDetail, BillPage, type BillSummary } from './bill-models';
import { billDetailLoaderName, billsLoaderName } from './bill-loader-names';

const billsPath = (scope: CacheScope) => `/api/v1/accounts/${idSegment(scope.accountUuid)}/bills`;

/** The first page of the linked account's bills, network first with the offline copy. */
export const billsProvider = defineLoader({
  name: billsLoaderName,
  uses: cachedResourceProvider,
  key: (scope: CacheScope | undefined) => accountData(scope),
  load: async (resource, scope) => {
    const required = requireScope(scope);
    const loaded = await resource.fetch(billsPath(required), 'bills', { scope: required });
    return loaded.map((json) => BillPage.fromJson(json));
  },
});

/** One bill with its charges and reading. */
export const billDetailProvider = defineLoader({
  name: billDetailLoaderName,
  uses: cachedResourceProvider,
  key: (uuid: string, scope: CacheScope | undefined) => accountData(scope, uuid),
  load: async (resource, uuid, scope) => {
    const required = requireScope(scope);
    const loaded = await resource.fetch(`/api/v1/bills/${idSegment(uuid)}`, `bill:${uuid}`, {
      scope: required,
    });
    return loaded.map((json) => BillDetail.fromJson(json));
  },
});

/**
 * Appends the next page of bills to the list shown; the offline copy keeps the first page
 * only, since the next pages come straight from the network.
 */
export function loadMoreBills(client: QueryClient, api: ApiClient, scope: CacheScope | undefined) {
  if (scope === undefined) return Promise.resolve();
  return appendNextPage<BillPage>(
    client,
    billsProvider.key(scope),
    async (page) =>
      BillPage.fromJson(await api.getJson(billsPath(scope), { query: { page: String(page) } })),
    (shown, next) => new BillPage([...shown.bills, ...next.bills], next.nextPage),
  );
}

/** Reloads from the first page; a failed reload is shown by the page, not thrown here. */
export function refreshBills(client: QueryClient): Promise<void> {
  return billsProvider.invalidate(client);
}

export function refreshBillDetail(client: QueryClient, uuid: string): Promise<void> {
  return billDetailProvider.invalidate(client, uuid);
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

export function prefetchBills(context: PrefetchContext): void {
  const scope = context.session.scope;
  if (scope !== undefined) billsProvider.prefetch(context, scope);
}

export function useBills(scope: CacheScope) {
  return useLoader(billsProvider, scope);
}

export function useBillDetail(uuid: string, scope: CacheScope) {
  return useLoader(billDetailProvider, uuid, scope);
}

export function useBillsActions(scope: CacheScope) {
  const client = useQueryClient();
  const api = useProvider(apiClientProvider);
  return {
    loadMore: () => loadMoreBills(client, api, scope),
    refresh: () => refreshBills(client),
  };
}
