/*
 * Turns the session's failed-start state into one message and offers two ways on from it. The same
 * session object supplies the state that is drawn and receives the calls from the buttons, so a
 * tap leads to a session call and the screen redraws from the state that follows. Both calls go
 * through one action guard.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import LogoutIcon from '@mui/icons-material/Logout';
import RefreshIcon from '@mui/icons-material/Refresh';
import { useHolderState, useProvider } from '../../shared/providers/provider-scope';
import { sessionProvider } from '../../core/providers/service-providers';
import type { SessionState } from '../../core/auth/session-models';
import type { Catalogue } from '../../shared/l10n/app-localizations';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { usePageAction } from '../../shared/navigation/page-life';
import {
  DemoBanner,
  ErrorState,
  QuorvelAppBar,
  SectionCard,
} from '../../shared/widgets/quorvel-widgets';

/**
 * Picks the text from `startupFailure` alone; `lastError` is consulted just for a server failure.
 */
function messageFor(state: SessionState, texts: Catalogue['startup']): string {
  switch (state.startupFailure) {
    case 'secureStorage':
      return texts.secureStorage;
    case 'server': {
      // The server's own message, verbatim, when it sent one.
      const message = state.lastError?.message ?? '';
      // Trimming serves the test only: a missing, empty or spaces-only message gives the stock
      // server text, while " Closed " is shown with its spaces.
      return message.trim() === '' ? texts.server : message;
    }
    // Also reached when no failure reason is set, so the error box has a text in every state.
    default:
      return texts.network;
  }
}

/** After a failed start: what went wrong, try again, or sign out and start afresh. */
export function StartupErrorScreen() {
  const session = useProvider(sessionProvider);
  const state = useHolderState(session);
  const { texts } = useL10n();
  const busy = state.busy;
  // The session's own flag disables both buttons; the action keeps a second tap from a second run.
  const action = usePageAction();
  // The live region stays mounted across retries, so a changed message is read out without
  // interrupting speech. The spinner follows `busy`, whichever button started the work.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <QuorvelAppBar title={texts.startup.title} />
      <DemoBanner />
      <Box component="main" sx={{ p: 2, display: 'grid', gap: 2 }}>
        <SectionCard>
          <div aria-live="polite">
            <ErrorState message={messageFor(state, texts.startup)} />
          </div>
        </SectionCard>
        <Button
          variant="contained"
          disabled={busy}
          startIcon={
            busy ? (
              <CircularProgress size={20} thickness={5} sx={{ color: '#111111' }} />
            ) : (
              <RefreshIcon />
            )
          }
          onClick={() => void action.run(() => session.retryStartup())}
        >
          {texts.startup.retry}
        </Button>
        <Button
          variant="outlined"
          disabled={busy}
          startIcon={<LogoutIcon />}
          onClick={() => void action.run(() => session.signOut())}
        >
          {texts.startup.signOut}
        </Button>
        <Typography variant="caption" component="p" sx={{ textAlign: 'center' }}>
          {texts.startup.note}
        </Typography>
      </Box>
    </Box>
  );
}
