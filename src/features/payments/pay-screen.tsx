/*
 * Draws the page for paying one bill. The route gives the bill's uuid and the session gives the
 * scope; without a scope the no-account card takes the place of the body. With one, the bill and
 * the channels load side by side, but the bill leads: it is drawn as soon as it arrives, and the
 * channels' loading, error or method card follows beneath it only if it is payable. One form state
 * serves both cards, telling the bill card of a changed balance and driving the method card.
 */
import { useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import type { CacheScope } from '../../core/auth/cache-scope';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { useAppNavigation } from '../../shared/navigation/navigation';
import { useRoute } from '../../shared/navigation/route-context';
import { useScope } from '../../shared/providers/session-hooks';
import { AsyncPage, NoAccountCard, errorMessageFor } from '../../shared/widgets/async-page';
import {
  DemoBanner,
  ErrorState,
  LoadingState,
  QuorvelAppBar,
  SectionCard,
} from '../../shared/widgets/quorvel-widgets';
import { refreshBillDetail, useBillDetail } from '../bills';
import { BillCard } from './pay-bill-card';
import { MethodCard } from './pay-method-card';
import { PaymentChannel } from './payment-models';
import { paymentChannelsProvider, usePaymentChannels } from './payments-provider';
import { usePayForm } from './use-pay-form';

export function PayScreen() {
  const { texts } = useL10n();
  const navigation = useAppNavigation();
  const scope = useScope();
  const billUuid = useRoute().params.uuid ?? '';
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <QuorvelAppBar
        title={texts.payments.payTitle}
        onBack={() => navigation.go(`/bills/${encodeURIComponent(billUuid)}`)}
      />
      {scope === undefined ? <NoAccountCard /> : <PayBody billUuid={billUuid} scope={scope} />}
    </Box>
  );
}

/**
 * Its hooks need a defined scope, and React hooks may not be called conditionally, so the screen
 * mounts this component only once there is one.
 */
function PayBody({ billUuid, scope }: { billUuid: string; scope: CacheScope }) {
  const l10n = useL10n();
  const client = useQueryClient();
  // Both from the first frame, so the channels load while the bill does.
  const channels = usePaymentChannels(scope);
  const bill = useBillDetail(billUuid, scope);
  const form = usePayForm();
  // Only the bill is awaited, so a slow channel list does not hold up the end of a refresh.
  const refresh = async () => {
    void paymentChannelsProvider.invalidate(client);
    await refreshBillDetail(client, billUuid);
  };
  const retryChannels = () => void paymentChannelsProvider.invalidate(client);
  return (
    <AsyncPage
      value={bill}
      onRefresh={refresh}
      header={<DemoBanner />}
      padding="16px 16px 96px"
      builder={(loaded) => {
        // A cached copy may carry an old balance: an outstanding bill with fromCache true is still
        // shown, but payable is false and no method card is drawn.
        const payable = loaded.data.summary.isOutstanding && !loaded.fromCache;
        return (
          <Stack spacing={2} sx={{ mt: 2 }}>
            <BillCard bill={loaded.data} payable={payable} balanceChanged={form._balanceChanged} />
            {!payable ? null : channels.status === 'pending' ? (
              <SectionCard>
                <LoadingState />
              </SectionCard>
            ) : channels.status === 'error' ? (
              <SectionCard>
                <ErrorState
                  message={errorMessageFor(channels.error, l10n)}
                  onRetry={retryChannels}
                />
              </SectionCard>
            ) : (
              <MethodCard
                bill={loaded.data}
                groups={PaymentChannel.grouped(channels.data)}
                form={form}
              />
            )}
          </Stack>
        );
      }}
    />
  );
}
