import type { ApiError } from '../../core/api/api-error';
import type { AppLocalizations } from '../../shared/l10n/app-localizations';
import { failureText, type FailureRule } from '../../shared/widgets/error-message';
import type { GoogleAuthFailure } from '../../core/platform/google-auth';
import type { AuthTexts } from './auth-texts';

/**
 * How a failed sign-in reads: the login's own fields first, and the server's words before the
 * app's for a refused login; an account review says nothing (the session moves on by itself).
 */
export function signInFailures(l10n: AppLocalizations): FailureRule {
  const { errors } = l10n.texts;
  return {
    fields: ['email', 'id_token'],
    byCode: new Map([['consumer_only', l10n.texts.auth.staffLogin]]),
    quiet: ['accountReviewRequired'],
    serverFirst: ['unauthorized', 'notFound'],
    byKind: {
      validation: errors.noAccess,
      unauthorized: errors.generic,
      notFound: errors.generic,
      consentRequired: errors.generic,
      accountRequired: errors.generic,
    },
  };
}

/** The text under the sign-in form for a failed sign-in, or undefined when there is none. */
export function _describe(error: ApiError, l10n: AppLocalizations): string | undefined {
  return failureText(error, l10n, signInFailures(l10n));
}

/** The text for a Google sign-in that ended on the phone's side; none when it was cancelled. */
export function googleFailureMessage(
  reason: GoogleAuthFailure,
  texts: AuthTexts,
): string | undefined {
  switch (reason) {
    case 'canceled':
      return undefined;
    case 'notConfigured':
    case 'unavailable':
      return texts.googleNotAvailable;
    case 'noIdToken':
    case 'failed':
      return texts.googleIncomplete;
  }
}

export interface SignInFieldErrors {
  email?: string;
  password?: string;
}

/** Checks the two fields as the member submits them; the first failing rule of each wins. */
export function validateSignIn(
  email: string,
  password: string,
  texts: AuthTexts,
): SignInFieldErrors {
  const errors: SignInFieldErrors = {};
  const address = email.trim();
  if (address === '') errors.email = texts.emailEmpty;
  else if (!address.includes('@') || !address.includes('.')) errors.email = texts.emailInvalid;
  // Only an empty password is refused: spaces may be part of it.
  if (password === '') errors.password = texts.passwordEmpty;
  return errors;
}
