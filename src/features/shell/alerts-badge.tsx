import type { ReactNode } from 'react';
import Badge from '@mui/material/Badge';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { useUnreadAlerts } from './unread-alerts';

/**
 * The Alerts tab's icon with the unread count, in full however large: never "99+". The count
 * is drawn for the eye only; `describedAs` is the id of the words said with the tab.
 */
export function AlertsBadge({
  children,
  describedAs,
}: {
  children: ReactNode;
  describedAs: string;
}) {
  const unread = useUnreadAlerts();
  const texts = useL10n().texts.shell;
  return (
    <>
      <Badge
        color="error"
        badgeContent={unread}
        max={Infinity}
        invisible={unread < 1}
        slotProps={{ badge: { 'aria-hidden': true } }}
      >
        {children}
      </Badge>
      {unread < 1 ? null : (
        // Hidden from the tab's name; a description reads it all the same.
        <span id={describedAs} hidden>
          {texts.unreadAlerts(unread)}
        </span>
      )}
    </>
  );
}
