/*
 * Draws the second step of a contact change from two props: the pending change, and the form that
 * holds the typed code, the messages and the busy flag. It keeps no state of its own: a keystroke
 * goes out through form.setCode and comes back as form._code. Confirm hands the pending change to
 * the form, and both buttons are disabled while form._busy is true.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { Formats } from '../../shared/format/formats';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { SectionCard } from '../../shared/widgets/quorvel-widgets';
import { ContactChangeFeedback } from './contact-change-feedback';
import type { PendingContactChange } from './profile-models';
import type { ContactChangeForm } from './use-contact-change-form';

/** The code step: where the code went, until when, the code field, confirm and cancel. */
export function ContactChangeCode(props: {
  /**
   * Must be an existing change, since its value is read at once for the "sent to" line. Its
   * expiresAt may be undefined, and then the expiry line is left out.
   */
  pending: PendingContactChange;
  form: ContactChangeForm;
}) {
  const { pending, form } = props;
  // Kept whole because the expiry line needs localeName besides the texts.
  const l10n = useL10n();
  const texts = l10n.texts.profile.contact;
  return (
    <SectionCard title={texts.codeHeading}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Typography sx={{ overflowWrap: 'anywhere' }}>{texts.sentTo(pending.value)}</Typography>
        {pending.expiresAt === undefined ? null : (
          <Typography variant="body2" component="p">
            {Formats.dateTime(pending.expiresAt, l10n.localeName)}
          </Typography>
        )}
        <TextField
          label={texts.codeHeading}
          value={form._code}
          onChange={(event) => form.setCode(event.target.value)}
          autoComplete="one-time-code"
          slotProps={{
            htmlInput: {
              inputMode: 'numeric',
              pattern: '[0-9]*',
              // No length cap here: a pasted " 505 772" keeps all six digits, which the
              // form's own filter takes (a cap would cut before the spaces are gone).
              style: { fontFamily: 'monospace', fontSize: '24px', letterSpacing: '6px' },
            },
          }}
        />
        <ContactChangeFeedback error={form._error} notice={form._notice} />
        <Button variant="contained" disabled={form._busy} onClick={() => form._confirm(pending)}>
          {texts.confirm}
        </Button>
        <Button disabled={form._busy} onClick={form._cancel}>
          {texts.cancel}
        </Button>
      </Box>
    </SectionCard>
  );
}
