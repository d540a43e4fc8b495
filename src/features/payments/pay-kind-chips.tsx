/*
 * Draws the chips that switch between kinds of payment and supplies the icon and hint that go with
 * each kind. The selection is not kept here: a tap reports the code of a channel, and the parent
 * passes back the kind that follows from it. Kinds are plain strings, so one the code has no case
 * for still gets a chip with a general icon.
 */
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import type { SvgIconComponent } from '@mui/icons-material';
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import PaymentsIcon from '@mui/icons-material/Payments';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import StorefrontIcon from '@mui/icons-material/Storefront';
import { entryFor } from '../../core/api/json-values';
import type { PaymentGroup } from './payment-models';
import { qrTexts, type PaymentsTexts } from './payments-texts';

export function _kindIcon(kind: string): SvgIconComponent {
  switch (kind) {
    case 'ewallet':
      return AccountBalanceWalletIcon;
    case 'card':
      return CreditCardIcon;
    case 'online_banking':
      return AccountBalanceIcon;
    case 'qr':
      return QrCode2Icon;
    case 'otc':
      return StorefrontIcon;
    // The fallback keeps an unlisted kind usable: its chip still draws and can still be tapped.
    default:
      return PaymentsIcon;
  }
}

/** The hint under the channels of a kind; a kind the app does not know has none. */
export function kindHint(kind: string, texts: PaymentsTexts, language: string): string {
  // The QR hint has its own table with two languages, so any language other than 'fil' reads the
  // English entry. This test must come before the general lookup.
  if (kind === 'qr') return qrTexts.hint[language === 'fil' ? 'fil' : 'en'];
  // The empty string lets the caller render the result directly, without a check for undefined.
  return entryFor(texts.hints, kind) ?? '';
}

/** One chip per payment group; tapping one chooses the first channel of its kind. */
export function KindChips(props: {
  groups: readonly PaymentGroup[];
  kind: string;
  busy: boolean;
  onChoose: (code: string) => void;
}) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {props.groups.map((candidate) => {
        // The capital letter is needed: JSX treats a lower-case tag as an HTML element, not as a
        // component held in a variable.
        const Icon = _kindIcon(candidate.kind);
        // Undefined for a group without channels; its chip is still drawn, but tapping it does
        // nothing.
        const first = candidate.channels[0];
        const selected = candidate.kind === props.kind;
        return (
          <Chip
            key={candidate.kind}
            icon={<Icon />}
            label={candidate.label}
            color={selected ? 'primary' : 'default'}
            variant={selected ? 'filled' : 'outlined'}
            aria-pressed={selected}
            disabled={props.busy}
            onClick={() => {
              // The first code is reported even when the chip is already selected. With channels A
              // and B and B chosen, tapping the chip again reports A.
              if (first !== undefined) props.onChoose(first.code);
            }}
          />
        );
      })}
    </Box>
  );
}
