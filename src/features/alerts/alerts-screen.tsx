/*
 * Puts an app bar over a body whose state is drawn by AsyncPage. The loader's value goes into
 * AsyncPage, and its builder runs with the loaded notices to draw the list. One notifier serves
 * both pull-to-refresh and the list.
 */
import Box from '@mui/material/Box';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { AsyncPage } from '../../shared/widgets/async-page';
import { DemoBanner, QuorvelAppBar } from '../../shared/widgets/quorvel-widgets';
import { AlertList } from './alerts-list';
import { useAlertsNotifier } from './alerts-notifier';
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

/** The notices as the loader has them: loading, failure, offline copy, with pull-to-refresh. */
function AlertsBody() {
  // Holds the value to show and next, which the list calls to load more; a refresh goes through
  // the notifier instead.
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
