import { useQuery } from '@tanstack/react-query';
import { noAccount } from '../../core/data/require-scope';
import { cachedResourceProvider } from '../../core/providers/service-providers';
import type { SessionState } from '../../core/auth/session-models';
import { memberData, defineLoader } from '../../shared/providers/page-loader';
import { useLoader } from '../../shared/providers/page-query';
import { useContainer } from '../../shared/providers/provider-scope';
import { alertsLoaderName } from './alert-loader-names';
import { useSessionSelect } from '../../shared/providers/session-hooks';

export const alertsPath = '/api/v1/notifications';

/** The member's notices, first page; network first with the offline copy. */
export const alertsProvider = defineLoader({
  name: alertsLoaderName,
  uses: cachedResourceProvider,
  key: (memberUuid: string | undefined) => memberData(memberUuid),
  load: async (resource, memberUuid) => {
    if (memberUuid === undefined) throw noAccount;
    // The reader comes with the answer, not with the app's start.
    const [loaded, { AlertPage }] = await Promise.all([
      resource.fetch(alertsPath, 'alerts'),
      import('./alert-models'),
    ]);
    return loaded.map((json) => AlertPage.fromJson(json));
  },
});

const selectMember = (state: SessionState) => state.me?.uuid;

export function useAlertsMember(): string | undefined {
  return useSessionSelect(selectMember);
}

/** The notices as the Alerts page shows them. */
export function useAlerts() {
  return useLoader(alertsProvider, useAlertsMember());
}

/**
 * The unread count of the Alerts tab: the first page is loaded as soon as the shell shows,
 * and the last count stays while the list reloads.
 */
export function useUnreadAlerts(): number {
  const alerts = useQuery(alertsProvider.options(useContainer(), useAlertsMember()));
  return alerts.data?.data.unread ?? 0;
}
