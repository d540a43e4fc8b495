import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { cachedResourceProvider } from '../../core/providers/service-providers';
import { useLoader } from '../../shared/providers/page-query';
import { useScope } from '../../shared/providers/session-hooks';
import { idSegment } from '../../core/api/id-segment';
import type { CacheScope } from '../../core/auth/cache-scope';
import { HomeSummary } from './home-models';
import { requireScope } from '../../core/data/require-scope';
import type { PrefetchContext } from '../../shared/navigation/route-table';
import { accountData, defineLoader } from '../../shared/providers/page-loader';
import { homeLoaderName } from './home-loader-names';

/** The home summary of the linked account, network first with the offline copy. */
export const homeProvider = defineLoader({
  name: homeLoaderName,
  uses: cachedResourceProvider,
  key: (scope: CacheScope | undefined) => accountData(scope),
  load: async (resource, scope) => {
    const required = requireScope(scope);
    // A malformed id fails here, before anything is sent.
    const loaded = await resource.fetch(
      `/api/v1/accounts/${idSegment(required.accountUuid)}/home`,
      'home',
      { scope: required },
    );
    return loaded.map((json) => HomeSummary.fromJson(json));
  },
});

/**
 * Starts the summary's load with the navigation to the home page, beside its code; the page
 * then observes the same loader. Without a linked account the page shows its card instead.
 */
export function prefetchHome(context: PrefetchContext): void {
  const scope = context.session.scope;
  if (scope !== undefined) homeProvider.prefetch(context, scope);
}

/** Reloads the summary; a failed load is shown by the page, not thrown here. */
export function refreshHome(client: QueryClient): Promise<void> {
  return homeProvider.invalidate(client);
}

export function useHome(scope: CacheScope) {
  return useLoader(homeProvider, scope);
}

export function useHomeRefresh(): () => Promise<void> {
  const client = useQueryClient();
  return () => refreshHome(client);
}

export { useScope };
