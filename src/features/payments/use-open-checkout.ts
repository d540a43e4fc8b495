import { useL10n } from '../../shared/l10n/localizations-provider';
import { usePageAction } from '../../shared/navigation/page-life';
import { useFloatingMessages } from '../../shared/widgets/floating-messages';
import { openCheckout } from './payments-actions';

/** Opens a checkout or counter address outside the app at the tap, or says it could not. */
export function useOpenCheckout(): (address: string | undefined) => void {
  const { texts } = useL10n();
  const messages = useFloatingMessages();
  const action = usePageAction();
  // The window opens within the tap: the action starts its work before it awaits anything.
  return (address) =>
    void action.run(() => Promise.resolve(openCheckout(address)), {
      done: (opened) => {
        if (!opened) messages?.show(texts.payments.couldNotOpen(address ?? ''));
      },
    });
}
