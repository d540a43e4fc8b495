/*
 * Lays out the sign-in page: brand header, a card with the form, and the links for members without
 * a session. State and actions come from useSignInForm, and this code passes them down as props
 * and shows the resulting messages. The submit button and the Google area receive the same busy
 * flag, so both reflect whichever sign-in is running. The styled elements are created once at
 * module level, because creating them during a render would give new component types and remount
 * the inputs.
 */
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { styled } from '@mui/material/styles';
import { useAppNavigation } from '../../shared/navigation/navigation';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { brandYellow, cornerRadius, rem } from '../../shared/theme/quorvel-theme';
import { themeStyles } from '../../shared/theme/theme-styles';
import { BrandHeader, DemoBanner, SectionCard } from '../../shared/widgets/quorvel-widgets';
import { BusyLabel } from '../../shared/widgets/button-spinner';
import { FormErrorText } from '../../shared/widgets/form-feedback';
import { GoogleSignInArea } from './google-sign-in-area';
import { SignInFields } from './sign-in-fields';
import { SignedOutLinks } from './signed-out-links';
import { useSignInForm } from './use-sign-in-form';

/**
 * The height is a minimum, so a short page still fills the screen and a long one can grow.
 */
const SignInPage = styled('main')(
  themeStyles((theme) => ({
    minHeight: '100dvh',
    backgroundColor: theme.palette.background.default,
    overflowY: 'auto',
  })),
);

/**
 * Automatic side margins centre the column once the screen is wider than its 440 pixel limit;
 * below that it shrinks with the screen.
 */
const SignInColumn = styled('div')({
  maxWidth: 440,
  marginLeft: 'auto',
  marginRight: 'auto',
  paddingLeft: 20,
  paddingRight: 20,
  paddingTop: 24,
  paddingBottom: 24,
  display: 'flex',
  flexDirection: 'column',
  gap: 16,
});

const SignInForm = styled('form')({ display: 'flex', flexDirection: 'column', gap: 14 });

/**
 * Numbers in a styled object are pixels, so this radius is used as it is, whereas the sx prop
 * would multiply it by the theme's radius.
 */
const AccentBar = styled('div')({
  width: 40,
  height: 4,
  borderRadius: 2 * cornerRadius,
  backgroundColor: brandYellow,
});

/**
 * Wrapping Typography in styled loses the typing of its component prop. The cast restores it, so
 * the title can be rendered as an h1 with the h5 look.
 */
const FormTitle = styled(Typography)({ margin: 0 }) as typeof Typography;

const FormSubtitle = styled(Typography)({ marginTop: 6 }) as typeof Typography;

/**
 * The negative margin eats into the form's gap of 14, leaving 14 - 8 = 6 pixels between the fields
 * and this row.
 */
const ForgotRow = styled('div')({ display: 'flex', justifyContent: 'flex-end', marginTop: -8 });

const OrDivider = styled(Divider)(
  themeStyles((theme) => ({ color: theme.palette.text.secondary, fontSize: rem(13) })),
);

/** The keyboard goes away when the member starts to scroll, as it does in the phone app. */
function dismissKeyboard(): void {
  const active = document.activeElement;
  // The active element may be null or a button; the type check lets just a focused input lose its
  // focus.
  if (active instanceof HTMLInputElement) active.blur();
}

/**
 * The start screen of a signed-out member. It never navigates after a sign-in: the session
 * changes, and the redirect rule moves the member on.
 */
export function SignInScreen() {
  const form = useSignInForm();
  const navigation = useAppNavigation();
  const texts = useL10n().texts.auth;

  // Touch moves fire repeatedly during one drag. After the first has blurred the input, the later
  // ones find no focused input and do nothing.
  return (
    <SignInPage onTouchMove={dismissKeyboard}>
      <DemoBanner />
      <SignInColumn>
        <BrandHeader />
        <SectionCard padding={20}>
          <SignInForm noValidate onSubmit={form.onSubmit}>
            <AccentBar aria-hidden />
            <div>
              <FormTitle variant="h5" component="h1">
                {texts.title}
              </FormTitle>
              <FormSubtitle variant="caption" component="p">
                {texts.subtitle}
              </FormSubtitle>
            </div>
            <SignInFields
              email={form._email}
              onEmailChange={form.setEmail}
              password={form._password}
              onPasswordChange={form.setPassword}
              passwordVisible={form._passwordVisible}
              onTogglePassword={form.togglePasswordVisible}
              errors={form.fieldErrors}
            />
            <ForgotRow>
              <Button variant="text" onClick={() => navigation.go('/forgot-password')}>
                {texts.forgotPassword}
              </Button>
            </ForgotRow>
            {form._error === undefined ? null : (
              <FormErrorText text={form._error} weight={600} testId="sign-in-error" />
            )}
            <Button type="submit" variant="contained" disabled={form._busy}>
              <BusyLabel busy={form._busy} label={texts.signIn} />
            </Button>
            <OrDivider>{texts.or}</OrDivider>
            <GoogleSignInArea busy={form._busy} onSignIn={form._googleSignIn} />
          </SignInForm>
        </SectionCard>
        <SignedOutLinks />
      </SignInColumn>
    </SignInPage>
  );
}
