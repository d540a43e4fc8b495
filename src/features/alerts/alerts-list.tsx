import { memo, useCallback, useLayoutEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import DoneAllIcon from '@mui/icons-material/DoneAll';
import NotificationsNoneIcon from '@mui/icons-material/NotificationsNone';
import { ApiError } from '../../core/api/api-error';
import type { Loaded } from '../../core/data/loaded';
import { linkLauncherProvider } from '../../core/platform/link-launcher';
import { environmentProvider } from '../../core/providers/service-providers';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { useAppNavigation } from '../../shared/navigation/navigation';
import { usePageAction } from '../../shared/navigation/page-life';
import { useProvider } from '../../shared/providers/provider-scope';
import { ButtonSpinner } from '../../shared/widgets/button-spinner';
import { LoadMoreButton } from '../../shared/widgets/load-more-button';
import { LongListRow } from '../../shared/widgets/long-list-row';
import { EmptyState, SectionCard } from '../../shared/widgets/quorvel-widgets';
import type { AlertTarget } from './alert-links';
import type { AlertItem, AlertPage } from './alert-models';
import type { AlertsNotifier } from './alerts-notifier';
import { AlertTile, type AlertTileProps } from './alerts-tile';

/**
 * Follows a notice to where its link leads, marking it read first when it can. One function
 * for the page's whole life, so that the rows shown are not drawn again for a new one; it
 * calls what the latest drawing of the list holds.
 */
function useOpenAlert(notifier: AlertsNotifier, fromCache: boolean) {
  const navigation = useAppNavigation();
  const launcher = useProvider(linkLauncherProvider);
  const action = usePageAction();
  const follow = (item: AlertItem, target: AlertTarget) =>
    void action.run(
      async (alive) => {
        if (item.readAt === undefined && !fromCache) {
          try {
            await notifier.markRead(item.id);
          } catch (error) {
            // A read mark the server refused is not worth a message: the link still leads on.
            if (!(error instanceof ApiError)) throw error;
          }
        }
        if (!alive()) return;
        if (target.kind === 'route') navigation.go(target.location);
        else if (target.kind === 'website') launcher.openWebsite(target.url);
      },
      // What is left (a stale answer, a fault of the app's own) shows nothing.
      { failed: () => undefined },
    );
  const latest = useRef(follow);
  useLayoutEffect(() => {
    latest.current = follow;
  });
  return useCallback((item: AlertItem, target: AlertTarget) => latest.current(item, target), []);
}

interface AlertListProps {
  loaded: Loaded<AlertPage>;
  notifier: AlertsNotifier;
  /** There while a next page can be loaded. */
  onLoadMore: (() => Promise<void>) | undefined;
}

/** The notices: the unread count, "Mark all as read", one row each, and "Load more". */
export function AlertList({ loaded, notifier, onLoadMore }: AlertListProps) {
  const { texts, localeName } = useL10n();
  const page = loaded.data;
  const fromCache = loaded.fromCache;
  const open = useOpenAlert(notifier, fromCache);
  const markRead = useCallback((id: string) => notifier.markRead(id), [notifier]);
  const markAll = usePageAction();
  // One address for every row: each reading of the setting makes a new one.
  const apiBase = useProvider(environmentProvider).apiBase.href;

  if (page.items.length === 0) {
    return (
      <Box sx={{ mt: 2 }}>
        <SectionCard>
          <EmptyState icon={NotificationsNoneIcon} title={texts.alerts.empty} />
        </SectionCard>
      </Box>
    );
  }
  return (
    <Box sx={{ mt: 2, display: 'grid', gap: 1 }}>
      <Typography variant="body2" component="p">
        {texts.alerts.count(page.unread)}
      </Typography>
      {page.unread >= 1 && !fromCache ? (
        <Box>
          <Button
            variant="text"
            disabled={markAll.busy}
            startIcon={markAll.busy ? <ButtonSpinner size={16} /> : <DoneAllIcon />}
            onClick={() => void markAll.run(() => notifier.markAllRead())}
            sx={{ width: 'auto', px: 1, ml: -1 }}
          >
            {texts.alerts.markAll}
          </Button>
        </Box>
      ) : null}
      <SectionCard padding={0}>
        {page.items.map((item, index) => (
          // Ids are not promised to be unique across pages.
          <AlertRow
            key={`${index}:${item.id}`}
            item={item}
            locale={localeName}
            apiBase={apiBase}
            onMarkRead={fromCache ? undefined : markRead}
            onOpen={open}
          />
        ))}
        {onLoadMore === undefined ? null : (
          <Box sx={{ p: 1 }}>
            <LoadMoreButton onLoad={onLoadMore} />
          </Box>
        )}
      </SectionCard>
    </Box>
  );
}

/** About what a notice takes, read or unread, until its row has been drawn once. */
const alertRowHeight = 104;

/**
 * A notice and its divider, drawn again only when that notice changes: a page appended to a
 * long list draws its own rows, not the hundreds already shown.
 */
const AlertRow = memo(function AlertRow(props: AlertTileProps) {
  return (
    <LongListRow estimatedHeight={alertRowHeight}>
      <AlertTile {...props} />
      <Divider sx={{ borderBottomWidth: 1 }} />
    </LongListRow>
  );
});
