/*
 * Shows the payments of one bill inside a card and lets the reader move between pages. The list
 * hook owns the state: the current value, a turn under way, a turn that failed, and the moves to
 * the previous and next page where they exist. This component turns that state into one body, and
 * the button to all payments stays below it in every case.
 */
import { Fragment } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { CacheScope } from '../../core/auth/cache-scope';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { useAppNavigation } from '../../shared/navigation/navigation';
import { errorMessageFor } from '../../shared/widgets/error-message';
import {
  ErrorState,
  LoadingState,
  OfflineBanner,
  SectionCard,
} from '../../shared/widgets/quorvel-widgets';
import { PaymentTile } from './payment-tile';
import { billPaymentsProvider, useBillPayments } from './payments-provider';

/** The payments card on a bill's page: that bill's payments, a page at a time. */
export function BillPayments({ billUuid, scope }: { billUuid: string; scope: CacheScope }) {
  const l10n = useL10n();
  const texts = l10n.texts.payments.billPayments;
  const navigation = useAppNavigation();
  const client = useQueryClient();
  const payments = useBillPayments(billUuid, scope);
  const { value, failedTurn } = payments;
  // For a failed load of the list: it invalidates this bill's payments rather than repeating a
  // page turn.
  const retry = () => void billPaymentsProvider.invalidate(client, billUuid);
  let body;
  // The order of the branches matters. A turn under way hides the old page and its buttons, so a
  // second tap cannot start another turn, and it is tested before a failed turn so that loading
  // takes precedence over an error.
  if (value.status === 'pending' || payments.turning !== undefined) body = <LoadingState />;
  else if (failedTurn !== undefined) {
    // Failing again shows here again, from the list's own state.
    const again = () => void failedTurn.retry().catch(() => undefined);
    // Repeats only the turn that failed, using the retry that came with it, so the reader does not
    // have to start over from the list.
    body = <ErrorState message={errorMessageFor(failedTurn.error, l10n)} onRetry={again} />;
  } else if (value.status === 'error') {
    // Reached only when no turn is pending or failed, so this error belongs to the list's own
    // load.
    body = <ErrorState message={errorMessageFor(value.error, l10n)} onRetry={retry} />;
  } else {
    // The value wraps the page together with its origin: the flag beside the data says it came
    // from the cache, and the page itself is one level deeper.
    const loaded = value.data;
    const page = loaded.data;
    // A failed turn shows in place of the page, from the list's own state.
    const turn = (to: () => Promise<void>) => () => void to().catch(() => undefined);
    // The empty span holds the left place when there is no previous page; without it the
    // space-between layout would move the next button to the left edge.
    body = (
      <>
        {loaded.fromCache ? <OfflineBanner /> : null}
        {page.payments.length === 0 ? (
          <Typography variant="body2">{texts.none}</Typography>
        ) : (
          page.payments.map((payment) => (
            <Fragment key={payment.uuid}>
              <PaymentTile payment={payment} />
              <Divider />
            </Fragment>
          ))
        )}
        <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: 1 }}>
          {payments.previous === undefined ? (
            <span />
          ) : (
            <Button variant="text" sx={{ width: 'auto' }} onClick={turn(payments.previous)}>
              {texts.previous}
            </Button>
          )}
          {payments.next === undefined ? null : (
            <Button variant="text" sx={{ width: 'auto' }} onClick={turn(payments.next)}>
              {texts.next}
            </Button>
          )}
        </Box>
      </>
    );
  }
  return (
    <SectionCard title={texts.title}>
      {body}
      <Button variant="text" onClick={() => navigation.go('/payments')}>
        {texts.all}
      </Button>
    </SectionCard>
  );
}
