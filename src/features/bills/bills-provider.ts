/*
 * Defines how bills are fetched, cached, extended, refreshed and downloaded. The two provider
 * objects pair a query key with a loader that goes through the cached resource and parses the JSON
 * into models. The hooks, the prefetch and the load-more step reuse those keys, so they work on
 * the same cache entries. Refreshing invalidates by the leading parts of a key, which makes the
 * order of its parts matter.
 */
import { queryOptions, useQueryClient, type QueryClient } from '@tanstack/react-query';
import type { ApiClient, DownloadedFile } from '../../core/api/api-client';
import { ApiError } from '../../core/api/api-error';
import { idSegment } from '../../core/api/id-segment';
import type { CacheScope } from '../../core/auth/cache-scope';
import type { SessionState } from '../../core/auth/session-models';
import type { CachedResource } from '../../core/data/cached-resource';
import { requireScope } from '../../core/data/require-scope';
import { apiClientProvider, cachedResourceProvider } from '../../core/providers/service-providers';
import { appendNextPage } from '../../shared/providers/load-more';
import { usePageQuery } from '../../shared/providers/page-query';
import { useProvider } from '../../shared/providers/provider-scope';
import type { PrefetchContext } from '../../shared/navigation/route-table';
import { BillDetail, BillPage, type BillSummary } from './bill-models';
import { billDetailLoaderName, billsLoaderName } from './bill-loader-names';
import { prefetchPageQuery } from '../../shared/providers/query-client';

/**
 * Shared by the first page and the later ones, which differ just by the page query parameter.
 */
const billsPath = (scope: CacheScope) => `/api/v1/accounts/${idSegment(scope.accountUuid)}/bills`;

/** The first page of the linked account's bills, network first with the offline copy. */
export const billsProvider = {
  name: billsLoaderName.name,
  // The first part must stay equal to the provider's name, since refreshBills invalidates by that
  // alone. Owner and account follow, so the lists of two accounts never share an entry; null fills
  // in when there is no scope.
  key: (scope: CacheScope | undefined) =>
    ['billsProvider', scope?.ownerUuid ?? null, scope?.accountUuid ?? null] as const,
  options: (scope: CacheScope | undefined, resource: CachedResource) =>
    queryOptions({
      queryKey: billsProvider.key(scope),
      queryFn: async () => {
        // Checked inside the loader, so options can be built without a scope and a throw becomes
        // the query's error, not a render failure.
        const required = requireScope(scope);
        const loaded = await resource.fetch(billsPath(required), 'bills', { scope: required });
        // Mapping the wrapper, not just its data, keeps the fromCache flag that the screen needs
        // to decide on loading more.
        return loaded.map((json) => BillPage.fromJson(json));
      },
    }),
} as const;

/** One bill with its charges and reading; keyed by the bill first, so it is invalidated alone. */
export const billDetailProvider = {
  name: billDetailLoaderName.name,
  key: (uuid: string, scope: CacheScope | undefined) =>
    ['billDetailProvider', uuid, scope?.ownerUuid ?? null, scope?.accountUuid ?? null] as const,
  options: (uuid: string, scope: CacheScope | undefined, resource: CachedResource) =>
    queryOptions({
      queryKey: billDetailProvider.key(uuid, scope),
      queryFn: async () => {
        const required = requireScope(scope);
        // The bill's uuid is part of the storage name, so each bill has its own offline copy,
        // apart from the "bills" list.
        const loaded = await resource.fetch(`/api/v1/bills/${idSegment(uuid)}`, `bill:${uuid}`, {
          scope: required,
        });
        return loaded.map((json) => BillDetail.fromJson(json));
      },
    }),
} as const;

/**
 * Appends the next page of bills to the list shown; the offline copy keeps the first page
 * only, since the next pages come straight from the network.
 */
export function loadMoreBills(client: QueryClient, api: ApiClient, scope: CacheScope | undefined) {
  // Without an account there is no list to extend, so this resolves without a request.
  if (scope === undefined) return Promise.resolve();
  // The merged page takes its bills from both pages, in order, but nextPage from the newer one.
  // With 9 rows shown and a last page of 2, the result has 11 rows and an undefined nextPage,
  // which hides the button. Bills aren't checked for duplicates here.
  return appendNextPage<BillPage>(
    client,
    billsProvider.key(scope),
    async (page) =>
      BillPage.fromJson(await api.getJson(billsPath(scope), { query: { page: String(page) } })),
    (shown, next) => new BillPage([...shown.bills, ...next.bills], next.nextPage),
  );
}

/** Reloads from the first page; a failed reload is shown by the page, not thrown here. */
export async function refreshBills(client: QueryClient): Promise<void> {
  // The key holds just the name, so it matches the lists of all scopes. Since the loader fetches
  // the first page alone, pages appended earlier are gone after the reload.
  await client.invalidateQueries({ queryKey: [billsProvider.name] }, { throwOnError: false });
}

/**
 * Matches on name and uuid, whatever the scope, and leaves other bills and the list as they are.
 * As with the list, a failed reload doesn't reject.
 */
export async function refreshBillDetail(client: QueryClient, uuid: string): Promise<void> {
  await client.invalidateQueries(
    { queryKey: [billDetailProvider.name, uuid] },
    { throwOnError: false },
  );
}

/** Replaces every character outside letters, digits, ".", "_" and "-" with "_". */
export function billPdfName(billNo: string): string {
  // Slashes are replaced too, so a bill number can't add a folder to the name. Different numbers
  // may end up alike: "A/1" and "A 1" both give "A_1".
  return `QUORVEL-bill-${billNo.replace(/[^A-Za-z0-9._-]/g, '_')}.pdf`;
}

/** Downloads the bill's PDF into the account's private folder. */
export async function downloadBillPdf(
  api: ApiClient,
  bill: BillSummary,
  session: SessionState,
): Promise<DownloadedFile> {
  const scope = session.scope;
  // Runs before the request, and as the function is async the caller gets a rejected promise, not
  // a synchronous throw.
  if (scope === undefined) {
    throw new ApiError('accountRequired', { message: 'No connected account' });
  }
  // The uuid picks the bill on the server; the bill number goes into the local file name alone.
  return api.download(`/api/v1/bills/${idSegment(bill.uuid)}/pdf`, billPdfName(bill.billNo), scope);
}

/**
 * Reads the resource from the container because hooks can't run outside a component. It uses the
 * same options as useBills, so the screen finds the result under the same key. With no account it
 * does nothing.
 */
export function prefetchBills({ container, queryClient, session }: PrefetchContext): void {
  const scope = session.scope;
  if (scope === undefined) return;
  prefetchPageQuery(
    queryClient,
    billsProvider.options(scope, container.read(cachedResourceProvider)),
  );
}

/**
 * Takes a definite scope, so callers must deal with the no-account case before they render a
 * component that uses it.
 */
export function useBills(scope: CacheScope) {
  const resource = useProvider(cachedResourceProvider);
  return usePageQuery(billsProvider.options(scope, resource));
}

export function useBillDetail(uuid: string, scope: CacheScope) {
  const resource = useProvider(cachedResourceProvider);
  return usePageQuery(billDetailProvider.options(uuid, scope, resource));
}

/**
 * Binds the client, API and scope, so that the screen can pass plain callbacks to its widgets.
 */
export function useBillsActions(scope: CacheScope) {
  const client = useQueryClient();
  const api = useProvider(apiClientProvider);
  return {
    loadMore: () => loadMoreBills(client, api, scope),
    refresh: () => refreshBills(client),
  };
}
