import { apiClientProvider } from '../../core/providers/service-providers';
import type { PrefetchContext } from '../../shared/navigation/route-table';
import { PublicStatus } from './public-status-models';
import { defineLoader } from '../../shared/providers/page-loader';

/**
 * The network's state for anyone, signed in or not, never from an offline copy. The status
 * call carries the token when one is stored; the interruptions call never does, and starts
 * only once the status has come. Keyed by the session's epoch: a session change cancels the
 * calls in flight (the start's first summary reload does), and the page then loads anew for
 * the session of now instead of showing the cancelled load as a failure.
 */
export const publicStatusProvider = defineLoader({
  name: 'publicStatusProvider',
  uses: apiClientProvider,
  key: (epoch: number) => ({ scope: epoch }),
  load: async (api) => {
    const status = await api.getJson('/api/v1/public/status');
    const interruptions = await api.getJson('/api/v1/public/interruptions', { auth: false });
    return PublicStatus.fromJson(status, interruptions);
  },
});

/** Starts the status load with the navigation to its page, beside the page's code. */
export function prefetchPublicStatus(context: PrefetchContext): void {
  publicStatusProvider.prefetch(context, context.session.epoch);
}
