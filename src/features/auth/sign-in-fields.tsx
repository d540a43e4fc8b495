/*
 * Renders the two sign-in inputs as controlled fields whose values, errors and visibility belong
 * to the parent. Edits and the eye button are passed up through callbacks, and the new state
 * returns as props. The only thing held here is a reference to the password input, which lets
 * Enter in the e-mail field move the focus there. Submitting and validating are left to the
 * parent.
 */
import { useRef, type KeyboardEvent } from 'react';
import LockOutlined from '@mui/icons-material/LockOutlined';
import MailOutline from '@mui/icons-material/MailOutlineOutlined';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { useFieldMessageSlot } from '../../shared/widgets/form-feedback';
import type { SignInFieldErrors } from './sign-in-messages';

/**
 * Shared by both inputs so that a phone keyboard does not capitalise or correct an address or a
 * visible password, which must reach the parent as typed.
 */
const plainInput = { autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false } as const;

export interface SignInFieldsProps {
  email: string;
  onEmailChange: (value: string) => void;
  password: string;
  onPasswordChange: (value: string) => void;
  /**
   * The parent must flip this in onTogglePassword; the button changes nothing by itself.
   */
  passwordVisible: boolean;
  onTogglePassword: () => void;
  /**
   * A missing entry means the field is fine. Any string, even an empty one, marks it as wrong,
   * because the test is against undefined.
   */
  errors: SignInFieldErrors;
}

/** The e-mail and password fields; Enter on the address moves on to the password. */
export function SignInFields(props: SignInFieldsProps) {
  const texts = useL10n().texts.auth;
  const fieldMessage = useFieldMessageSlot();
  // Null until the input is mounted, hence the optional call where it is used.
  const passwordInput = useRef<HTMLInputElement>(null);
  // Names what a press will do, not the present state: while the password is visible the label
  // offers to hide it. It serves as both tooltip and accessible name.
  const eyeLabel = props.passwordVisible ? texts.hidePassword : texts.showPassword;

  const emailKeyDown = (event: KeyboardEvent) => {
    // During composition with an input method, Enter confirms the composed text, so it must not
    // move the focus.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    // Enter in a text input would otherwise submit a surrounding form before the password is
    // filled in. The password field has no such handler and keeps the default behaviour.
    event.preventDefault();
    passwordInput.current?.focus();
  };

  // The autoComplete values let a password manager recognise the pair and fill both. The eye
  // button does not submit a surrounding form, since IconButton renders a button of type "button"
  // by default.
  return (
    <>
      <TextField
        label={texts.emailLabel}
        name="email"
        type="email"
        value={props.email}
        onChange={(event) => props.onEmailChange(event.target.value)}
        onKeyDown={emailKeyDown}
        error={props.errors.email !== undefined}
        helperText={props.errors.email}
        fullWidth
        slotProps={{
          formHelperText: fieldMessage,
          htmlInput: {
            ...plainInput,
            autoComplete: 'username',
            inputMode: 'email',
            enterKeyHint: 'next',
          },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <MailOutline aria-hidden />
              </InputAdornment>
            ),
          },
        }}
      />
      <TextField
        label={texts.passwordLabel}
        name="password"
        type={props.passwordVisible ? 'text' : 'password'}
        value={props.password}
        onChange={(event) => props.onPasswordChange(event.target.value)}
        error={props.errors.password !== undefined}
        helperText={props.errors.password}
        fullWidth
        inputRef={passwordInput}
        slotProps={{
          formHelperText: fieldMessage,
          htmlInput: { ...plainInput, autoComplete: 'current-password', enterKeyHint: 'done' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <LockOutlined aria-hidden />
              </InputAdornment>
            ),
            endAdornment: (
              <InputAdornment position="end">
                <Tooltip title={eyeLabel}>
                  <IconButton aria-label={eyeLabel} onClick={props.onTogglePassword} edge="end">
                    {props.passwordVisible ? <VisibilityOff /> : <Visibility />}
                  </IconButton>
                </Tooltip>
              </InputAdornment>
            ),
          },
        }}
      />
    </>
  );
}
