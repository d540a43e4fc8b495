import { useState, type FormEvent } from 'react';
import OpenInNew from '@mui/icons-material/OpenInNew';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { environmentProvider } from '../../core/providers/service-providers';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { useAppNavigation } from '../../shared/navigation/navigation';
import { usePageAction } from '../../shared/navigation/page-life';
import { useProvider } from '../../shared/providers/provider-scope';
import { BadgeTone } from '../../shared/widgets/badge-tone';
import { FormErrorText, useFieldMessageSlot } from '../../shared/widgets/form-feedback';
import {
  DemoBanner,
  InlineNotice,
  QuorvelAppBar,
  SectionCard,
} from '../../shared/widgets/quorvel-widgets';
import {
  afterSuccess,
  initialStepState,
  parseResetLink,
  stepOf,
  validateStep,
  type RegistrationField,
  type RegistrationStep,
  type RegistrationValues,
} from './registration-form';
import { registrationRepositoryProvider } from './registration-repository';

type Keyboard = 'text' | 'decimal' | 'email' | 'tel' | 'numeric';

/**
 * Registration ("/register") and password reset ("/forgot-password") for a signed-out
 * member. It never signs in: after either it offers the way back to the sign-in page.
 */
export function RegistrationScreen({ forgot }: { forgot: boolean }) {
  const l10n = useL10n();
  const texts = l10n.texts.registration;
  const navigation = useAppNavigation();
  const repository = useProvider(registrationRepositoryProvider);
  const environment = useProvider(environmentProvider);
  const action = usePageAction();
  const fieldMessage = useFieldMessageSlot();

  const [values, setValues] = useState<RegistrationValues>({});
  const [fieldErrors, setFieldErrors] = useState<Partial<Record<RegistrationField, string>>>({});
  const [steps, setSteps] = useState(initialStepState);
  const [privacy, setPrivacy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const [notice, setNotice] = useState<string | undefined>(undefined);
  const step = stepOf(forgot, steps);
  const busy = action.busy;
  const value = (field: RegistrationField) => values[field] ?? '';
  const trimmed = (field: RegistrationField) => value(field).trim();

  const send = (current: RegistrationStep): Promise<string | undefined> => {
    switch (current) {
      case 'details':
        return repository.requestCode({
          account_no: trimmed('account_no'),
          meter_no: trimmed('meter_no'),
          last_bill_amount: trimmed('last_bill_amount'),
          name: trimmed('name'),
          email: trimmed('email'),
          mobile: trimmed('mobile'),
        });
      case 'code':
        return repository.complete({
          email: steps.verifiedEmail ?? '',
          code: trimmed('code'),
          password: value('password'),
          confirmation: value('password_confirmation'),
        });
      case 'request':
        return repository.requestReset(trimmed('email'));
      default: {
        const link = parseResetLink(value('reset_link'), environment.apiBase);
        if (link === undefined) return Promise.resolve(undefined);
        return repository.reset({
          email: link.email,
          token: link.token,
          password: value('password'),
          confirmation: value('password_confirmation'),
        });
      }
    }
  };

  const submit = () => {
    const current = step;
    const email = trimmed('email');
    void action.run(
      () => {
        setError(undefined);
        setNotice(undefined);
        return send(current);
      },
      {
        // The fields first, then the privacy box; a link that is not the API's own never
        // reaches the server.
        ready: () => {
          if (current === 'done') return false;
          const errors = validateStep(current, values, texts);
          setFieldErrors(errors);
          if (Object.keys(errors).length > 0) return false;
          const refusal =
            current === 'code' && !privacy
              ? texts.privacyMissing
              : current === 'link' &&
                  parseResetLink(value('reset_link'), environment.apiBase) === undefined
                ? texts.badLink
                : undefined;
          if (refusal === undefined) return true;
          setError(refusal);
          if (current === 'link') setNotice(undefined);
          return false;
        },
        done: (message) => {
          const next = afterSuccess(current, steps, email);
          setNotice(message);
          setSteps(next);
          if (next.done) {
            setValues((held) => ({
              ...held,
              password: '',
              password_confirmation: '',
              code: '',
              reset_link: '',
            }));
          }
        },
        rule: { fields: 'any' },
        failed: setError,
      },
    );
  };

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    submit();
  };

  const input = (
    field: RegistrationField,
    label: string,
    options: { keyboard?: Keyboard; secret?: boolean } = {},
  ) => (
    <TextField
      key={field}
      label={label}
      name={field}
      type={options.secret === true ? 'password' : options.keyboard === 'email' ? 'email' : 'text'}
      value={value(field)}
      onChange={(event) => setValues((held) => ({ ...held, [field]: event.target.value }))}
      error={fieldErrors[field] !== undefined}
      helperText={fieldErrors[field]}
      fullWidth
      slotProps={{
        formHelperText: fieldMessage,
        htmlInput: {
          autoComplete: 'off',
          autoCorrect: 'off',
          autoCapitalize: 'none',
          spellCheck: false,
          ...(options.keyboard === undefined ? {} : { inputMode: options.keyboard }),
        },
      }}
    />
  );

  const switchTo = (next: Partial<typeof steps>) => {
    setSteps((held) => ({ ...held, ...next }));
    setError(undefined);
    setFieldErrors({});
  };

  const submitLabel = {
    details: texts.submitDetails,
    code: texts.submitCode,
    request: texts.submitRequest,
    link: texts.submitLink,
    done: texts.done,
  }[step];

  return (
    <Box component="main" sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <QuorvelAppBar
        title={forgot ? texts.titleReset : texts.titleRegister}
        onBack={() => navigation.go('/sign-in')}
      />
      <DemoBanner />
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
        {notice === undefined ? null : <InlineNotice text={notice} tone={BadgeTone.success} />}
        {error === undefined ? null : <FormErrorText text={error} weight={700} />}
        {step === 'done' ? (
          <Button variant="contained" onClick={() => navigation.go('/sign-in')}>
            {texts.done}
          </Button>
        ) : (
          <SectionCard>
            <Box
              component="form"
              noValidate
              onSubmit={onSubmit}
              sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}
            >
              {step === 'details' ? (
                <>
                  <Typography>{texts.detailsIntro}</Typography>
                  {input('account_no', texts.accountNumber)}
                  {input('meter_no', texts.meterNumber)}
                  {input('last_bill_amount', texts.amount, { keyboard: 'decimal' })}
                  {input('name', texts.name)}
                  {input('email', texts.email, { keyboard: 'email' })}
                  {input('mobile', texts.mobile, { keyboard: 'tel' })}
                </>
              ) : null}
              {step === 'code' ? (
                <>
                  <Typography>{texts.codeIntro(steps.verifiedEmail ?? '')}</Typography>
                  {input('code', texts.code, { keyboard: 'numeric' })}
                  {input('password', texts.password, { secret: true })}
                  {input('password_confirmation', texts.confirm, { secret: true })}
                  <Button
                    variant="text"
                    component="a"
                    href={`${environment.apiBase.origin}/privacy`}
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
                        checked={privacy}
                        disabled={busy}
                        onChange={(event) => setPrivacy(event.target.checked)}
                      />
                    }
                    label={texts.privacyBox}
                  />
                  <Button
                    variant="text"
                    disabled={busy}
                    onClick={() => switchTo({ codeSent: false })}
                  >
                    {texts.backToDetails}
                  </Button>
                </>
              ) : null}
              {step === 'request' ? (
                <>
                  {input('email', texts.email, { keyboard: 'email' })}
                  <Button variant="text" disabled={busy} onClick={() => switchTo({ reset: true })}>
                    {texts.toLink}
                  </Button>
                </>
              ) : null}
              {step === 'link' ? (
                <>
                  {input('reset_link', texts.link)}
                  {input('password', texts.newPassword, { secret: true })}
                  {input('password_confirmation', texts.confirm, { secret: true })}
                  <Button variant="text" disabled={busy} onClick={() => switchTo({ reset: false })}>
                    {texts.toRequest}
                  </Button>
                </>
              ) : null}
              <Button type="submit" variant="contained" disabled={busy}>
                {busy ? texts.busy : submitLabel}
              </Button>
            </Box>
          </SectionCard>
        )}
      </Box>
    </Box>
  );
}

export const RegisterScreen = () => <RegistrationScreen forgot={false} />;
export const ForgotPasswordScreen = () => <RegistrationScreen forgot />;
