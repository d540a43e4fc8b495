/*
 * Draws the first step of a contact change as controlled inputs over the form passed in, so the
 * chosen field, new value and password live in that form and not here. The radio choice decides
 * how the value input behaves, and typing flows out through the form's setters and back in as
 * props. Sending calls form._request, whose error or notice appears just above the button. While
 * form._busy is true the button is disabled and shows a spinner in place of its icon.
 */
import { useId } from 'react';
import Send from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { ButtonSpinner } from '../../shared/widgets/button-spinner';
import { SectionCard } from '../../shared/widgets/quorvel-widgets';
import { ContactChangeFeedback } from './contact-change-feedback';
import { profileFixedTexts } from './profile-texts';
import type { ContactChangeForm } from './use-contact-change-form';

/** The request step: e-mail or mobile, the new value, the current password, and send. */
export function ContactChangeRequest({ form }: { form: ContactChangeForm }) {
  const texts = useL10n().texts.profile.contact;
  // Links the question's text to the radio group through aria-labelledby, so the group has an
  // accessible name. useId keeps the id distinct for each instance on the page.
  const questionId = useId();
  // Switches the value input between its two shapes: 'email' gives the e-mail type and keyboard
  // without a hint, while 'mobile' gives 'tel' for both and shows the mobile hint. It stays the
  // same TextField, so form._value is not touched by the switch.
  const email = form._field === 'email';
  return (
    <SectionCard>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Typography>{texts.explanation}</Typography>
        <Typography
          id={questionId}
          variant="caption"
          component="p"
          sx={{ textTransform: 'uppercase', letterSpacing: '0.6px', fontWeight: 600 }}
        >
          {texts.question}
        </Typography>
        <RadioGroup
          aria-labelledby={questionId}
          value={form._field}
          onChange={(event) => form.chooseField(event.target.value)}
        >
          <FormControlLabel value="email" control={<Radio />} label={profileFixedTexts.email} />
          <FormControlLabel value="mobile" control={<Radio />} label={profileFixedTexts.mobile} />
        </RadioGroup>
        <TextField
          label={texts.newValueLabel}
          value={form._value}
          onChange={(event) => form.setValue(event.target.value)}
          type={email ? 'email' : 'tel'}
          helperText={email ? undefined : texts.mobileHint}
          autoComplete="off"
          slotProps={{
            htmlInput: {
              inputMode: email ? 'email' : 'tel',
              autoCorrect: 'off',
              autoCapitalize: 'none',
              spellCheck: false,
            },
          }}
        />
        <TextField
          label={texts.passwordLabel}
          value={form._password}
          onChange={(event) => form.setPassword(event.target.value)}
          type="password"
          autoComplete="current-password"
        />
        <ContactChangeFeedback error={form._error} notice={form._notice} />
        <Button
          variant="contained"
          disabled={form._busy}
          startIcon={form._busy ? <ButtonSpinner size={18} /> : <Send />}
          onClick={form._request}
        >
          {texts.send}
        </Button>
      </Box>
    </SectionCard>
  );
}
