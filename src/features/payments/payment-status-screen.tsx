/*
 * Shows one payment, found by the uuid in the route, under a title bar. The screen checks for an
 * account scope first; with one, the body loads the payment, hands the result to the poller and
 * draws the status, details and timeline cards. Manual refresh and polling share one function that
 * invalidates the cached payment, so fresh data reaches the cards by the same path.
 */
import { useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import type { CacheScope } from '../../core/auth/cache-scope';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { useAppNavigation } from '../../shared/navigation/navigation';
import { useRoute } from '../../shared/navigation/route-context';
import { useScope } from '../../shared/providers/session-hooks';
import { AsyncPage, NoAccountCard } from '../../shared/widgets/async-page';
import { DemoBanner, QuorvelAppBar } from '../../shared/widgets/quorvel-widgets';
import { StatusCard } from './payment-status-card';
import { DetailsCard, TimelineCard } from './payment-status-details';
import { paymentDetailProvider, usePaymentDetail } from './payments-provider';
import { usePaymentPolling } from './use-payment-polling';

export function PaymentStatusScreen() {
  const { texts } = useL10n();
  const navigation = useAppNavigation();
  const scope = useScope();
  const uuid = useRoute().params.uuid ?? '';
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      {/* The history lies beneath every payment page, so back always leads there. */}
      <QuorvelAppBar title={texts.payments.statusTitle} onBack={() => navigation.back()} />
      {scope === undefined ? <NoAccountCard /> : <StatusBody uuid={uuid} scope={scope} />}
    </Box>
  );
}

/**
 * Kept apart from the screen because its hooks need a defined scope and React does not allow hooks
 * to be called conditionally; mounting this component is the condition.
 */
function StatusBody({ uuid, scope }: { uuid: string; scope: CacheScope }) {
  const client = useQueryClient();
  const detail = usePaymentDetail(uuid, scope);
  // Names the payment by uuid alone, without the scope that is part of the loader's key.
  const _refresh = () => paymentDetailProvider.invalidate(client, uuid);
  // Receives the latest loaded payment on each render, along with the function to call for a newer
  // one.
  const poller = usePaymentPolling(detail.data, _refresh);
  return (
    <AsyncPage
      value={detail}
      onRefresh={_refresh}
      header={<DemoBanner />}
      padding="16px 16px 96px"
      builder={(loaded) => (
        <Stack spacing={2} sx={{ mt: 2 }}>
          <StatusCard
            payment={loaded.data}
            fromCache={loaded.fromCache}
            windowClosed={poller.windowClosed}
            onRefresh={() => void _refresh()}
            onReopen={() => {
              // Reopening alone would leave the member looking at the old status, so the refresh
              // that follows asks for the current one at once.
              poller.reopenWindow();
              void _refresh();
            }}
          />
          <DetailsCard payment={loaded.data} />
          {loaded.data.transactions.length === 0 ? null : <TimelineCard payment={loaded.data} />}
        </Stack>
      )}
    />
  );
}
