import { useContext, useEffect, useReducer, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import type { Loaded } from '../../core/data/loaded';
import { PageLifeContext, usePageAction } from '../../shared/navigation/page-life';
import { useRoute } from '../../shared/navigation/route-context';
import type { PaymentSummary } from './payment-models';
import { PaymentPoller } from './payment-poller';
import { refreshAfterPayment } from './payments-provider';

/**
 * The status page's re-reading of a pending hosted checkout, for the page's whole life:
 * drawing the page never resets or doubles its timer. It follows the page's visibility and
 * the app's, and refreshes what a payment touches once a payment seen pending is final.
 */
export function usePaymentPolling(
  value: Loaded<PaymentSummary> | undefined,
  refresh: () => Promise<void>,
): PaymentPoller {
  const client = useQueryClient();
  const route = useRoute();
  const life = useContext(PageLifeContext);
  const action = usePageAction();
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [poller] = useState(() => new PaymentPoller());
  useEffect(() => {
    if (life === undefined) return () => poller.dispose();
    return life.onEnd(() => poller.dispose());
  }, [life, poller]);

  useEffect(() => {
    poller.setHooks({
      refresh: () => void refresh(),
      refreshAfterPayment: (billUuid) =>
        void action.run(() => refreshAfterPayment(client, billUuid)),
      changed: redraw,
    });
    poller.sync(
      value === undefined ? undefined : { payment: value.data, fromCache: value.fromCache },
      route.active,
    );
  });
  // Hiding the page (another tab) unmounts its effects: the count stays, the timer stops.
  useEffect(() => () => poller.hide(), [poller]);

  useEffect(() => {
    const onVisibility = () => {
      if (document.visibilityState === 'visible') poller.resume();
      else poller.background();
    };
    const onPageHide = () => poller.background();
    const onPageShow = (event: PageTransitionEvent) => {
      if (event.persisted) poller.resume();
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    window.addEventListener('pageshow', onPageShow);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
      window.removeEventListener('pageshow', onPageShow);
    };
  }, [poller]);

  return poller;
}
