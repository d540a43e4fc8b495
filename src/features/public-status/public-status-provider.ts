import { queryOptions } from '@tanstack/react-query';
import type { ApiClient } from '../../core/api/api-client';
import { apiClientProvider } from '../../core/providers/service-providers';
import type { PrefetchContext } from '../../shared/navigation/route-table';
import { PublicStatus } from './public-status-models';
import { prefetchPageQuery } from '../../shared/providers/query-client';

/**
 * The network's state for anyone, signed in or not, never from an offline copy. The status
 * call carries the token when one is stored; the interruptions call never does, and starts
 * only once the status has come. Keyed by the session's epoch: a session change cancels the
 * calls in flight (the start's first summary reload does), and the page then loads anew for
 * the session of now instead of showing the cancelled load as a failure.
 */
export const publicStatusProvider = {
  name: 'publicStatusProvider',
  options: (api: ApiClient, epoch: number) =>
    queryOptions({
      queryKey: ['publicStatusProvider', epoch],
      queryFn: async () => {
        const status = await api.getJson('/api/v1/public/status');
        const interruptions = await api.getJson('/api/v1/public/interruptions', { auth: false });
        return PublicStatus.fromJson(status, interruptions);
      },
    }),
} as const;

/** Starts the status load with the navigation to its page, beside the page's code. */
export function prefetchPublicStatus({ container, queryClient, session }: PrefetchContext): void {
  prefetchPageQuery(
    queryClient,
    publicStatusProvider.options(container.read(apiClientProvider), session.epoch),
  );
}
