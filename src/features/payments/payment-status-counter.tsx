/*
 * Shows the instructions for paying at a counter: the reference in large spaced type, the amount,
 * the channel, an optional deadline and a refresh button. Everything shown comes from the payment
 * passed in, and nothing is fetched or kept here; a tap on refresh goes back to the caller through
 * onRefresh. When the environment asks for the demo banner, a second button opens a counter page
 * built from the API base and the same reference.
 */
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import RefreshIcon from '@mui/icons-material/Refresh';
import StorefrontIcon from '@mui/icons-material/Storefront';
import { environmentProvider } from '../../core/providers/service-providers';
import { Formats } from '../../shared/format/formats';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { useProvider } from '../../shared/providers/provider-scope';
import { rem } from '../../shared/theme/quorvel-theme';
import { AmountText } from '../../shared/widgets/quorvel-widgets';
import { counterLink } from './checkout-links';
import type { PaymentSummary } from './payment-models';
import { useOpenCheckout } from './use-open-checkout';

/**
 * Fonts are tried from left to right, ending in the generic family, so the reference keeps digits
 * of equal width even where no named font is installed.
 */
export const mono = 'ui-monospace, Menlo, Consolas, monospace';

/** A small label in capitals above a value. */
function Label({ text }: { text: string }) {
  return (
    <Typography
      variant="caption"
      component="p"
      sx={{ textTransform: 'uppercase', fontWeight: 700, letterSpacing: '0.5px' }}
    >
      {text}
    </Typography>
  );
}

/** A reference to pay at a counter: the reference, amount, where, and until when. */
export function CounterBlock({
  payment,
  onRefresh,
}: {
  payment: PaymentSummary;
  /**
   * Tied to the refresh button alone. The block does not wait for it, so new values appear only
   * when the caller renders again with another payment.
   */
  onRefresh: () => void;
}) {
  const l10n = useL10n();
  const texts = l10n.texts.payments;
  // Decides whether the demo part is drawn at all, and supplies the API base from which its link
  // is built at the moment of the tap.
  const environment = useProvider(environmentProvider);
  const open = useOpenCheckout();
  return (
    <>
      <Label text="Payment reference" />
      <Typography
        sx={{
          fontFamily: mono,
          fontWeight: 700,
          fontSize: rem(26),
          letterSpacing: '3px',
          userSelect: 'text',
          overflowWrap: 'anywhere',
        }}
      >
        {payment.referenceNo}
      </Typography>
      <Label text={texts.amountToPayLabel} />
      <AmountText formatted={Formats.peso(payment.amount)} size={24} />
      <Label text={texts.whereToPay} />
      <Typography sx={{ fontWeight: 700 }}>{payment.channelName}</Typography>
      {payment.expiresAt === undefined ? null : (
        <Typography sx={{ fontWeight: 700, color: '#713F12' }}>
          {`${texts.validUntil}${Formats.dateTime(payment.expiresAt, l10n.localeName)}`}
        </Typography>
      )}
      <Typography variant="caption" component="p">
        {texts.counterNote}
      </Typography>
      <Button variant="outlined" startIcon={<RefreshIcon />} onClick={onRefresh}>
        {texts.refresh}
      </Button>
      {environment.showDemoBanner ? (
        <>
          <Button
            variant="text"
            startIcon={<StorefrontIcon />}
            onClick={() => open(counterLink(environment.apiBase, payment.referenceNo))}
          >
            {texts.openTerminal}
          </Button>
          <Typography variant="caption" component="p" sx={{ textAlign: 'center' }}>
            {texts.terminalNote}
          </Typography>
        </>
      ) : null}
    </>
  );
}
