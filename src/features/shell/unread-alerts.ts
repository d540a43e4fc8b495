/**
 * The unread count for the Alerts tab's badge. The alerts loader arrives with the alerts
 * page; until then there is nothing to count.
 */
export function useUnreadAlerts(): number {
  return 0;
}
