/*
 * Shows what a bill is made of: its charge lines, then a block of totals under a divider. The
 * amounts are taken from the bill as they are and formatted as pesos; nothing is added up here, so
 * the totals do not depend on the lines shown. Lines charged per kWh also get a caption with their
 * quantity and rate.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { Formats } from '../../shared/format/formats';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { DetailRows } from '../../shared/widgets/async-page';
import { SectionCard } from '../../shared/widgets/quorvel-widgets';
import type { BillDetail } from './bill-models';

/** "1,250 kWh × 11.2": the quantity grouped, the rate as its plain number. */
export function perKwhLine(quantity: number, rate: number): string {
  // String neither rounds nor pads the rate: 11.20 reads "11.2" and 11.2345 keeps its four
  // decimals.
  return `${Formats.number(quantity)} kWh × ${String(rate)}`;
}

/** The bill's charge lines in the server's order, then its totals. */
export function ChargesCard({ bill }: { bill: BillDetail }) {
  const { texts } = useL10n();
  const t = texts.bills;
  // The index serves as key because the rows hold no state and two lines may share a label.
  return (
    <SectionCard title={t.charges}>
      {bill.lineItems.map((line, index) => (
        <Box key={index} sx={{ display: 'flex', gap: 1, py: '6px', alignItems: 'flex-start' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="body2">{line.label}</Typography>
            {line.unit === 'per_kwh' ? (
              <Typography variant="caption" component="p">
                {perKwhLine(line.quantity, line.rate)}
              </Typography>
            ) : null}
          </Box>
          <Typography variant="body2" sx={{ fontWeight: 700 }}>
            {Formats.peso(line.amount)}
          </Typography>
        </Box>
      ))}
      <Divider sx={{ my: 1 }} />
      <DetailRows
        rows={[
          [t.currentCharges, Formats.peso(bill.currentCharges)],
          [t.discounts, Formats.peso(bill.discountsTotal)],
          [t.previousBalance, Formats.peso(bill.previousBalance)],
          [t.adjustments, Formats.peso(bill.adjustmentsTotal)],
          [t.billTotal, Formats.peso(bill.summary.totalAmountDue)],
          [t.balance, Formats.peso(bill.balance)],
        ]}
      />
    </SectionCard>
  );
}
