import { Fragment } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DoneAllIcon from '@mui/icons-material/DoneAll';
import NotificationsNoneIcon from '@mui/icons-material/NotificationsNone';
import { ApiError } from '../../core/api/api-error';
import type { Loaded } from '../../core/data/loaded';
import { linkLauncherProvider } from '../../core/platform/link-launcher';
import { environmentProvider } from '../../core/providers/service-providers';
import { Formats } from '../../shared/format/formats';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { useAppNavigation } from '../../shared/navigation/navigation';
import { usePageAction } from '../../shared/navigation/page-life';
import { useProvider } from '../../shared/providers/provider-scope';
import { errorRed } from '../../shared/theme/quorvel-theme';
import { AsyncPage } from '../../shared/widgets/async-page';
import { BadgeTone } from '../../shared/widgets/badge-tone';
import { ButtonSpinner } from '../../shared/widgets/button-spinner';
import { LoadMoreButton } from '../../shared/widgets/load-more-button';
import {
  DemoBanner,
  EmptyState,
  QuorvelAppBar,
  SectionCard,
  StatusBadge,
} from '../../shared/widgets/quorvel-widgets';
import { resolveAlertUrl, type AlertTarget } from './alert-links';
import type { AlertItem, AlertPage } from './alert-models';
import { useAlertsNotifier, type AlertsNotifier } from './alerts-notifier';
import { useAlerts } from './alerts-provider';

/** The member's notices, newest first, with their links. */
export function AlertsScreen() {
  const { texts } = useL10n();
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <QuorvelAppBar title={texts.alerts.title} />
      <AlertsBody />
    </Box>
  );
}

function AlertsBody() {
  const alerts = useAlerts();
  const notifier = useAlertsNotifier();
  return (
    <AsyncPage
      value={alerts.value}
      onRefresh={() => notifier.refresh()}
      header={<DemoBanner />}
      padding="16px 16px 96px"
      builder={(loaded) => (
        <AlertList loaded={loaded} notifier={notifier} onLoadMore={alerts.next} />
      )}
    />
  );
}

/** Follows a notice: marks it read when it can, then opens where its link leads. */
function useOpenAlert(notifier: AlertsNotifier) {
  const navigation = useAppNavigation();
  const launcher = useProvider(linkLauncherProvider);
  const apiBase = useProvider(environmentProvider).apiBase;
  const action = usePageAction();
  return (item: AlertItem, fromCache: boolean) =>
    void action.run(
      async (alive) => {
        const target: AlertTarget = resolveAlertUrl(item.url, apiBase);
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
}

interface AlertListProps {
  loaded: Loaded<AlertPage>;
  notifier: AlertsNotifier;
  /** There while a next page can be loaded. */
  onLoadMore: (() => Promise<void>) | undefined;
}

function AlertList({ loaded, notifier, onLoadMore }: AlertListProps) {
  const { texts, localeName } = useL10n();
  const page = loaded.data;
  const fromCache = loaded.fromCache;
  const open = useOpenAlert(notifier);
  const markAll = usePageAction();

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
          <Fragment key={`${index}:${item.id}`}>
            <AlertTile
              item={item}
              locale={localeName}
              onMarkRead={fromCache ? undefined : () => notifier.markRead(item.id)}
              onOpen={() => open(item, fromCache)}
            />
            <Divider sx={{ borderBottomWidth: 1 }} />
          </Fragment>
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

interface AlertTileProps {
  item: AlertItem;
  locale: string;
  onMarkRead: (() => Promise<void>) | undefined;
  onOpen: () => void;
}

/** One notice; tapping it opens its link, or marks it read when it has none. */
function AlertTile({ item, locale, onMarkRead, onOpen }: AlertTileProps) {
  const { texts } = useL10n();
  const apiBase = useProvider(environmentProvider).apiBase;
  const markOne = usePageAction();
  const unread = item.readAt === undefined;
  const hasTarget = resolveAlertUrl(item.url, apiBase).kind !== 'none';
  const tappable = hasTarget || (unread && onMarkRead !== undefined);
  const title = item.title ?? '';
  const label = unread ? `${texts.alerts.newWord}: ${title}` : title;
  const markable = unread && onMarkRead !== undefined;

  const content = (
    <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start', width: '100%' }}>
      <Box
        aria-hidden
        sx={{
          width: 10,
          height: 10,
          borderRadius: '50%',
          flex: 'none',
          mt: '6px',
          bgcolor: unread ? errorRed : 'transparent',
        }}
      />
      {/* A notice's address or link breaks at the edge rather than run out of the tile. */}
      <Box sx={{ flex: 1, minWidth: 0, display: 'grid', gap: 0.5, overflowWrap: 'anywhere' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <Typography component="h3" sx={{ fontWeight: unread ? 700 : 500, fontSize: '1rem' }}>
            {title}
          </Typography>
          {unread ? <StatusBadge label={texts.alerts.newWord} tone={BadgeTone.danger} /> : null}
        </Box>
        {item.body === undefined ? null : <Typography variant="body2">{item.body}</Typography>}
        <Typography variant="caption" component="p" sx={{ m: 0 }}>
          {Formats.dateTime(item.createdAt, locale)}
        </Typography>
      </Box>
      {hasTarget ? (
        <ChevronRightIcon titleAccess={texts.alerts.open} sx={{ flex: 'none', mt: '2px' }} />
      ) : null}
    </Box>
  );

  return (
    <Box>
      {tappable ? (
        <ButtonBase
          aria-label={label}
          onClick={() => {
            if (hasTarget) onOpen();
            else if (onMarkRead !== undefined) void markOne.run(onMarkRead);
          }}
          // Less room below when the mark-read button follows: it sits close, never over it.
          sx={{ display: 'block', textAlign: 'start', width: '100%', p: 2, pb: markable ? 1 : 2 }}
        >
          {content}
        </ButtonBase>
      ) : (
        <Box sx={{ p: 2, pb: markable ? 1 : 2 }}>{content}</Box>
      )}
      {markable ? (
        // Beside the tile rather than in it: a button inside a button reaches no one.
        <Box sx={{ px: 2, pb: 1, pl: '42px' }}>
          <Button
            variant="text"
            disabled={markOne.busy}
            onClick={() => void markOne.run(onMarkRead)}
            sx={{ width: 'auto', px: 1 }}
          >
            {texts.alerts.markRead}
          </Button>
        </Box>
      ) : null}
    </Box>
  );
}
