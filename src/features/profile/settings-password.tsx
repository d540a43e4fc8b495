/*
 * Draws the password form and leaves its three texts and the change itself to usePasswordForm.
 * Each PasswordField is controlled: typing passes the text to a setter of the hook, and the value
 * comes back with the next draw. The button is disabled only while a run is busy, not for
 * incomplete input, so a press with mismatched passwords still reaches form.change.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { SectionCard } from '../../shared/widgets/quorvel-widgets';
import { usePasswordForm } from './use-password-form';
import type { SettingsRun } from './use-settings-form';

/**
 * Handed over through `slotProps.htmlInput`, so the attributes land on the input element itself. A
 * capital or correction put in by the keyboard would change the password unseen, as its characters
 * are hidden.
 */
const hiddenInput = {
  autoComplete: 'off',
  autoCorrect: 'off',
  autoCapitalize: 'none',
  spellCheck: false,
} as const;

/** The password page: the current password and the new one twice, then the change button. */
export function PasswordSettings({ run }: { run: SettingsRun }) {
  const texts = useL10n().texts.settings;
  const form = usePasswordForm(run);
  return (
    <SectionCard>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
        <PasswordField
          label={texts.currentPassword}
          value={form.current}
          onChange={form.setCurrent}
        />
        <PasswordField
          label={texts.newPassword}
          value={form.password}
          onChange={form.setPassword}
        />
        <PasswordField
          label={texts.confirmPassword}
          value={form.confirm}
          onChange={form.setConfirm}
        />
        <Button variant="contained" disabled={run.busy} onClick={form.change}>
          {texts.changePassword}
        </Button>
      </Box>
    </SectionCard>
  );
}

/** One password field: hidden characters, no corrections, no suggestions. */
function PasswordField(props: { label: string; value: string; onChange: (text: string) => void }) {
  // onChange passes on the text alone, so the hook's setters fit without a wrapper.
  return (
    <TextField
      label={props.label}
      type="password"
      value={props.value}
      onChange={(event) => props.onChange(event.target.value)}
      fullWidth
      slotProps={{ htmlInput: hiddenInput }}
    />
  );
}
