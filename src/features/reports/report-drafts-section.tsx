/*
 * Lists the reports held on the device in up to two cards, one for the pending drafts and one for
 * the quarantined ones, and renders nothing when both lists are empty. The rows come from the
 * draft lists and the running flag from the replayer's state. "Send now" starts a replay pass,
 * whose outcome comes back through that state rather than through the click.
 */
import UploadIcon from '@mui/icons-material/Upload';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { usePageAction } from '../../shared/navigation/page-life';
import { useHolderState, useProvider } from '../../shared/providers/provider-scope';
import { ButtonSpinner } from '../../shared/widgets/button-spinner';
import { SectionCard } from '../../shared/widgets/quorvel-widgets';
import { DraftTile } from './report-draft-tile';
import { draftReplayerProvider, useDraftLists } from './reports-provider';

/** The reports kept on the device: waiting ones with "Send now", and a previous account's. */
export function ReportDraftsSection() {
  const { texts } = useL10n();
  const list = texts.reports.list;
  const replayer = useProvider(draftReplayerProvider);
  // True during a pass started by any trigger, not just this button, so the spinner also appears
  // for a pass that began on resume or reconnect.
  const { running } = useHolderState(replayer);
  const sendNow = usePageAction();
  const { pending, quarantined } = useDraftLists();
  // This return has to stay below the hooks: React needs the same hooks called in the same order
  // on each render.
  if (pending.length === 0 && quarantined.length === 0) return null;
  // Unreadable drafts count as failed, so one waiting and one refused report show the button,
  // while two refused ones do not.
  const sendable = pending.some((draft) => !draft.failed);
  // The 'manual' trigger skips the replayer's cool-down. A click while a pass is in flight gets
  // that pass's promise instead of starting a second one.
  return (
    <>
      {pending.length === 0 ? null : (
        <SectionCard title={list.pendingTitle(pending.length)}>
          <Typography variant="body2" sx={{ mb: '12px' }}>
            {list.pendingText}
          </Typography>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
            {pending.map((draft) => (
              <DraftTile key={draft.row.clientUuid} draft={draft} quarantined={false} />
            ))}
          </Box>
          {sendable ? (
            <Button
              variant="contained"
              color="secondary"
              disabled={running}
              startIcon={running ? <ButtonSpinner size={16} /> : <UploadIcon />}
              onClick={() => void sendNow.run(() => replayer.run('manual'))}
              sx={{ mt: '12px' }}
            >
              {running ? list.sending : list.sendNow}
            </Button>
          ) : null}
        </SectionCard>
      )}
      {quarantined.length === 0 ? null : (
        <SectionCard title={list.quarantinedTitle}>
          <Typography variant="body2" sx={{ mb: '12px' }}>
            {list.quarantinedText}
          </Typography>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
            {quarantined.map((draft) => (
              <DraftTile key={draft.row.clientUuid} draft={draft} quarantined />
            ))}
          </Box>
        </SectionCard>
      )}
    </>
  );
}
