import type { ReactNode } from 'react';
import Badge from '@mui/material/Badge';
import { useUnreadAlerts } from './unread-alerts';

/** The Alerts tab's icon with the unread count, in full however large: never "99+". */
export function AlertsBadge({ children }: { children: ReactNode }) {
  const unread = useUnreadAlerts();
  return (
    <Badge color="error" badgeContent={unread} max={Infinity} invisible={unread < 1}>
      {children}
    </Badge>
  );
}
