import { QueryClient } from '@tanstack/react-query';

/**
 * Page loaders: a failed load stays failed until the member or the app reloads it, queries
 * run while the browser reports offline (so the offline copy is reached), and the app itself
 * decides when to reload on resume and reconnect.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        networkMode: 'always',
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        gcTime: 30_000,
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}
