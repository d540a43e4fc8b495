import { useRef, useState, type FormEvent, type KeyboardEvent } from 'react';
import LockOutlined from '@mui/icons-material/LockOutlined';
import MailOutline from '@mui/icons-material/MailOutlineOutlined';
import Public from '@mui/icons-material/Public';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAppNavigation } from '../../shared/navigation/navigation';
import { useProvider } from '../../shared/providers/provider-scope';
import { sessionProvider } from '../../core/providers/service-providers';
import { ApiError } from '../../core/api/api-error';
import { googleAuthProvider } from '../../core/providers/service-providers';
import { GoogleAuthException } from '../../core/platform/google-auth';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { brandYellow, nearBlack, rem, white } from '../../shared/theme/quorvel-theme';
import { BrandHeader, DemoBanner, SectionCard } from '../../shared/widgets/quorvel-widgets';
import { BusyLabel } from '../../shared/widgets/button-spinner';
import {
  FormErrorText,
  reportUncaught,
  useFieldMessageSlot,
  useStillShown,
} from '../../shared/widgets/form-feedback';
import {
  _describe,
  googleFailureMessage,
  validateSignIn,
  type SignInFieldErrors,
} from './sign-in-messages';

/** How this device is named in the member's list of signed-in devices. */
export const deviceName = 'Android phone (QUORVEL app)';

/** The year the cooperative first switched on its lines. */
export const foundedYear = 1978;

const googleBlue = '#1A73E8';
const googleBorder = '#DADCE0';

/** The keyboard goes away when the member starts to scroll, as it does in the phone app. */
function dismissKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLInputElement) active.blur();
}

/**
 * The start screen of a signed-out member. It never navigates after a sign-in: the session
 * changes, and the redirect rule moves the member on.
 */
