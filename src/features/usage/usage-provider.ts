import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { idSegment } from '../../core/api/id-segment';
import type { CacheScope } from '../../core/auth/cache-scope';
import { requireScope } from '../../core/data/require-scope';
import { cachedResourceProvider } from '../../core/providers/service-providers';
import type { PrefetchContext } from '../../shared/navigation/route-table';
import { accountData, defineLoader } from '../../shared/providers/page-loader';
import { useLoader } from '../../shared/providers/page-query';
import { readingsLoaderName, usageLoaderName } from './usage-loader-names';

function accountPath(scope: CacheScope, tail: string): string {
  // A malformed id fails here, before anything is sent.
  return `/api/v1/accounts/${idSegment(scope.accountUuid)}/${tail}`;
}

/** The usage summary of the linked account, network first with the offline copy. */
export const usageProvider = defineLoader({
  name: usageLoaderName,
  uses: cachedResourceProvider,
  key: (scope: CacheScope | undefined) => accountData(scope),
  load: async (resource, scope) => {
    const required = requireScope(scope);
    // The reader comes with the answer, not with the app's start.
    const [loaded, { MonthlyUsage }] = await Promise.all([
      resource.fetch(accountPath(required, 'usage'), 'usage', { scope: required }),
      import('./usage-models'),
    ]);
    return loaded.map((json) => MonthlyUsage.fromJson(json));
  },
});

/** The meter's reading history, loaded and failing on its own. */
export const readingsProvider = defineLoader({
  name: readingsLoaderName,
  uses: cachedResourceProvider,
  key: (scope: CacheScope | undefined) => accountData(scope),
  load: async (resource, scope) => {
    const required = requireScope(scope);
    const [loaded, { MeterReadingRow }] = await Promise.all([
      resource.fetch(accountPath(required, 'readings'), 'readings', { scope: required }),
      import('./usage-models'),
    ]);
    return loaded.map((json) => MeterReadingRow.listFromJson(json));
  },
});

/** Both loads start with the navigation to the usage page, beside its code. */
export function prefetchUsage(context: PrefetchContext): void {
  const scope = context.session.scope;
  if (scope === undefined) return;
  usageProvider.prefetch(context, scope);
  readingsProvider.prefetch(context, scope);
}

/** Each reloads its loader; a failed load is shown by the page, not thrown here. */
export const refreshUsage = (client: QueryClient) => usageProvider.invalidate(client);
export const refreshReadings = (client: QueryClient) => readingsProvider.invalidate(client);

export function useUsage(scope: CacheScope) {
  return useLoader(usageProvider, scope);
}

export function useReadings(scope: CacheScope) {
  return useLoader(readingsProvider, scope);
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
