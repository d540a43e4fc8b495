/*
 * Draws the home page's balance card: the outstanding sum, a box with the current bill, and a
 * button to that bill. Amounts and the due date use the text already formatted in the summary and
 * are formatted here only when that text is empty. The card also works without a current bill: the
 * sum stays, the box says there is none, and the button leads to the list of bills. _dueLine
 * chooses the wording of the due date from the bill's status and its day count.
 */
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { styled } from '@mui/material/styles';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import { Formats } from '../../shared/format/formats';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { useAppNavigation } from '../../shared/navigation/navigation';
import { cornerRadius } from '../../shared/theme/quorvel-theme';
import { themeStyles } from '../../shared/theme/theme-styles';
import { badgeToneFor } from '../../shared/widgets/async-page';
import { BadgeTone } from '../../shared/widgets/badge-tone';
import { AmountText, SectionCard, StatusBadge } from '../../shared/widgets/quorvel-widgets';
import { CardHeader } from './home-card-header';
import type { HomeBill, HomeSummary } from './home-models';
import type { en as homeTextsEn } from './home-texts';

/**
 * The shape of the English texts serves as the type for the texts of any language. The import is
 * type-only, so it loads nothing at run time.
 */
type HomeTexts = typeof homeTextsEn;

const OutstandingLine = styled('div')({ marginTop: 8, marginBottom: 8 });

/**
 * Written as a function of the theme because the border takes its colour from the palette.
 */
const CurrentBillBox = styled('div')(
  themeStyles((theme) => ({
    border: '1px solid',
    borderColor: theme.palette.divider,
    borderRadius: 3 * cornerRadius,
    padding: 12,
    display: 'grid',
    gap: 6,
  })),
);

const BadgeRow = styled('div')({ display: 'flex', gap: 8, flexWrap: 'wrap' });

const BillButton = styled(Button)({ marginTop: 16 });

/** "Overdue since …", "Due … · N days left", or "Due …". */
export function _dueLine(bill: HomeBill, texts: HomeTexts, language: string): string {
  const date =
    bill.dueDateFormatted !== '' ? bill.dueDateFormatted : Formats.date(bill.dueDate, language);
  // May be undefined; then only the status can make the bill overdue, and no days are counted.
  const days = bill.daysToDue;
  const paid = bill.status === 'paid';
  // The status or a negative count is enough, but a paid bill is not made overdue by its count.
  // With -3 days an unpaid bill reads as overdue, while a paid one falls through to the plain due
  // line.
  const overdue = bill.status === 'overdue' || (days !== undefined && days < 0 && !paid);
  if (overdue) return `${texts.overdueSince}${date}`;
  // Day 0 still belongs here, so a bill due today shows a count of 0 and is not overdue unless its
  // status says so.
  if (days !== undefined && days >= 0 && !paid)
    return `${texts.due}${date} · ${texts.daysLeft(days)}`;
  // Left for paid bills and for those without a day count.
  return `${texts.due}${date}`;
}

/** The balance card: what is outstanding, the current bill and the way to it. */
export function BalanceCard({ summary }: { summary: HomeSummary }) {
  const { texts, localeName } = useL10n();
  const navigation = useAppNavigation();
  const bill = summary.bill;
  // Comes from the summary and not from the bill, so it can be shown when there is no current
  // bill.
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
      <OutstandingLine>
        <AmountText formatted={outstanding} size={28} />
      </OutstandingLine>
      <CurrentBillBox>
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
            <BadgeRow>
              <StatusBadge label={bill.statusLabel} tone={badgeToneFor(bill.tone)} />
              {bill.estimated ? (
                <StatusBadge label={texts.home.estimated} tone={BadgeTone.info} />
              ) : null}
            </BadgeRow>
          </>
        )}
      </CurrentBillBox>
      <BillButton
        variant="contained"
        startIcon={<ReceiptLongIcon />}
        onClick={() =>
          navigation.go(bill === undefined ? '/bills' : `/bills/${encodeURIComponent(bill.uuid)}`)
        }
      >
        {bill === undefined ? texts.home.billing : texts.home.viewBill}
      </BillButton>
    </SectionCard>
  );
}
