/*
 * Draws one stored report as a bordered card and lets the user delete it after a confirmation.
 * Pressing the bin icon only sets `asking`, which opens the dialog. Confirming there closes the
 * dialog and hands the deletion to the page action, which calls the replayer with the row's client
 * uuid. The replayer removes the row from the cache and raises its generation. The tile changes no
 * list itself: both the report and the `quarantined` flag come from the parent.
 */
import { useState } from 'react';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { Formats } from '../../shared/format/formats';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { usePageAction } from '../../shared/navigation/page-life';
import { useProvider } from '../../shared/providers/provider-scope';
import { BadgeTone } from '../../shared/widgets/badge-tone';
import { InlineNotice } from '../../shared/widgets/quorvel-widgets';
import { useTextScale } from '../../shared/widgets/text-scale';
import type { PendingDraft } from './report-drafts';
import { reportCategoryLabel } from './report-models';
import { draftReplayerProvider } from './reports-provider';

/** One stored report: what it is about, when it was saved, why it was refused; deletable. */
export function DraftTile({ draft, quarantined }: { draft: PendingDraft; quarantined: boolean }) {
  const l10n = useL10n();
  const list = l10n.texts.reports.list;
  const replayer = useProvider(draftReplayerProvider);
  // Belongs to this tile's deletion, apart from the page action the section uses for sending;
  // while it is busy the bin icon is disabled.
  const action = usePageAction();
  const [asking, setAsking] = useState(false);
  // At scale 1 the description is cut to two lines; at 1.3, say, the clamp is dropped and the full
  // text wraps.
  const enlarged = useTextScale() > 1;
  const payload = draft.payload;
  const photos = payload.photos.length;
  // A report that could not be read back carries the row's creation time as `submittedAt`, so its
  // tile still has a time to show.
  const stamp = list.saved(Formats.dateTime(payload.submittedAt.toISOString(), l10n.localeName));
  // The dialog closes before the deletion starts, so it does not wait for the cache. Without a
  // signed-in member the replayer's `delete` returns without touching anything.
  const remove = () => {
    setAsking(false);
    void action.run(() => replayer.delete(draft.row.clientUuid));
  };
  // The notice picks its text in order: the stored refusal words, then the unreadable text, then
  // the general rejection. An unreadable report stored with "Too big." therefore shows "Too big.".
  // Quarantined tiles show no notice, even when failed. The span around the icon button gives the
  // tooltip an element that still receives pointer events while the button is disabled.
  return (
    <Box
      sx={{
        border: 1,
        borderColor: 'divider',
        borderRadius: '12px',
        p: '12px',
        display: 'flex',
        flexDirection: 'column',
        gap: '4px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600 }}>
            {reportCategoryLabel(payload.category, l10n)}
          </Typography>
          <Typography
            variant="body2"
            sx={
              // Two lines at normal text; enlarged text shows the whole of it, which two lines
              // of large letters would cut to a few words.
              enlarged
                ? { overflowWrap: 'anywhere' }
                : {
                    display: '-webkit-box',
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: 'vertical',
                    overflow: 'hidden',
                    overflowWrap: 'anywhere',
                  }
            }
          >
            {payload.description}
          </Typography>
          <Typography variant="caption" component="p">
            {photos === 0 ? stamp : `${stamp} · ${list.photoCount(photos)}`}
          </Typography>
        </Box>
        <Tooltip title={list.delete}>
          <span>
            <IconButton
              aria-label={list.delete}
              disabled={action.busy}
              onClick={() => setAsking(true)}
            >
              <DeleteOutline />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      {draft.failed && !quarantined ? (
        <InlineNotice
          text={
            draft.refusal !== undefined
              ? list.refused(draft.refusal)
              : draft.unreadable
                ? list.unreadable
                : list.refused(l10n.texts.reports.rejected)
          }
          tone={BadgeTone.danger}
        />
      ) : null}
      <Dialog open={asking} onClose={() => setAsking(false)}>
        <DialogTitle>{list.deleteTitle}</DialogTitle>
        <DialogContent>
          <DialogContentText>{list.deleteText}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setAsking(false)} sx={{ width: 'auto' }}>
            {list.keep}
          </Button>
          <Button variant="contained" onClick={remove} sx={{ width: 'auto' }}>
            {list.delete}
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
