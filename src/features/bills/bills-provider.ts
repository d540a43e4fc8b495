/*
 * Loads the linked account's bills page by page and a single bill in detail, and gives screens the
 * hooks and functions to read, reload and prefetch them. Both loaders derive their key from the
 * account scope through accountData and pass the scope through requireScope before they build a
 * request. The JSON becomes a BillPage or a BillDetail here, so screens work with models and not
 * with raw answers. Reloads go through invalidate on the query client.
 */
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { idSegment } from '../../core/api/id-segment';
import type { CacheScope } from '../../core/auth/cache-scope';
import { requireScope } from '../../core/data/require-scope';
import { cachedResourceProvider } from '../../core/providers/service-providers';
import { useLoader } from '../../shared/providers/page-query';
import { accountData, defineLoader } from '../../shared/providers/page-loader';
import { definePagedList, usePagedList } from '../../shared/providers/paged-list';
import type { PrefetchContext } from '../../shared/navigation/route-table';
import { BillDetail, BillPage } from './bill-models';
import { billDetailLoaderName, billsLoaderName } from './bill-loader-names';

const billsPath = (scope: CacheScope) => `/api/v1/accounts/${idSegment(scope.accountUuid)}/bills`;

/** The linked account's bills, newest first, a page at a time. */
export const billsProvider = definePagedList({
  name: billsLoaderName,
  key: (scope: CacheScope | undefined) => accountData(scope),
  source: (_page, scope) => {
    const required = requireScope(scope);
    // The path is the same for each page: the page argument plays no part in it.
    return { path: billsPath(required), scope: required, copyKey: 'bills' };
  },
  read: (json) => BillPage.fromJson(json),
});

/** One bill with its charges and reading. */
export const billDetailProvider = defineLoader({
  name: billDetailLoaderName,
  uses: cachedResourceProvider,
  key: (uuid: string, scope: CacheScope | undefined) => accountData(scope, uuid),
  load: async (resource, uuid, scope) => {
    const required = requireScope(scope);
    // The second argument holds the bill's uuid, so two bills do not share a key: uuid "a1" gives
    // "bill:a1".
    const loaded = await resource.fetch(`/api/v1/bills/${idSegment(uuid)}`, `bill:${uuid}`, {
      scope: required,
    });
    return loaded.map((json) => BillDetail.fromJson(json));
  },
});

/** Reloads from the first page; a failed reload is shown by the page, not thrown here. */
export function refreshBills(client: QueryClient): Promise<void> {
  return billsProvider.invalidate(client);
}

export function refreshBillDetail(client: QueryClient, uuid: string): Promise<void> {
  return billDetailProvider.invalidate(client, uuid);
}

export function prefetchBills(context: PrefetchContext): void {
  const scope = context.session.scope;
  // Without a linked account there is no path to ask for, so the prefetch ends here quietly.
  if (scope !== undefined) billsProvider.prefetch(context, scope);
}

export function useBills(scope: CacheScope) {
  return usePagedList(billsProvider, scope);
}

export function useBillDetail(uuid: string, scope: CacheScope) {
  return useLoader(billDetailProvider, uuid, scope);
}

export function useBillsRefresh() {
  const client = useQueryClient();
  return () => refreshBills(client);
}
