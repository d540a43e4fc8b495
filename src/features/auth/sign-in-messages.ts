import type { ApiError } from '../../core/api/api-error';
import type { GoogleAuthFailure } from '../../core/platform/google-auth';
import type { AuthTexts } from './auth-texts';

/** Without a usable retry-after header the member is asked to wait a minute. */
const defaultRetryAfterSeconds = 60;

/** The server's own text, when it sent one. */
function messageOf(error: ApiError): string | undefined {
  return error.message === '' ? undefined : error.message;
}

/**
 * The text under the sign-in form for a failed sign-in, or undefined when there is none to
 * show (an account review: the session moves on by itself).
 */
export function _describe(error: ApiError, texts: AuthTexts): string | undefined {
  switch (error.kind) {
    case 'validation':
      return (
        error.firstFieldError('email') ??
        error.firstFieldError('id_token') ??
        messageOf(error) ??
        texts.access
      );
    case 'forbidden':
      if (error.code === 'consumer_only') return texts.staffLogin;
      return messageOf(error) ?? texts.access;
    case 'throttled':
      return texts.throttled(error.retryAfterSeconds ?? defaultRetryAfterSeconds);
    case 'network':
      return texts.network;
    case 'accountReviewRequired':
      return undefined;
    default:
      return messageOf(error) ?? texts.server;
  }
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