export function SignInScreen() {
  const session = useProvider(sessionProvider);
  const google = useProvider(googleAuthProvider);
  const navigation = useAppNavigation();
  const texts = useL10n().texts.auth;
  const shown = useStillShown();
  const fieldMessage = useFieldMessageSlot();

  const _form = useRef<HTMLFormElement>(null);
  const passwordInput = useRef<HTMLInputElement>(null);
  const [_email, setEmail] = useState('');
  const [_password, setPassword] = useState('');
  const [_busy, setBusy] = useState(false);
  // Read synchronously, so that a second tap or Enter before the next render does nothing.
  const busyNow = useRef(false);
  const [_passwordVisible, setPasswordVisible] = useState(false);
  const [_error, setError] = useState<string | undefined>(undefined);
  const [fieldErrors, setFieldErrors] = useState<SignInFieldErrors>({});

  const begin = (): boolean => {
    if (busyNow.current) return false;
    busyNow.current = true;
    setBusy(true);
    setError(undefined);
    return true;
  };
  const end = () => {
    busyNow.current = false;
    if (shown.current) setBusy(false);
  };

  const _submit = async () => {
    if (busyNow.current) return;
    const errors = validateSignIn(_email, _password, texts);
    setFieldErrors(errors);
    if (errors.email !== undefined || errors.password !== undefined) return;
    if (!begin()) return;
    // The texts of the language shown when the member tapped: a switch meanwhile does not
    // change this attempt's message.
    const attempt = texts;
    try {
      await session.signIn(deviceName, _email.trim(), _password);
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      if (shown.current) setError(_describe(error, attempt));
    } finally {
      end();
    }
  };

  const _googleSignIn = async () => {
    if (!begin()) return;
    const attempt = texts;
    let message: string | undefined;
    try {
      const idToken = await google.signIn();
      await session.signInWithGoogle(deviceName, idToken);
    } catch (error) {
      if (error instanceof GoogleAuthException)
        message = googleFailureMessage(error.reason, attempt);
      else if (error instanceof ApiError) message = _describe(error, attempt);
      else message = attempt.googleIncomplete;
    } finally {
      end();
    }
    if (shown.current) setError(message);
  };

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    _submit().catch(reportUncaught);
  };

  const emailKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    passwordInput.current?.focus();
  };

  return (
    <Box
      component="main"
      onTouchMove={dismissKeyboard}
      sx={{ minHeight: '100dvh', bgcolor: 'background.default', overflowY: 'auto' }}
    >
      <DemoBanner />
      <Box
        sx={{
          maxWidth: 440,
          mx: 'auto',
          px: '20px',
          py: '24px',
          display: 'flex',
          flexDirection: 'column',
          gap: '16px',
        }}
      >
        <BrandHeader />
        <SectionCard padding={20}>
          <Box
            component="form"
            ref={_form}
            noValidate
            onSubmit={onSubmit}
            sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}
          >
            <Box aria-hidden sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: brandYellow }} />
            <Box>
              <Typography variant="h5" component="h1" sx={{ m: 0 }}>
                {texts.title}
              </Typography>
              <Typography variant="caption" component="p" sx={{ mt: '6px' }}>
                {texts.subtitle}
              </Typography>
            </Box>
            <TextField
              label={texts.emailLabel}
              name="email"
              type="email"
              value={_email}
              onChange={(event) => setEmail(event.target.value)}
              onKeyDown={emailKeyDown}
              error={fieldErrors.email !== undefined}
              helperText={fieldErrors.email}
              fullWidth
              slotProps={{
                formHelperText: fieldMessage,
                htmlInput: {
                  autoComplete: 'username',
                  inputMode: 'email',
                  autoCapitalize: 'none',
                  autoCorrect: 'off',
                  spellCheck: false,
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
              type={_passwordVisible ? 'text' : 'password'}
              value={_password}
              onChange={(event) => setPassword(event.target.value)}
              error={fieldErrors.password !== undefined}
              helperText={fieldErrors.password}
              fullWidth
              inputRef={passwordInput}
              slotProps={{
                formHelperText: fieldMessage,
                htmlInput: {
                  autoComplete: 'current-password',
                  autoCapitalize: 'none',
                  autoCorrect: 'off',
                  spellCheck: false,
                  enterKeyHint: 'done',
                },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <LockOutlined aria-hidden />
                    </InputAdornment>
                  ),
                  endAdornment: (
                    <InputAdornment position="end">
                      <Tooltip title={_passwordVisible ? texts.hidePassword : texts.showPassword}>
                        <IconButton
                          aria-label={_passwordVisible ? texts.hidePassword : texts.showPassword}
                          onClick={() => setPasswordVisible((visible) => !visible)}
                          edge="end"
                        >
                          {_passwordVisible ? <VisibilityOff /> : <Visibility />}
                        </IconButton>
                      </Tooltip>
                    </InputAdornment>
                  ),
                },
              }}
            />
            <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: '-8px' }}>
              <Button variant="text" onClick={() => navigation.go('/forgot-password')}>
                {texts.forgotPassword}
              </Button>
            </Box>
            {_error === undefined ? null : (
              <FormErrorText text={_error} weight={600} testId="sign-in-error" />
            )}
            <Button type="submit" variant="contained" disabled={_busy}>
              <BusyLabel busy={_busy} label={texts.signIn} />
            </Button>
            <Divider sx={{ color: 'text.secondary', fontSize: rem(13) }}>{texts.or}</Divider>
            <Button
              variant="outlined"
              data-testid="google-sign-in"
              disabled={_busy}
              onClick={() => void _googleSignIn()}
              startIcon={
                <Box
                  component="span"
                  aria-hidden
                  sx={{ color: googleBlue, fontWeight: 800, lineHeight: 1 }}
                >
                  G
                </Box>
              }
              sx={{
                bgcolor: white,
                color: nearBlack,
                borderColor: googleBorder,
                // The glyph grows with the text beside it (the button sizes icons in pixels).
                '& .MuiButton-startIcon > *:nth-of-type(1)': { fontSize: rem(18) },
                '&:hover': { bgcolor: white, borderColor: googleBorder },
                '&.Mui-disabled': { bgcolor: white, borderColor: googleBorder },
              }}
            >
              {texts.google}
            </Button>
            <Typography variant="caption" component="p">
              {texts.googleHint}
            </Typography>
          </Box>
        </SectionCard>
        <Button variant="outlined" onClick={() => navigation.go('/register')}>
          {texts.register}
        </Button>
        <Button
          variant="text"
          startIcon={<Public />}
          onClick={() => navigation.push('/status')}
          sx={{ alignSelf: 'center' }}
        >
          {texts.serviceStatus}
        </Button>
        <Typography variant="caption" component="p" sx={{ textAlign: 'center' }}>
          {texts.slogan(foundedYear)}
        </Typography>
      </Box>
    </Box>
  );
}
