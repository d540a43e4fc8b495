import { provider } from '../../core/providers/provider-container';
import { StateHolder } from '../../core/data/state-holder';
import { useHolderState, useProvider } from '../../shared/providers/provider-scope';

/**
 * The unread count behind the Alerts tab's badge. The alerts loader arrives with the alerts
 * page; until then nothing feeds it and it stays at 0.
 */
export const unreadAlertsProvider = provider<StateHolder<number>>(
  'unreadAlertsProvider',
  () => new StateHolder(0),
);

export function useUnreadAlerts(): number {
  return useHolderState(useProvider(unreadAlertsProvider));
}
