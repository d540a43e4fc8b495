import { useState, type FormEvent } from 'react';
import { GoogleAuthException } from '../../core/platform/google-auth';
import { googleAuthProvider, sessionProvider } from '../../core/providers/service-providers';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { usePageAction } from '../../shared/navigation/page-life';
import { useProvider } from '../../shared/providers/provider-scope';
import { errorMessageFor } from '../../shared/widgets/error-message';
import {
  googleFailureMessage,
  signInFailures,
  validateSignIn,
  type SignInFieldErrors,
} from './sign-in-messages';

/** How this device is named in the member's list of signed-in devices. */
export const deviceName = 'Android phone (QUORVEL app)';

export interface SignInForm {
  readonly _email: string;
  readonly setEmail: (value: string) => void;
  readonly _password: string;
  readonly setPassword: (value: string) => void;
  readonly _passwordVisible: boolean;
  readonly togglePasswordVisible: () => void;
  /** An action (password or Google sign-in) is running. */
  readonly _busy: boolean;
  /** The message under the form. */
  readonly _error: string | undefined;
  readonly fieldErrors: SignInFieldErrors;
  /** The form's submission: the sign-in button, or Enter in the password field. */
  readonly onSubmit: (event: FormEvent) => void;
  readonly _googleSignIn: () => void;
}

/**
 * The sign-in form's state and its two ways in. One guard covers both: while either runs,
 * neither starts again.
 */
export function useSignInForm(): SignInForm {
  const session = useProvider(sessionProvider);
  const google = useProvider(googleAuthProvider);
  const l10n = useL10n();
  const texts = l10n.texts.auth;
  const action = usePageAction();

  const [_email, setEmail] = useState('');
  const [_password, setPassword] = useState('');
  const [_passwordVisible, setPasswordVisible] = useState(false);
  // A session the server ended (a refused token at start, or right after a sign-in) leaves
  // the member here: say why.
  const endedBy401 = () => {
    const state = session.state;
    return state.status === 'signedOut' && state.lastError?.kind === 'unauthorized'
      ? errorMessageFor(state.lastError, l10n)
      : undefined;
  };
  const [_error, setError] = useState<string | undefined>(endedBy401);
  const [fieldErrors, setFieldErrors] = useState<SignInFieldErrors>({});

  const _submit = () =>
    void action.run(
      async () => {
        setError(undefined);
        await session.signIn(deviceName, _email.trim(), _password);
        return endedBy401();
      },
      {
        ready: () => {
          const errors = validateSignIn(_email, _password, texts);
          setFieldErrors(errors);
          return errors.email === undefined && errors.password === undefined;
        },
        done: setError,
        rule: signInFailures(l10n),
        failed: setError,
      },
    );

  const _googleSignIn = () =>
    void action.run(
      async () => {
        setError(undefined);
        const idToken = await google.signIn();
        await session.signInWithGoogle(deviceName, idToken);
        return endedBy401();
      },
      {
        done: setError,
        rule: {
          ...signInFailures(l10n),
          // A stale answer too: for the member the sign-in simply did not complete.
          stale: texts.googleIncomplete,
          otherwise: (error) =>
            error instanceof GoogleAuthException
              ? googleFailureMessage(error.reason, texts)
              : texts.googleIncomplete,
        },
        failed: setError,
      },
    );

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    _submit();
  };

  return {
    _email,
    setEmail,
    _password,
    setPassword,
    _passwordVisible,
    togglePasswordVisible: () => setPasswordVisible((visible) => !visible),
    _busy: action.busy,
    _error,
    fieldErrors,
    onSubmit,
    _googleSignIn,
  };
}
