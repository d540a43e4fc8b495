/*
 * Draws one payment as a full-width button row and leads to that payment's own page. The summary
 * supplies the text, with fallbacks where a date or number is absent, and its status decides both
 * the label and the tone of the badge. A tap checks the payment's id before it navigates, so a
 * malformed id leaves the row without effect.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { idSegment } from '../../core/api/id-segment';
import { Formats } from '../../shared/format/formats';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { useAppNavigation } from '../../shared/navigation/navigation';
import { StatusBadge } from '../../shared/widgets/quorvel-widgets';
import { paymentStatusLabel, paymentTone } from './payment-labels';
import type { PaymentSummary } from './payment-models';

/** One payment in a list; tapping it opens the payment above the list. */
export function PaymentTile({ payment }: { payment: PaymentSummary }) {
  const { texts, localeName } = useL10n();
  const navigation = useAppNavigation();
  const open = () => {
    let segment: string;
    try {
      // idSegment throws on a malformed id, so the path below is built from a checked segment and
      // the tap handler itself does not throw.
      segment = idSegment(payment.uuid);
    } catch {
      // An id without the shape of one names no payment page.
      return;
    }
    navigation.push(`/payments/${segment}`);
  };
  // A payment without paidAt and receiptNo shows createdAt and referenceNo instead. The text box
  // has minWidth 0 so that it can shrink inside the flex row beside the badge.
  return (
    <ButtonBase
      onClick={open}
      sx={{
        display: 'flex',
        width: '100%',
        gap: 1,
        alignItems: 'center',
        textAlign: 'start',
        py: '10px',
        borderRadius: 2,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>
          {`${Formats.peso(payment.amount)} · ${payment.channelName}`}
        </Typography>
        <Typography variant="body2">
          {`${Formats.dateTime(payment.paidAt ?? payment.createdAt, localeName)} · ${
            payment.receiptNo ?? payment.referenceNo
          }`}
        </Typography>
      </Box>
      <StatusBadge
        label={paymentStatusLabel(payment.status, texts.payments)}
        tone={paymentTone(payment.status)}
      />
      <ChevronRightIcon aria-hidden />
    </ButtonBase>
  );
}
