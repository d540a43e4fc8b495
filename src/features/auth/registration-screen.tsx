import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { useAppNavigation } from '../../shared/navigation/navigation';
import { BadgeTone } from '../../shared/widgets/badge-tone';
import { FormErrorText } from '../../shared/widgets/form-feedback';
import {
  DemoBanner,
  InlineNotice,
  QuorvelAppBar,
  SectionCard,
} from '../../shared/widgets/quorvel-widgets';
import type { RegistrationStep } from './registration-form';
import { CodeStep, DetailsStep, ResetLinkStep, ResetRequestStep } from './registration-steps';
import type { RegistrationTexts } from './registration-texts';
import { useRegistrationForm, type RegistrationForm } from './use-registration-form';

function submitLabel(step: RegistrationStep, texts: RegistrationTexts): string {
  switch (step) {
    case 'details':
      return texts.submitDetails;
    case 'code':
      return texts.submitCode;
    case 'request':
      return texts.submitRequest;
    case 'link':
      return texts.submitLink;
    case 'done':
      return texts.done;
  }
}

/**
 * Registration ("/register") and password reset ("/forgot-password") for a signed-out
 * member. It never signs in: after either it offers the way back to the sign-in page.
 */
export function RegistrationScreen({ forgot }: { forgot: boolean }) {
  const texts = useL10n().texts.registration;
  const navigation = useAppNavigation();
  const form = useRegistrationForm(forgot);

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
          {form.busy ? texts.busy : submitLabel(form.step, texts)}
        </Button>
      </Box>
    </SectionCard>
  );
}

export const RegisterScreen = () => <RegistrationScreen forgot={false} />;
export const ForgotPasswordScreen = () => <RegistrationScreen forgot />;
