import { useState, type FormEvent } from 'react';
import { ApiError } from '../../core/api/api-error';
import { GoogleAuthException } from '../../core/platform/google-auth';
import { googleAuthProvider, sessionProvider } from '../../core/providers/service-providers';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { usePageAction } from '../../shared/navigation/page-life';
import { useProvider } from '../../shared/providers/provider-scope';
import { errorMessageFor } from '../../shared/widgets/error-message';
import { reportUncaught } from '../../shared/widgets/form-feedback';
import {
  _describe,
  googleFailureMessage,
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

  const _submit = async () => {
    // A second submission in the same frame gets past this; the guard itself refuses it.
    if (action.busy) return;
    const errors = validateSignIn(_email, _password, texts);
    setFieldErrors(errors);
    if (errors.email !== undefined || errors.password !== undefined) return;
    // The texts of the language shown when the member tapped: a switch meanwhile does not
    // change this attempt's message.
    const attempt = texts;
    // A failure other than the server's answer reaches the caller once the busy flag is clear.
    await action.run(
      async () => {
        setError(undefined);
        try {
          await session.signIn(deviceName, _email.trim(), _password);
          return endedBy401();
        } catch (error) {
          if (!(error instanceof ApiError)) throw error;
          return _describe(error, attempt);
        }
      },
      { done: setError },
    );
  };

  const _googleSignIn = () => {
    const attempt = texts;
    const signIn = async () => {
      setError(undefined);
      try {
        const idToken = await google.signIn();
        await session.signInWithGoogle(deviceName, idToken);
        return endedBy401();
      } catch (error) {
        if (error instanceof GoogleAuthException) {
          return googleFailureMessage(error.reason, attempt);
        }
        if (error instanceof ApiError) return _describe(error, attempt);
        // A stale answer too: for the member the sign-in simply did not complete.
        return attempt.googleIncomplete;
      }
    };
    action.run(signIn, { done: setError }).catch(reportUncaught);
  };

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    _submit().catch(reportUncaught);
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
