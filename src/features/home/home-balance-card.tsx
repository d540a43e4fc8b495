import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import { Formats } from '../../shared/format/formats';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { useAppNavigation } from '../../shared/navigation/navigation';
import { badgeToneFor } from '../../shared/widgets/async-page';
import { BadgeTone } from '../../shared/widgets/badge-tone';
import { AmountText, SectionCard, StatusBadge } from '../../shared/widgets/quorvel-widgets';
import { CardHeader } from './home-card-header';
import type { HomeBill, HomeSummary } from './home-models';
import type { en as homeTextsEn } from './home-texts';

type HomeTexts = typeof homeTextsEn;

/** "Overdue since …", "Due … · N days left", or "Due …". */
export function _dueLine(bill: HomeBill, texts: HomeTexts, language: string): string {
  const date =
    bill.dueDateFormatted !== '' ? bill.dueDateFormatted : Formats.date(bill.dueDate, language);
  const days = bill.daysToDue;
  const paid = bill.status === 'paid';
  const overdue = bill.status === 'overdue' || (days !== undefined && days < 0 && !paid);
  if (overdue) return `${texts.overdueSince}${date}`;
  if (days !== undefined && days >= 0 && !paid)
    return `${texts.due}${date} · ${texts.daysLeft(days)}`;
  return `${texts.due}${date}`;
}

/** The balance card: what is outstanding, the current bill and the way to it. */
export function BalanceCard({ summary }: { summary: HomeSummary }) {
  const { texts, localeName } = useL10n();
  const navigation = useAppNavigation();
  const bill = summary.bill;
  const outstanding =
    summary.outstandingFormatted !== ''
      ? summary.outstandingFormatted
      : Formats.peso(summary.outstanding);
  return (
    <SectionCard prominent>
      <CardHeader
        title={texts.home.outstanding}
        action={bill === undefined ? null : <Typography variant="body2">{bill.billNo}</Typography>}
      />
      <Box sx={{ my: 1 }}>
        <AmountText formatted={outstanding} size={28} />
      </Box>
      <Box
        sx={{
          border: 1,
          borderColor: 'divider',
          borderRadius: 3,
          p: 1.5,
          display: 'grid',
          gap: 0.75,
        }}
      >
        <Typography component="h3" variant="subtitle2">
          {texts.home.currentBill}
        </Typography>
        {bill === undefined ? (
          <Typography variant="body2">{texts.home.noBill}</Typography>
        ) : (
          <>
            {bill.period === undefined ? null : (
              <Typography variant="body2">{bill.period}</Typography>
            )}
            <AmountText
              formatted={
                bill.amountDueFormatted !== ''
                  ? bill.amountDueFormatted
                  : Formats.peso(bill.amountDue)
              }
              size={18}
            />
            <Typography variant="body2">{_dueLine(bill, texts.home, localeName)}</Typography>
            <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
              <StatusBadge label={bill.statusLabel} tone={badgeToneFor(bill.tone)} />
              {bill.estimated ? (
                <StatusBadge label={texts.home.estimated} tone={BadgeTone.info} />
              ) : null}
            </Box>
          </>
        )}
      </Box>
      <Button
        variant="contained"
        startIcon={<ReceiptLongIcon />}
        sx={{ mt: 2 }}
        onClick={() =>
          navigation.go(bill === undefined ? '/bills' : `/bills/${encodeURIComponent(bill.uuid)}`)
        }
      >
        {bill === undefined ? texts.home.billing : texts.home.viewBill}
      </Button>
    </SectionCard>
  );
}
