import { queryOptions, useQuery } from '@tanstack/react-query';
import type { CachedResource } from '../../core/data/cached-resource';
import { noAccount } from '../../core/data/require-scope';
import { cachedResourceProvider } from '../../core/providers/service-providers';
import type { SessionState } from '../../core/auth/session-models';
import { usePageQuery } from '../../shared/providers/page-query';
import { useProvider } from '../../shared/providers/provider-scope';
import { useSessionSelect } from '../../shared/providers/session-hooks';

export const alertsPath = '/api/v1/notifications';

/** The member's notices, first page; network first with the offline copy. */
export const alertsProvider = {
  name: 'alertsProvider',
  options: (memberUuid: string | undefined, resource: CachedResource) =>
    queryOptions({
      queryKey: ['alertsProvider', memberUuid ?? null],
      queryFn: async () => {
        if (memberUuid === undefined) throw noAccount;
        // The reader comes with the answer, not with the app's start.
        const [loaded, { AlertPage }] = await Promise.all([
          resource.fetch(alertsPath, 'alerts'),
          import('./alert-models'),
        ]);
        return loaded.map((json) => AlertPage.fromJson(json));
      },
    }),
} as const;

const selectMember = (state: SessionState) => state.me?.uuid;

export function useAlertsMember(): string | undefined {
  return useSessionSelect(selectMember);
}

/** The notices as the Alerts page shows them. */
export function useAlerts() {
  const resource = useProvider(cachedResourceProvider);
  return usePageQuery(alertsProvider.options(useAlertsMember(), resource));
}

/**
 * The unread count of the Alerts tab: the first page is loaded as soon as the shell shows,
 * and the last count stays while the list reloads.
 */
export function useUnreadAlerts(): number {
  const resource = useProvider(cachedResourceProvider);
  const alerts = useQuery(alertsProvider.options(useAlertsMember(), resource));
  return alerts.data?.data.unread ?? 0;
}
