import { useInfiniteQuery } from '@tanstack/react-query';
import { noAccount } from '../../core/data/require-scope';
import type { SessionState } from '../../core/auth/session-models';
import { memberData } from '../../shared/providers/page-loader';
import { definePagedList, usePagedList } from '../../shared/providers/paged-list';
import { useContainer } from '../../shared/providers/provider-scope';
import { alertsLoaderName } from './alert-loader-names';
import { useSessionSelect } from '../../shared/providers/session-hooks';

export const alertsPath = '/api/v1/notifications';

/** The member's notices, newest first, a page at a time. */
export const alertsProvider = definePagedList({
  name: alertsLoaderName,
  key: (memberUuid: string | undefined) => memberData(memberUuid),
  source: (_page, memberUuid) => {
    if (memberUuid === undefined) throw noAccount;
    return { path: alertsPath, copyKey: 'alerts' };
  },
  // The reader comes with the answer, not with the app's start.
  read: async (json) => (await import('./alert-models')).AlertPage.fromJson(json),
});

const selectMember = (state: SessionState) => state.me?.uuid;

export function useAlertsMember(): string | undefined {
  return useSessionSelect(selectMember);
}

/** The notices as the Alerts page shows them. */
export function useAlerts() {
  return usePagedList(alertsProvider, useAlertsMember());
}

/**
 * The unread count of the Alerts tab: the first page is loaded as soon as the shell shows,
 * and the last count stays while the list reloads.
 */
export function useUnreadAlerts(): number {
  const alerts = useInfiniteQuery(alertsProvider.options(useContainer(), useAlertsMember()));
  return alerts.data?.data.unread ?? 0;
}
