import { useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { ApiError } from '../../core/api/api-error';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { useAppNavigation } from '../../shared/navigation/navigation';
import { usePageAction } from '../../shared/navigation/page-life';
import { useProvider } from '../../shared/providers/provider-scope';
import { sessionMovesOn } from '../../shared/widgets/error-message';
import type { BillDetail } from '../bills';
import type { PaymentChannel, PaymentGroup } from './payment-models';
import { paymentLimitCode, payProvider } from './payments-provider';

/** The chosen channel while it is offered, else the first channel of the first group. */
export function selectedChannel(
  groups: readonly PaymentGroup[],
  code: string | undefined,
): PaymentChannel | undefined {
  for (const group of groups) {
    const chosen = group.channels.find((channel) => channel.code === code);
    if (chosen !== undefined) return chosen;
  }
  return groups[0]?.channels[0];
}

export interface PayForm {
  /** The code of the channel the member chose last; it outlives reloads of the channels. */
  readonly _channelCode: string | undefined;
  readonly choose: (code: string) => void;
  /** The message of the last failed attempt. */
  readonly _error: string | undefined;
  /** The last attempt was refused for its amount: the bill's balance changed. */
  readonly _balanceChanged: boolean;
  /** A payment is being created, by this page or one left earlier. */
  readonly busy: boolean;
  readonly _submit: (bill: BillDetail, channel: PaymentChannel) => void;
}

/** The pay page's choice of channel and its one payment at a time for the whole app. */
export function usePayForm(): PayForm {
  const texts = useL10n().texts.payments;
  const navigation = useAppNavigation();
  const client = useQueryClient();
  const notifier = useProvider(payProvider);
  // One payment at a time in the whole app: the flag outlives the page.
  const action = usePageAction({ appWide: notifier });
  const [_channelCode, choose] = useState<string | undefined>(undefined);
  const [_error, setError] = useState<string | undefined>(undefined);
  const [_balanceChanged, setBalanceChanged] = useState(false);

  const _submit = (bill: BillDetail, channel: PaymentChannel) =>
    void action.run(
      () => {
        setError(undefined);
        setBalanceChanged(false);
        return notifier.start(
          { amount: bill.balance, billUuid: bill.summary.uuid, channel: channel.code },
          client,
        );
      },
      {
        done: (payment) => {
          if (payment === undefined) return;
          navigation.go(`/payments/${encodeURIComponent(payment.uuid)}`);
        },
        rule: {
          fields: 'any',
          byCode: new Map([[paymentLimitCode, texts.limitReached]]),
          quiet: sessionMovesOn,
        },
        failed: (text, error) => {
          if (text === undefined) return;
          // A refused amount: the bill changed, and its reload shows the current balance.
          setError(text);
          setBalanceChanged(error instanceof ApiError && error.fieldErrors.has('amount'));
        },
      },
    );

  return { _channelCode, choose, _error, _balanceChanged, busy: action.busy, _submit };
}
