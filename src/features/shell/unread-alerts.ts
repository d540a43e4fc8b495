// The Alerts tab's badge reads the unread count of the alerts loader itself.
export { useUnreadAlerts } from '../alerts';
