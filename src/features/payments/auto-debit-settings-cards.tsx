/*
 * Turns the merged auto-debit view into cards, with the view's kind deciding which of them appear.
 * The cards keep no state: they read the busy flag and the consent from the form and hand each tap
 * back to it. Switching on takes a source and a consent, while switching off and the simulated
 * payments are offered only once the view says auto-debit is on. While the form is busy, the
 * controls are disabled, so a second action cannot start from here until the first has ended.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { SectionCard } from '../../shared/widgets/quorvel-widgets';
import type { AutoDebitView } from './auto-debit-models';
import { demoPeso, type AutoDebitForm } from './use-auto-debit-form';

/**
 * Picks the member of the union whose kind is 'on', so the cards taking it can read the bill and
 * the start date without testing the kind again.
 */
type OnView = Extract<AutoDebitView, { kind: 'on' }>;
/**
 * The same narrowing for 'off', the member that carries the channels and the chosen one.
 */
type OffView = Extract<AutoDebitView, { kind: 'off' }>;

/** The cards the settings call for: not connected, on (with a try), or the source to pick. */
export function SettingsCards({ view, form }: { view: AutoDebitView; form: AutoDebitForm }) {
  const texts = useL10n().texts.autoDebit;
  // The two returns for 'unavailable' and 'on' narrow the view, and the last return compiles
  // because what is left fits the source card. A new kind needs its own branch before that return.
  if (view.kind === 'unavailable') return <Typography>{texts.notConnected}</Typography>;
  if (view.kind === 'on') {
    return (
      <>
        <OnCard view={view} form={form} />
        <TryCard view={view} form={form} />
      </>
    );
  }
  return <SourceCard view={view} form={form} />;
}

/** Demo auto-debit is on: from when, the daily rules, and the way to switch it off. */
function OnCard({ view, form }: { view: OnView; form: AutoDebitForm }) {
  const texts = useL10n().texts.autoDebit;
  // The start date is optional, and its line is left out when undefined, so the label never stands
  // without a date.
  return (
    <SectionCard>
      <Typography component="h2" variant="h6">
        {texts.onTitle}
      </Typography>
      {view.startsOn === undefined ? null : (
        <Typography sx={{ mt: '6px' }}>{`${texts.eligible} ${view.startsOn}`}</Typography>
      )}
      <Typography variant="body2" sx={{ mt: '6px' }}>
        {texts.dailyCheck}
      </Typography>
      <Button variant="outlined" disabled={form._busy} onClick={form.disable} sx={{ mt: '12px' }}>
        {texts.turnOff}
      </Button>
    </SectionCard>
  );
}

/** A simulated debit of the first unpaid bill, successful or declined, right now. */
function TryCard({ view, form }: { view: OnView; form: AutoDebitForm }) {
  const texts = useL10n().texts.autoDebit;
  // Held in a constant so that the undefined check below also counts inside the click handlers;
  // TypeScript does not carry the narrowing of a property into a callback.
  const bill = view.bill;
  // Both buttons pass the same bill and differ only in the outcome asked for, 'success' or
  // 'failure'. Without a bill there are no buttons, so a simulation cannot start with nothing to
  // pay.
  return (
    <SectionCard>
      <Typography component="h2" variant="h6">
        {texts.tryTitle}
      </Typography>
      {bill === undefined ? (
        <Typography sx={{ mt: '6px' }}>{texts.noBills}</Typography>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', mt: '6px' }}>
          <Typography
            sx={{ fontWeight: 600 }}
          >{`${bill.billNo} · ${demoPeso(bill.amount)}`}</Typography>
          <Typography variant="body2">{texts.tryNote}</Typography>
          <Button
            variant="contained"
            disabled={form._busy}
            onClick={() => form.simulate(bill, 'success')}
          >
            {texts.simulateSuccess}
          </Button>
          <Button
            variant="outlined"
            disabled={form._busy}
            onClick={() => form.simulate(bill, 'failure')}
          >
            {texts.simulateDecline}
          </Button>
        </Box>
      )}
    </SectionCard>
  );
}

/** The demo source to debit and the consent, then the switch that turns auto-debit on. */
function SourceCard({ view, form }: { view: OffView; form: AutoDebitForm }) {
  const texts = useL10n().texts.autoDebit;
  const busy = form._busy;
  // Undefined until there is a source. The select then gets an empty string, which keeps it a
  // controlled input from the first render; passing undefined would make it switch modes on the
  // first pick.
  const chosen = view.chosen;
  // The enable button needs three things at once: not busy, consent ticked and a source chosen.
  // With consent ticked but no source, it stays disabled.
  return (
    <SectionCard>
      <Typography component="h2" variant="h6">
        {texts.sourceTitle}
      </Typography>
      <FormControl fullWidth sx={{ mt: '12px' }} disabled={busy}>
        <InputLabel id="demo-source-label">{texts.sourceTitle}</InputLabel>
        <Select
          labelId="demo-source-label"
          label={texts.sourceTitle}
          value={chosen ?? ''}
          onChange={(event) => form.setChannel(event.target.value)}
        >
          {view.channels.map((source) => (
            <MenuItem key={source.code} value={source.code}>
              {source.name}
            </MenuItem>
          ))}
        </Select>
      </FormControl>
      <FormControlLabel
        sx={{ mt: '12px', alignItems: 'flex-start' }}
        control={
          <Checkbox
            checked={form._consent}
            disabled={busy}
            onChange={(event) => form.setConsent(event.target.checked)}
          />
        }
        label={texts.consent}
      />
      <Button
        variant="contained"
        disabled={busy || !form._consent || chosen === undefined}
        onClick={() => {
          // The disabled state already prevents this case, but the type checker cannot see that;
          // the test narrows the value to a defined code.
          if (chosen !== undefined) form.enable(chosen);
        }}
        sx={{ mt: '12px' }}
      >
        {texts.enable}
      </Button>
    </SectionCard>
  );
}
