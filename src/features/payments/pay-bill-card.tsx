/*
 * Sums up the bill about to be paid, using only what its parent passes in. Whether the amount
 * appears and whether the balance is reported as changed are the parent's decisions, while the
 * no-balance line follows the bill's own outstanding flag. These are separate tests, so a bill
 * that is outstanding but not payable shows neither the amount nor that line.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Formats } from '../../shared/format/formats';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { errorRed } from '../../shared/theme/quorvel-theme';
import { SectionCard } from '../../shared/widgets/quorvel-widgets';
import type { BillDetail } from '../bills';

/** The bill being paid: its period and number, the amount to pay, and a changed balance. */
export function BillCard(props: { bill: BillDetail; payable: boolean; balanceChanged: boolean }) {
  const { texts } = useL10n();
  const { summary } = props.bill;
  // The title falls back from the period's name to the period and then to an empty string. The
  // status box stays mounted while empty, because screen readers announce text added to a live
  // region more reliably than a region that arrives with its text.
  return (
    <SectionCard title={summary.periodName ?? summary.period ?? ''}>
      <Typography variant="body2">{`Bill number ${summary.billNo}`}</Typography>
      {props.payable ? (
        <Box
          sx={{
            mt: 1.5,
            p: 1.5,
            borderRadius: 2,
            width: '100%',
            boxSizing: 'border-box',
            bgcolor: '#FFF7CC',
            color: '#713F12',
            fontWeight: 700,
          }}
        >
          {texts.payments.amountToPay(Formats.peso(props.bill.balance))}
        </Box>
      ) : null}
      {!summary.isOutstanding ? (
        <Typography variant="body2" sx={{ mt: 1.5 }}>
          {texts.payments.noBalance}
        </Typography>
      ) : null}
      <Box role="status" aria-live="polite">
        {props.balanceChanged ? (
          <Typography sx={{ mt: 1.5, fontWeight: 700, color: errorRed }}>
            {texts.payments.balanceChanged}
          </Typography>
        ) : null}
      </Box>
    </SectionCard>
  );
}
