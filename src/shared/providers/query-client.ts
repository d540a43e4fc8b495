import { QueryClient } from '@tanstack/react-query';

/**
 * Page loaders: a failed load stays failed until the member or the app reloads it, queries
 * run while the browser reports offline (so the offline copy is reached), and the app itself
 * decides when to reload on resume and reconnect. An invalidated loader that no page shows
 * loads again when its page is shown.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        // A failed load is the page's last result like any other: showing the page again (or
        // for the first time, after a load that started with the navigation) does not send
        // it again; Try again, a refresh or an invalidation does.
        retryOnMount: false,
        networkMode: 'always',
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        gcTime: 30_000,
        // Loaders reload when the app says so (invalidation on resume, reconnect, refresh),
        // not whenever a hidden tab is shown again.
        staleTime: Infinity,
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}
