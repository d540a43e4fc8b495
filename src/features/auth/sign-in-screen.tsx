/*
 * Lays out the sign-in page and wires it to useSignInForm, which holds the field values, the
 * messages and the busy flag. Typing goes up through the setters and comes back as props,
 * submission and the Google button call into the hook, and the result returns as an error text or
 * a changed session. The component keeps no state of its own, so a change in behaviour belongs in
 * the hook and a change in appearance here.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useAppNavigation } from '../../shared/navigation/navigation';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { brandYellow, rem } from '../../shared/theme/quorvel-theme';
import { BrandHeader, DemoBanner, SectionCard } from '../../shared/widgets/quorvel-widgets';
import { BusyLabel } from '../../shared/widgets/button-spinner';
import { FormErrorText } from '../../shared/widgets/form-feedback';
import { GoogleSignInArea } from './google-sign-in-area';
import { SignInFields } from './sign-in-fields';
import { SignedOutLinks } from './signed-out-links';
import { useSignInForm } from './use-sign-in-form';

/** The keyboard goes away when the member starts to scroll, as it does in the phone app. */
function dismissKeyboard(): void {
  const active = document.activeElement;
  // The focused element may be null, the body or a button; only an input brings up the keyboard,
  // so anything else keeps its focus.
  if (active instanceof HTMLInputElement) active.blur();
}

/**
 * The start screen of a signed-out member. It never navigates after a sign-in: the session
 * changes, and the redirect rule moves the member on.
 */
export function SignInScreen() {
  // One form object feeds both ways in, so its single busy flag disables the password button and
  // the Google area together.
  const form = useSignInForm();
  const navigation = useAppNavigation();
  const texts = useL10n().texts.auth;

  // noValidate turns off the browser's own checks; without it a malformed address could stop the
  // submit event and the hook's messages would not appear. Material UI buttons default to type
  // button, so the forgotten password link inside the form does not submit it, and only the button
  // marked submit does. The error text is mounted only when there is one, so an undefined error
  // takes no room.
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
            noValidate
            onSubmit={form.onSubmit}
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
            <SignInFields
              email={form._email}
              onEmailChange={form.setEmail}
              password={form._password}
              onPasswordChange={form.setPassword}
              passwordVisible={form._passwordVisible}
              onTogglePassword={form.togglePasswordVisible}
              errors={form.fieldErrors}
            />
            <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: '-8px' }}>
              <Button variant="text" onClick={() => navigation.go('/forgot-password')}>
                {texts.forgotPassword}
              </Button>
            </Box>
            {form._error === undefined ? null : (
              <FormErrorText text={form._error} weight={600} testId="sign-in-error" />
            )}
            <Button type="submit" variant="contained" disabled={form._busy}>
              <BusyLabel busy={form._busy} label={texts.signIn} />
            </Button>
            <Divider sx={{ color: 'text.secondary', fontSize: rem(13) }}>{texts.or}</Divider>
            <GoogleSignInArea busy={form._busy} onSignIn={form._googleSignIn} />
          </Box>
        </SectionCard>
        <SignedOutLinks />
      </Box>
    </Box>
  );
}
