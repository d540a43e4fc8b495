/*
 * Lists the account's payments, one tile each with a divider below, and offers a button for more
 * while the list has a next page. Without an account scope a card takes the list's place. The body
 * reads a paged list from the payments provider, and AsyncPage calls the builder with what was
 * loaded; refreshing invalidates that same provider.
 */
import { Fragment } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import PaymentsIcon from '@mui/icons-material/Payments';
import type { CacheScope } from '../../core/auth/cache-scope';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { useAppNavigation } from '../../shared/navigation/navigation';
import { useScope } from '../../shared/providers/session-hooks';
import { AsyncPage, NoAccountCard } from '../../shared/widgets/async-page';
import { LoadMoreButton } from '../../shared/widgets/load-more-button';
import {
  DemoBanner,
  EmptyState,
  QuorvelAppBar,
  SectionCard,
} from '../../shared/widgets/quorvel-widgets';
import { PaymentTile } from './payment-tile';
import { usePayments, usePaymentsRefresh } from './payments-provider';

/** Every payment of the linked account, newest first, a page at a time. */
export function PaymentsScreen() {
  const { texts } = useL10n();
  // Back goes to the bills page by its path, wherever the member came from, unlike the payment
  // status page, which steps back through the history.
  const navigation = useAppNavigation();
  const scope = useScope();
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <QuorvelAppBar title={texts.payments.historyTitle} onBack={() => navigation.go('/bills')} />
      {scope === undefined ? <NoAccountCard /> : <PaymentsBody scope={scope} />}
    </Box>
  );
}

/**
 * Mounted only once a scope exists, so usePayments never has to run without one.
 */
function PaymentsBody({ scope }: { scope: CacheScope }) {
  const { texts } = useL10n();
  // Carries two things: value is the loaded list with its loading state, and next is the function
  // that loads more. An undefined next means there is nothing further, and the button disappears.
  // An empty list shows the empty state and no button, whatever next holds.
  const payments = usePayments(scope);
  const refresh = usePaymentsRefresh();
  return (
    <AsyncPage
      value={payments.value}
      onRefresh={refresh}
      header={<DemoBanner />}
      padding="16px 16px 96px"
      builder={(loaded) => (
        <Box sx={{ mt: 2 }}>
          {loaded.data.payments.length === 0 ? (
            <SectionCard>
              <EmptyState
                icon={PaymentsIcon}
                title={texts.payments.emptyTitle}
                body={texts.payments.emptyBody}
              />
            </SectionCard>
          ) : (
            <SectionCard title={texts.payments.historySection}>
              {loaded.data.payments.map((payment) => (
                <Fragment key={payment.uuid}>
                  <PaymentTile payment={payment} />
                  <Divider />
                </Fragment>
              ))}
              {payments.next === undefined ? null : <LoadMoreButton onLoad={payments.next} />}
            </SectionCard>
          )}
        </Box>
      )}
    />
  );
}
