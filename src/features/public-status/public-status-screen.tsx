/*
 * Shows the public status page by choosing one of three bodies from the loader's state: an error
 * with a retry, the sections inside a pull-to-refresh, or a loading sign. The session's epoch is
 * part of the loader's key, so a session change makes the page read a different entry. Retry and
 * pull share one reload, which invalidates the loader's data.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useQueryClient } from '@tanstack/react-query';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { useAppNavigation } from '../../shared/navigation/navigation';
import { useLoader } from '../../shared/providers/page-query';
import { useSessionSelect } from '../../shared/providers/session-hooks';
import type { SessionState } from '../../core/auth/session-models';
import { errorMessageFor } from '../../shared/widgets/error-message';
import { PullToRefresh } from '../../shared/widgets/pull-to-refresh';
import {
  DemoBanner,
  ErrorState,
  LoadingState,
  QuorvelAppBar,
} from '../../shared/widgets/quorvel-widgets';
import { publicStatusProvider } from './public-status-provider';
import { StatusSections } from './public-status-sections';

/**
 * Kept outside the component, so that each render passes the same function.
 */
const selectEpoch = (state: SessionState) => state.epoch;

/** The network's state for anyone: current and planned interruptions and advisories. */
export function PublicStatusScreen() {
  const l10n = useL10n();
  const navigation = useAppNavigation();
  const client = useQueryClient();
  const epoch = useSessionSelect(selectEpoch);
  const status = useLoader(publicStatusProvider, epoch);
  // The pull gets the returned promise, while the retry button discards it.
  const reload = () => publicStatusProvider.invalidate(client);

  let body: ReactNode;
  // A failed reload is said as such: the older content would pass for the new one.
  if (status.isError) {
    body = (
      <ErrorState message={errorMessageFor(status.error, l10n)} onRetry={() => void reload()} />
    );
  } else if (status.data !== undefined) {
    body = (
      <PullToRefresh onRefresh={reload} padding="0 0 32px" label={l10n.texts.publicStatus.title}>
        {/* One pixel taller than the view, so that a short page can still be pulled. */}
        <Box sx={{ minHeight: 'calc(100% + 1px)' }}>
          <DemoBanner />
          <StatusSections status={status.data} />
        </Box>
      </PullToRefresh>
    );
  } else {
    // Neither an error nor data: there is nothing to show yet.
    body = <LoadingState />;
  }

  // The page is exactly one viewport high. The body takes what the app bar leaves, and its
  // `minHeight` of 0 lets it shrink below its content's height instead of stretching the page.
  return (
    <Box
      component="main"
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <QuorvelAppBar title={l10n.texts.publicStatus.title} onBack={() => navigation.back()} />
      <Box sx={{ flex: 1, minHeight: 0 }}>{body}</Box>
    </Box>
  );
}
