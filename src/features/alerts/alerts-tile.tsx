import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { Formats } from '../../shared/format/formats';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { usePageAction } from '../../shared/navigation/page-life';
import { errorRed } from '../../shared/theme/quorvel-theme';
import { BadgeTone } from '../../shared/widgets/badge-tone';
import { StatusBadge } from '../../shared/widgets/quorvel-widgets';
import { resolveAlertUrl, type AlertTarget } from './alert-links';
import type { AlertItem } from './alert-models';

export interface AlertTileProps {
  item: AlertItem;
  locale: string;
  /** The API's address, which the notice's link is read against. */
  apiBase: string;
  /** Marks a notice read; absent where nothing can be written (the offline copy). */
  onMarkRead: ((id: string) => Promise<void>) | undefined;
  onOpen: (item: AlertItem, target: AlertTarget) => void;
}

/** One notice; tapping it opens its link, or marks it read when it has none. */
export function AlertTile({ item, locale, apiBase, onMarkRead, onOpen }: AlertTileProps) {
  const { texts } = useL10n();
  const markOne = usePageAction();
  const unread = item.readAt === undefined;
  const target = resolveAlertUrl(item.url, apiBase);
  const hasTarget = target.kind !== 'none';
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
            if (hasTarget) onOpen(item, target);
            else if (onMarkRead !== undefined) void markOne.run(() => onMarkRead(item.id));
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
            onClick={() => void markOne.run(() => onMarkRead(item.id))}
            sx={{ width: 'auto', px: 1 }}
          >
            {texts.alerts.markRead}
          </Button>
        </Box>
      ) : null}
    </Box>
  );
}
