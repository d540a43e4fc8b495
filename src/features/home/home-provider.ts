import { queryOptions, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useProvider } from '../../shared/providers/provider-scope';
import { cachedResourceProvider } from '../../core/providers/service-providers';
import { usePageQuery } from '../../shared/providers/page-query';
import { useScope } from '../../shared/providers/session-hooks';
import { idSegment } from '../../core/api/id-segment';
import type { CacheScope } from '../../core/auth/cache-scope';
import type { CachedResource } from '../../core/data/cached-resource';
import { HomeSummary } from './home-models';
import { requireScope } from '../../core/data/require-scope';
import type { PrefetchContext } from '../../shared/navigation/route-table';
import { prefetchPageQuery } from '../../shared/providers/query-client';

/** The home summary of the linked account, network first with the offline copy. */
export const homeProvider = {
  name: 'homeProvider',
  options: (scope: CacheScope | undefined, resource: CachedResource) =>
    queryOptions({
      queryKey: ['homeProvider', scope?.ownerUuid ?? null, scope?.accountUuid ?? null],
      queryFn: async () => {
        const required = requireScope(scope);
        // A malformed id fails here, before anything is sent.
        const loaded = await resource.fetch(
          `/api/v1/accounts/${idSegment(required.accountUuid)}/home`,
          'home',
          { scope: required },
        );
        return loaded.map((json) => HomeSummary.fromJson(json));
      },
    }),
} as const;

/**
 * Starts the summary's load with the navigation to the home page, beside its code; the page
 * then observes the same loader. Without a linked account the page shows its card instead.
 */
export function prefetchHome({ container, queryClient, session }: PrefetchContext): void {
  const scope = session.scope;
  if (scope === undefined) return;
  prefetchPageQuery(
    queryClient,
    homeProvider.options(scope, container.read(cachedResourceProvider)),
  );
}

/** Reloads the summary; a failed load is shown by the page, not thrown here. */
export async function refreshHome(client: QueryClient): Promise<void> {
  await client.invalidateQueries({ queryKey: [homeProvider.name] }, { throwOnError: false });
}

export function useHome(scope: CacheScope) {
  const resource = useProvider(cachedResourceProvider);
  return usePageQuery(homeProvider.options(scope, resource));
}

export function useHomeRefresh(): () => Promise<void> {
  const client = useQueryClient();
  return () => refreshHome(client);
}

export { useScope };
