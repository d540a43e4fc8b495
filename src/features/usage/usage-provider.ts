import { queryOptions, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { idSegment } from '../../core/api/id-segment';
import type { CacheScope } from '../../core/auth/cache-scope';
import type { CachedResource } from '../../core/data/cached-resource';
import { requireScope } from '../../core/data/require-scope';
import { cachedResourceProvider } from '../../core/providers/service-providers';
import type { PrefetchContext } from '../../shared/navigation/route-table';
import { usePageQuery } from '../../shared/providers/page-query';
import { useProvider } from '../../shared/providers/provider-scope';
import { prefetchPageQuery } from '../../shared/providers/query-client';

function accountPath(scope: CacheScope, tail: string): string {
  // A malformed id fails here, before anything is sent.
  return `/api/v1/accounts/${idSegment(scope.accountUuid)}/${tail}`;
}

/** The usage summary of the linked account, network first with the offline copy. */
export const usageProvider = {
  name: 'usageProvider',
  options: (scope: CacheScope | undefined, resource: CachedResource) =>
    queryOptions({
      queryKey: ['usageProvider', scope?.ownerUuid ?? null, scope?.accountUuid ?? null],
      queryFn: async () => {
        const required = requireScope(scope);
        // The reader comes with the answer, not with the app's start.
        const [loaded, { MonthlyUsage }] = await Promise.all([
          resource.fetch(accountPath(required, 'usage'), 'usage', { scope: required }),
          import('./usage-models'),
        ]);
        return loaded.map((json) => MonthlyUsage.fromJson(json));
      },
    }),
} as const;

/** The meter's reading history, loaded and failing on its own. */
export const readingsProvider = {
  name: 'readingsProvider',
  options: (scope: CacheScope | undefined, resource: CachedResource) =>
    queryOptions({
      queryKey: ['readingsProvider', scope?.ownerUuid ?? null, scope?.accountUuid ?? null],
      queryFn: async () => {
        const required = requireScope(scope);
        const [loaded, { MeterReadingRow }] = await Promise.all([
          resource.fetch(accountPath(required, 'readings'), 'readings', { scope: required }),
          import('./usage-models'),
        ]);
        return loaded.map((json) => MeterReadingRow.listFromJson(json));
      },
    }),
} as const;

/** Both loads start with the navigation to the usage page, beside its code. */
export function prefetchUsage({ container, queryClient, session }: PrefetchContext): void {
  const scope = session.scope;
  if (scope === undefined) return;
  const resource = container.read(cachedResourceProvider);
  prefetchPageQuery(queryClient, usageProvider.options(scope, resource));
  prefetchPageQuery(queryClient, readingsProvider.options(scope, resource));
}

/** Reloads one loader; a failed load is shown by the page, not thrown here. */
function refreshLoader(client: QueryClient, name: string): Promise<void> {
  return client.invalidateQueries({ queryKey: [name] }, { throwOnError: false });
}

export const refreshUsage = (client: QueryClient) => refreshLoader(client, usageProvider.name);
export const refreshReadings = (client: QueryClient) =>
  refreshLoader(client, readingsProvider.name);

export function useUsage(scope: CacheScope) {
  return usePageQuery(usageProvider.options(scope, useProvider(cachedResourceProvider)));
}

export function useReadings(scope: CacheScope) {
  return usePageQuery(readingsProvider.options(scope, useProvider(cachedResourceProvider)));
}

/** The page's refresh: the summary first, then the readings. */
export function useUsageRefresh(): { all: () => Promise<void>; readings: () => Promise<void> } {
  const client = useQueryClient();
  return {
    all: async () => {
      await refreshUsage(client);
      await refreshReadings(client);
    },
    readings: () => refreshReadings(client),
  };
}
