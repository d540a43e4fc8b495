/*
 * Holds the state of registration and password reset and turns a submission into the request of
 * the current step. A submission passes the checks in ready, then send picks the repository call,
 * and on success afterSuccess computes the next step state. The step itself is not stored but
 * derived from the forgot flag and the step flags, so changing the flags is what moves the page.
 * Values live in one record shared by the steps, which is why moving back and forth loses nothing
 * until the task is done.
 */
import { useState, type FormEvent } from 'react';
import { environmentProvider } from '../../core/providers/service-providers';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { usePageAction } from '../../shared/navigation/page-life';
import { useProvider } from '../../shared/providers/provider-scope';
import {
  afterSuccess,
  initialStepState,
  parseResetLink,
  stepOf,
  validateStep,
  type RegistrationField,
  type RegistrationStep,
  type RegistrationValues,
  type StepState,
} from './registration-form';
import { registrationRepositoryProvider } from './registration-repository';

export interface RegistrationForm {
  readonly step: RegistrationStep;
  /** A request runs. */
  readonly busy: boolean;
  /** The message at the top of the page. */
  readonly error: string | undefined;
  /** The server's confirmation of the last request. */
  readonly notice: string | undefined;
  /** The e-mail address the code went to, for the code step. */
  readonly verifiedEmail: string;
  readonly privacy: boolean;
  readonly setPrivacy: (ticked: boolean) => void;
  readonly value: (field: RegistrationField) => string;
  readonly setValue: (field: RegistrationField, typed: string) => void;
  readonly fieldError: (field: RegistrationField) => string | undefined;
  /** Another step of the same task; its fields keep what they hold. */
  readonly switchTo: (next: Partial<StepState>) => void;
  readonly onSubmit: (event: FormEvent) => void;
  /** The privacy notice on the API's own site, opened outside the app. */
  readonly privacyAddress: string;
}

/**
 * The registration and reset form: every field's value kept across the steps, the checks of
 * the step shown, and its request. It never signs in.
 */
export function useRegistrationForm(forgot: boolean, openedLink?: string): RegistrationForm {
  const texts = useL10n().texts.registration;
  const repository = useProvider(registrationRepositoryProvider);
  const environment = useProvider(environmentProvider);
  const action = usePageAction();

  // The initializer runs on the first render only. An opened link fills its field here, and the
  // steps state below starts with reset raised to match, so the two must agree on openedLink.
  const [values, setValues] = useState<RegistrationValues>(() =>
    openedLink === undefined ? {} : { reset_link: openedLink },
  );
  // Replaced as a whole by each submission's check, so messages of corrected fields disappear.
  const [fieldErrors, setFieldErrors] = useState<Partial<Record<RegistrationField, string>>>({});
  const [steps, setSteps] = useState(() =>
    openedLink === undefined ? initialStepState : { ...initialStepState, reset: true },
  );
  const [privacy, setPrivacy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const [notice, setNotice] = useState<string | undefined>(undefined);
  const step = stepOf(forgot, steps);
  // A field not yet typed in has no entry and reads as an empty string.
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
        // The code is sent with the address held in the step state, not with the e-mail field.
        return repository.complete({
          email: steps.verifiedEmail ?? '',
          code: trimmed('code'),
          password: value('password'),
          confirmation: value('password_confirmation'),
        });
      case 'request':
        return repository.requestReset(trimmed('email'));
      // Passwords go out exactly as typed, since spaces may belong to them; the other steps' text
      // fields are trimmed. The link is parsed again here to get its address and token, and ready
      // has already refused one that does not parse.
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
    // The step is fixed at submission, so the checks, the request and the success handler all
    // speak of the same one.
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
          // The finished step has no request, so it is stopped before any check.
          if (current === 'done') return false;
          const errors = validateStep(current, values, texts);
          setFieldErrors(errors);
          if (Object.keys(errors).length > 0) return false;
          // Reached when the fields are in order. An unticked box matters on the code step alone
          // and a link that does not parse on the link step alone; other cases give undefined and
          // pass.
          const refusal =
            current === 'code' && !privacy
              ? texts.privacyMissing
              : current === 'link' &&
                  parseResetLink(value('reset_link'), environment.apiBase) === undefined
                ? texts.badLink
                : undefined;
          if (refusal === undefined) return true;
          setError(refusal);
          // On the link step an earlier confirmation gives way to the refusal; on the code step it
          // stays.
          if (current === 'link') setNotice(undefined);
          return false;
        },
        done: (message) => {
          // Computed from the step state as it was at submission. The buttons that switch steps
          // are disabled while busy, so that state is not changed underneath.
          const next = afterSuccess(current, steps, email);
          setNotice(message);
          setSteps(next);
          // Once the task is finished, the passwords, the code and the link are wiped from memory
          // state; the remaining fields keep their values.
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

  return {
    step,
    busy: action.busy,
    error,
    notice,
    verifiedEmail: steps.verifiedEmail ?? '',
    privacy,
    setPrivacy,
    value,
    setValue: (field, typed) => setValues((held) => ({ ...held, [field]: typed })),
    fieldError: (field) => fieldErrors[field],
    // Merges just the given flags, so { codeSent: false } leaves reset and the verified address
    // alone. The messages cleared belong to the step being left.
    switchTo: (next) => {
      setSteps((held) => ({ ...held, ...next }));
      setError(undefined);
      setFieldErrors({});
    },
    onSubmit: (event) => {
      // Without this the browser would submit the form itself and reload the page.
      event.preventDefault();
      submit();
    },
    privacyAddress: `${environment.apiBase.origin}/privacy`,
  };
}
