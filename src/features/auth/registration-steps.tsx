/*
 * Draws the fields of each registration and reset step as a fragment, to be placed inside a form
 * element that supplies the submit button. The steps hold no state of their own: values, the busy
 * flag and step changes come from the RegistrationForm passed in, and each input gets that whole
 * form plus its field key. Since values are kept by key, the password pair is the same two entries
 * in the code step and in the link step.
 */
import OpenInNew from '@mui/icons-material/OpenInNew';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import { useL10n } from '../../shared/l10n/localizations-provider';
import type { RegistrationField } from './registration-form';
import { RegistrationInput, type Keyboard } from './registration-input';
import type { RegistrationForm } from './use-registration-form';

type StepProps = { form: RegistrationForm };

/** The field builder: a field bound to its key, with its label and its keyboard or secrecy. */
function input(
  form: RegistrationForm,
  field: RegistrationField,
  label: string,
  options: { keyboard?: Keyboard; secret?: boolean } = {},
) {
  // Options are spread as props, so a call without them passes neither keyboard nor secret.
  return <RegistrationInput form={form} field={field} label={label} {...options} />;
}

/** Registration, first step: the three facts of the latest bill and who the member is. */
export function DetailsStep({ form }: StepProps) {
  const texts = useL10n().texts.registration;
  return (
    <>
      <Typography>{texts.detailsIntro}</Typography>
      {input(form, 'account_no', texts.accountNumber)}
      {input(form, 'meter_no', texts.meterNumber)}
      {input(form, 'last_bill_amount', texts.amount, { keyboard: 'decimal' })}
      {input(form, 'name', texts.name)}
      {input(form, 'email', texts.email, { keyboard: 'email' })}
      {input(form, 'mobile', texts.mobile, { keyboard: 'tel' })}
    </>
  );
}

/** Registration, second step: the code, the password twice and the privacy notice. */
export function CodeStep({ form }: StepProps) {
  const texts = useL10n().texts.registration;
  // The intro names the address held in the step state, not the e-mail field. Going back lowers
  // just the codeSent flag, so what was typed in either step is kept. Material UI gives a Button
  // without a type the type "button", so this one does not submit the form around it.
  return (
    <>
      <Typography>{texts.codeIntro(form.verifiedEmail)}</Typography>
      {input(form, 'code', texts.code, { keyboard: 'numeric' })}
      {input(form, 'password', texts.password, { secret: true })}
      {input(form, 'password_confirmation', texts.confirm, { secret: true })}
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
  // This button opens the link step without a request, for a member who already holds a link;
  // raising the reset flag is enough.
  return (
    <>
      {input(form, 'email', texts.email, { keyboard: 'email' })}
      <Button variant="text" disabled={form.busy} onClick={() => form.switchTo({ reset: true })}>
        {texts.toLink}
      </Button>
    </>
  );
}

/** Reset, second step: the pasted link and the new password twice. */
export function ResetLinkStep({ form }: StepProps) {
  const texts = useL10n().texts.registration;
  // The link is shown as plain text, while both passwords are marked secret. Lowering the reset
  // flag returns to the request step with the pasted link still held.
  return (
    <>
      {input(form, 'reset_link', texts.link)}
      {input(form, 'password', texts.newPassword, { secret: true })}
      {input(form, 'password_confirmation', texts.confirm, { secret: true })}
      <Button variant="text" disabled={form.busy} onClick={() => form.switchTo({ reset: false })}>
        {texts.toRequest}
      </Button>
    </>
  );
}
