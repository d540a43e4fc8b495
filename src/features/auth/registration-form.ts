/** The form's field keys, as the server names them. */
export type RegistrationField =
  | 'account_no'
  | 'meter_no'
  | 'last_bill_amount'
  | 'name'
  | 'email'
  | 'mobile'
  | 'code'
  | 'password'
  | 'password_confirmation'
  | 'reset_link';

export type RegistrationValues = Partial<Record<RegistrationField, string>>;

/** Registration: details, then code. Reset: request, then link. Both end at done. */
export type RegistrationStep = 'details' | 'code' | 'request' | 'link' | 'done';

export interface StepState {
  readonly codeSent: boolean;
  readonly reset: boolean;
  readonly done: boolean;
  readonly verifiedEmail: string | undefined;
}

export const initialStepState: StepState = {
  codeSent: false,
  reset: false,
  done: false,
  verifiedEmail: undefined,
};

export function stepOf(forgot: boolean, state: StepState): RegistrationStep {
  if (state.done) return 'done';
  if (forgot) return state.reset ? 'link' : 'request';
  return state.codeSent ? 'code' : 'details';
}

/** Where a step's success leads; a reset request may be sent again and again. */
export function afterSuccess(step: RegistrationStep, state: StepState, email: string): StepState {
  switch (step) {
    case 'details':
      return { ...state, codeSent: true, verifiedEmail: email.trim() };
    case 'code':
    case 'link':
      return { ...state, done: true };
    default:
      return state;
  }
}

/** The fields of a step, in order; the optional ones may stay empty. */
export const stepFields: Readonly<Record<RegistrationStep, readonly RegistrationField[]>> = {
  details: ['account_no', 'meter_no', 'last_bill_amount', 'name', 'email', 'mobile'],
  code: ['code', 'password', 'password_confirmation'],
  request: ['email'],
  link: ['reset_link', 'password', 'password_confirmation'],
  done: [],
};

const optionalFields: ReadonlySet<RegistrationField> = new Set(['mobile']);

export interface ValidationTexts {
  readonly required: string;
  readonly mismatch: string;
}

/** The messages under the visible fields: required ones trimmed empty, an inexact repetition. */
export function validateStep(
  step: RegistrationStep,
  values: RegistrationValues,
  texts: ValidationTexts,
): Partial<Record<RegistrationField, string>> {
  const errors: Partial<Record<RegistrationField, string>> = {};
  for (const field of stepFields[step]) {
    const value = values[field] ?? '';
    if (!optionalFields.has(field) && value.trim() === '') errors[field] = texts.required;
    else if (field === 'password_confirmation' && value !== (values.password ?? '')) {
      errors[field] = texts.mismatch;
    }
  }
  return errors;
}

function effectivePort(url: URL): string {
  if (url.port !== '') return url.port;
  return url.protocol === 'https:' ? '443' : url.protocol === 'http:' ? '80' : '';
}

/**
 * The token and e-mail address of a pasted reset link, or undefined unless it is a link to
 * the API's own scheme, host and port, at "/reset-password/" and one token, with an e-mail.
 */
export function parseResetLink(
  pasted: string,
  apiBase: URL,
): { token: string; email: string } | undefined {
  let url: URL;
  try {
    url = new URL(pasted.trim());
  } catch {
    return undefined;
  }
  if (
    url.protocol !== apiBase.protocol ||
    url.hostname !== apiBase.hostname ||
    effectivePort(url) !== effectivePort(apiBase)
  ) {
    return undefined;
  }
  const segments = url.pathname.split('/').slice(1);
  const [first, encodedToken] = segments;
  if (segments.length !== 2 || first !== 'reset-password' || encodedToken === undefined) {
    return undefined;
  }
  let token: string;
  try {
    token = decodeURIComponent(encodedToken);
  } catch {
    return undefined;
  }
  const email = url.searchParams.get('email');
  if (token === '' || email === null) return undefined;
  return { token, email };
}
