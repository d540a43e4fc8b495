/*
 * Lays out the Account tab from the session's state and connects its two session actions,
 * pull-to-refresh and sign-out. The screen subscribes to the session once and passes the linked
 * account down to its card, while the notice and the links fetch what they need themselves. A
 * refresh changes the session, and the new state comes back through the same subscription to
 * redraw the page.
 */
import Logout from '@mui/icons-material/Logout';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { debugLog, errorType } from '../../core/log/debug-log';
import { sessionProvider } from '../../core/providers/service-providers';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { usePageAction } from '../../shared/navigation/page-life';
import { useHolderState, useProvider } from '../../shared/providers/provider-scope';
import { AppearanceSetting } from '../../shared/widgets/appearance-setting';
import { PullToRefresh } from '../../shared/widgets/pull-to-refresh';
import { DemoBanner, QuorvelAppBar, SectionCard } from '../../shared/widgets/quorvel-widgets';
import { ConnectedAccountCard } from './connected-account-card';
import { ConnectedAccountLinks } from './connected-account-links';
import { ConnectedAccountNotice } from './connected-account-notice';

/**
 * Shown for a name or email that is missing or empty: the fallback uses ||, so '' gives the dash
 * too, where ?? would leave a blank line.
 */
const noValue = '\u2014';

/**
 * The Account tab's first page: the notice, the appearance, who is signed in, the linked
 * account or the way to link one, the member's other pages, and sign-out.
 */
export function ConnectedAccountScreen() {
  const session = useProvider(sessionProvider);
  const state = useHolderState(session);
  const texts = useL10n().texts.account.tab;
  // Undefined while the session has no member summary. The page still draws then, with dashes for
  // name and email and the card's connect face.
  const me = state.me;
  // Sign-out acts at once, with no busy state; a second tap meanwhile does nothing.
  const signOut = usePageAction();

  // The summary reload's outcome is not shown here: the session keeps a failure as its own.
  const refresh = () =>
    session.refreshMe().catch((error: unknown) => {
      // Only the error's type goes to the log, not its message. Handling the failure here also
      // means the promise given to PullToRefresh resolves, so a failed reload ends the pull like a
      // successful one.
      debugLog(`account refresh failed: ${errorType(error)}`);
    });

  // The inner box needs minHeight 0: a flex child otherwise refuses to become smaller than its
  // content, and the page would outgrow its 100% height instead of scrolling below the app bar.
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <QuorvelAppBar title={texts.title} />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh onRefresh={refresh} padding="16px 16px 96px">
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
            <DemoBanner />
            <AppearanceSetting compact={false} />
            <ConnectedAccountNotice />
            <SectionCard title={texts.identity}>
              <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
                {me?.name || noValue}
              </Typography>
              <Typography variant="body2" component="p" sx={{ overflowWrap: 'anywhere' }}>
                {me?.email || noValue}
              </Typography>
            </SectionCard>
            <ConnectedAccountCard linked={me?.linkedAccount} />
            <ConnectedAccountLinks />
            <Button
              variant="outlined"
              startIcon={<Logout />}
              onClick={() => void signOut.run(() => session.signOut())}
            >
              {texts.signOut}
            </Button>
            {state.offlineSignOutPending ? (
              <Typography variant="caption" component="p">
                {texts.signOutPending}
              </Typography>
            ) : null}
          </Box>
        </PullToRefresh>
      </Box>
    </Box>
  );
}
