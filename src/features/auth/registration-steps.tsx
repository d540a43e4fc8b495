import OpenInNew from '@mui/icons-material/OpenInNew';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { RegistrationInput } from './registration-input';
import type { RegistrationForm } from './use-registration-form';

type StepProps = { form: RegistrationForm };

/** Registration, first step: the three facts of the latest bill and who the member is. */
export function DetailsStep({ form }: StepProps) {
  const texts = useL10n().texts.registration;
  return (
    <>
      <Typography>{texts.detailsIntro}</Typography>
      <RegistrationInput form={form} field="account_no" label={texts.accountNumber} />
      <RegistrationInput form={form} field="meter_no" label={texts.meterNumber} />
      <RegistrationInput
        form={form}
        field="last_bill_amount"
        label={texts.amount}
        keyboard="decimal"
      />
      <RegistrationInput form={form} field="name" label={texts.name} />
      <RegistrationInput form={form} field="email" label={texts.email} keyboard="email" />
      <RegistrationInput form={form} field="mobile" label={texts.mobile} keyboard="tel" />
    </>
  );
}

/** Registration, second step: the code, the password twice and the privacy notice. */
export function CodeStep({ form }: StepProps) {
  const texts = useL10n().texts.registration;
  return (
    <>
      <Typography>{texts.codeIntro(form.verifiedEmail)}</Typography>
      <RegistrationInput form={form} field="code" label={texts.code} keyboard="numeric" />
      <RegistrationInput form={form} field="password" label={texts.password} secret />
      <RegistrationInput form={form} field="password_confirmation" label={texts.confirm} secret />
      <Button
        variant="text"
        component="a"
        href={form.privacyAddress}
        target="_blank"
        rel="noopener"
        endIcon={<OpenInNew aria-hidden />}
        sx={{ alignSelf: 'flex-start', width: 'auto' }}
      >
        {texts.privacyLink}
      </Button>
      <FormControlLabel
        control={
          <Checkbox
            checked={form.privacy}
            disabled={form.busy}
            onChange={(event) => form.setPrivacy(event.target.checked)}
          />
        }
        label={texts.privacyBox}
      />
      <Button
        variant="text"
        disabled={form.busy}
        onClick={() => form.switchTo({ codeSent: false })}
      >
        {texts.backToDetails}
      </Button>
    </>
  );
}

/** Reset, first step: the e-mail address the link goes to. */
export function ResetRequestStep({ form }: StepProps) {
  const texts = useL10n().texts.registration;
  return (
    <>
      <RegistrationInput form={form} field="email" label={texts.email} keyboard="email" />
      <Button variant="text" disabled={form.busy} onClick={() => form.switchTo({ reset: true })}>
        {texts.toLink}
      </Button>
    </>
  );
}

/** Reset, second step: the pasted link and the new password twice. */
export function ResetLinkStep({ form }: StepProps) {
  const texts = useL10n().texts.registration;
  return (
    <>
      <RegistrationInput form={form} field="reset_link" label={texts.link} />
      <RegistrationInput form={form} field="password" label={texts.newPassword} secret />
      <RegistrationInput form={form} field="password_confirmation" label={texts.confirm} secret />
      <Button variant="text" disabled={form.busy} onClick={() => form.switchTo({ reset: false })}>
        {texts.toRequest}
      </Button>
    </>
  );
}
