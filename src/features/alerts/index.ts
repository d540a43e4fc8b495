export {
  resolveAlertUrl,
  alertNoTarget,
  type AlertTarget,
  type AlertAppRoute,
  type AlertWebsite,
  type AlertNoTarget,
} from './alert-links';
export { alertsProvider, useUnreadAlerts } from './alerts-provider';
