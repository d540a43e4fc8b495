/*
 * Lets the member choose how to pay a bill and starts the payment. The channel code in the form is
 * the only stored choice; the selected channel, its kind and the group to list are worked out from
 * it on each render. Chips and radio buttons both write through the form's choose, so they cannot
 * disagree. The pay button hands the bill and the selected channel to the form, whose busy flag
 * then disables the controls and whose error text is shown above the button.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import PaymentsIcon from '@mui/icons-material/Payments';
import ReceiptIcon from '@mui/icons-material/Receipt';
import { Formats } from '../../shared/format/formats';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { errorRed } from '../../shared/theme/quorvel-theme';
import { ButtonSpinner } from '../../shared/widgets/button-spinner';
import { SectionCard } from '../../shared/widgets/quorvel-widgets';
import type { BillDetail } from '../bills';
import { KindChips, kindHint } from './pay-kind-chips';
import type { PaymentGroup } from './payment-models';
import { selectedChannel, type PayForm } from './use-pay-form';

/** The ways to pay the bill, by kind, with the amount and the button that pays it. */
export function MethodCard(props: {
  bill: BillDetail;
  groups: readonly PaymentGroup[];
  form: PayForm;
}) {
  const l10n = useL10n();
  const texts = l10n.texts.payments;
  const { groups, form } = props;
  const busy = form.busy;
  // With no groups there is nothing to choose, so the card ends here with a notice and no pay
  // button.
  if (groups.length === 0) {
    return (
      <SectionCard>
        <Typography variant="body2">{texts.notConfigured}</Typography>
      </SectionCard>
    );
  }
  // Looked up afresh from the current groups instead of being stored, so the channel always comes
  // from the list on screen. It can be undefined, which disables the pay button.
  const selected = selectedChannel(groups, form._channelCode);
  // An empty kind stands for no selection: no chip matches it, the group is undefined, and the
  // radio list below is empty.
  const kind = selected?.kind ?? '';
  const group = groups.find((candidate) => candidate.kind === kind);
  // For 'otc' the button offers to generate a reference and shows a receipt icon; the call it
  // makes is the same as for the other kinds.
  const otc = kind === 'otc';

  // The amount field only displays the formatted balance and cannot be edited. What is submitted
  // is the bill object, so the formatted text never has to be parsed back into an amount. The
  // status box stays mounted without an error, ready to announce one when it arrives.
  return (
    <SectionCard title={texts.selectMethod}>
      <KindChips groups={groups} kind={kind} busy={busy} onChoose={form.choose} />
      <RadioGroup
        value={selected?.code ?? ''}
        onChange={(event) => form.choose(event.target.value)}
        sx={{ mt: 1 }}
      >
        {(group?.channels ?? []).map((channel) => (
          <FormControlLabel
            key={channel.code}
            value={channel.code}
            disabled={busy}
            control={<Radio />}
            label={<Typography sx={{ fontWeight: 700 }}>{channel.name}</Typography>}
          />
        ))}
      </RadioGroup>
      <Typography variant="caption" component="p" sx={{ mt: 0.5 }}>
        {kindHint(kind, texts, l10n.localeName)}
      </Typography>
      <Typography
        variant="caption"
        component="label"
        htmlFor="pay-amount"
        sx={{ mt: 2, textTransform: 'uppercase', fontWeight: 700 }}
      >
        {texts.amount}
      </Typography>
      <TextField
        id="pay-amount"
        value={Formats.peso(props.bill.balance)}
        disabled
        slotProps={{
          htmlInput: {
            readOnly: true,
            style: { fontFamily: 'ui-monospace, Menlo, Consolas, monospace', fontWeight: 700 },
          },
        }}
      />
      <Box role="status" aria-live="polite">
        {form._error === undefined ? null : (
          <Typography sx={{ mt: 1.5, fontWeight: 700, color: errorRed }}>{form._error}</Typography>
        )}
      </Box>
      <Button
        variant="contained"
        sx={{ mt: 2 }}
        disabled={busy || selected === undefined}
        startIcon={busy ? <ButtonSpinner size={18} /> : otc ? <ReceiptIcon /> : <PaymentsIcon />}
        onClick={() => {
          // Repeats the disabled test for the compiler's sake, since the submit call needs a
          // defined channel.
          if (selected !== undefined) form._submit(props.bill, selected);
        }}
      >
        {otc ? texts.generateReference : texts.payNow}
      </Button>
      <Typography variant="caption" component="p" sx={{ mt: 1.5, textAlign: 'center' }}>
        {texts.footnote}
      </Typography>
    </SectionCard>
  );
}
