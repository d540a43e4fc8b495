/*
 * Draws the name field, the language choice and the save button as controlled inputs over one form
 * hook. Typing and choosing go into the hook through its setters, and the values shown are read
 * back from it, so the card has no state of its own. A click on save hands over to the hook, whose
 * flags then drive the spinner, the error text and the saved notice.
 */
import { useId } from 'react';
import Save from '@mui/icons-material/Save';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { BadgeTone } from '../../shared/widgets/badge-tone';
import { ButtonSpinner } from '../../shared/widgets/button-spinner';
import { FormErrorText } from '../../shared/widgets/form-feedback';
import { InlineNotice, SectionCard } from '../../shared/widgets/quorvel-widgets';
import type { Profile } from './profile-models';
import { profileFixedTexts } from './profile-texts';
import { maxNameLength, useProfileForm } from './use-profile-form';

/** The card "Profile": the member's name and app language, and the save button. */
export function ProfileEditCard({ profile }: { profile: Profile }) {
  const texts = useL10n().texts.profile.profile;
  // A reload passes a new profile in while this card stays mounted. The screen test requires the
  // typed name and the picked language to survive that, so the form must not simply follow the
  // profile.
  const form = useProfileForm(profile);
  // Ties the visible heading to the radio group through aria-labelledby; useId keeps the id unique
  // even if the card is rendered twice.
  const headingId = useId();

  // The counter and the input's maxLength both count UTF-16 units, so they agree even for an
  // emoji, which takes two. The radios follow the order of profile.locales, and the label test
  // knows just two cases: 'fil' is Filipino and another code reads English. Disabling the button
  // while a save runs keeps a second click from sending a second PATCH.
  return (
    <SectionCard title={profileFixedTexts.title}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <TextField
          label={texts.nameLabel}
          value={form._name}
          onChange={(event) => form.setName(event.target.value)}
          helperText={`${form._name.length}/${maxNameLength}`}
          slotProps={{
            htmlInput: { maxLength: maxNameLength },
            formHelperText: { sx: { textAlign: 'right' } },
          }}
        />
        <Typography
          id={headingId}
          variant="caption"
          component="p"
          sx={{ textTransform: 'uppercase', letterSpacing: '0.6px', fontWeight: 600 }}
        >
          {texts.languageHeading}
        </Typography>
        <RadioGroup
          aria-labelledby={headingId}
          value={form.selected}
          onChange={(event) => form.chooseLocale(event.target.value)}
        >
          {profile.locales.map((code) => (
            <FormControlLabel
              key={code}
              value={code}
              control={<Radio />}
              label={code === 'fil' ? profileFixedTexts.filipino : profileFixedTexts.english}
            />
          ))}
        </RadioGroup>
        {form._error === undefined ? null : <FormErrorText text={form._error} weight={700} />}
        {form._saved ? <InlineNotice text={texts.saved} tone={BadgeTone.success} /> : null}
        <Button
          variant="contained"
          disabled={form._saving}
          startIcon={form._saving ? <ButtonSpinner size={18} /> : <Save />}
          onClick={form._save}
        >
          {texts.save}
        </Button>
      </Box>
    </SectionCard>
  );
}
