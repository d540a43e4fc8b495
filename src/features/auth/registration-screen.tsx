import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { useAppNavigation } from '../../shared/navigation/navigation';
import { useRoute } from '../../shared/navigation/route-context';
import { BadgeTone } from '../../shared/widgets/badge-tone';
import { FormErrorText } from '../../shared/widgets/form-feedback';
import {
  DemoBanner,
  InlineNotice,
  QuorvelAppBar,
  SectionCard,
} from '../../shared/widgets/quorvel-widgets';
import { CodeStep, DetailsStep, ResetLinkStep, ResetRequestStep } from './registration-steps';
import { useRegistrationForm, type RegistrationForm } from './use-registration-form';

/**
 * Registration ("/register") and password reset ("/forgot-password") for a signed-out
 * member. It never signs in: after either it offers the way back to the sign-in page.
 */
export function RegistrationScreen({
  forgot,
  openedLink,
}: {
  forgot: boolean;
  /** The reset link from the mail, opened in the browser: the link step, filled in. */
  openedLink?: string;
}) {
  const texts = useL10n().texts.registration;
  const navigation = useAppNavigation();
  const form = useRegistrationForm(forgot, openedLink);

  return (
    <Box component="main" sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <QuorvelAppBar
        title={forgot ? texts.titleReset : texts.titleRegister}
        onBack={() => navigation.go('/sign-in')}
      />
      <DemoBanner />
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
        {form.notice === undefined ? null : (
          <InlineNotice text={form.notice} tone={BadgeTone.success} />
        )}
        {form.error === undefined ? null : <FormErrorText text={form.error} weight={700} />}
        {form.step === 'done' ? (
          <Button variant="contained" onClick={() => navigation.go('/sign-in')}>
            {texts.done}
          </Button>
        ) : (
          <StepCard form={form} />
        )}
      </Box>
    </Box>
  );
}

/** The card of the step shown: its fields, then its submit button. */
function StepCard({ form }: { form: RegistrationForm }) {
  const texts = useL10n().texts.registration;
  const submitLabel = {
    details: texts.submitDetails,
    code: texts.submitCode,
    request: texts.submitRequest,
    link: texts.submitLink,
    done: texts.done,
  }[form.step];
  return (
    <SectionCard>
      <Box
        component="form"
        noValidate
        onSubmit={form.onSubmit}
        sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}
      >
        {form.step === 'details' ? <DetailsStep form={form} /> : null}
        {form.step === 'code' ? <CodeStep form={form} /> : null}
        {form.step === 'request' ? <ResetRequestStep form={form} /> : null}
        {form.step === 'link' ? <ResetLinkStep form={form} /> : null}
        <Button type="submit" variant="contained" disabled={form.busy}>
          {form.busy ? texts.busy : submitLabel}
        </Button>
      </Box>
    </SectionCard>
  );
}

/**
 * The two pages differ only in this flag, which selects the title and, through stepOf, the
 * sequence of steps.
 */
export const RegisterScreen = () => <RegistrationScreen forgot={false} />;
export const ForgotPasswordScreen = () => <RegistrationScreen forgot />;

/**
 * The reset link from the mail, opened as members open links in their mail: the reset's link
 * step with the link filled in, as if pasted, and every check of a pasted link applied.
 */
export function ResetLinkScreen() {
  const route = useRoute();
  const query = route.query.toString();
  const opened = `${window.location.origin}${route.location}${query === '' ? '' : `?${query}`}`;
  return <RegistrationScreen forgot openedLink={opened} />;
}
