import { ApiError } from '../../core/api/api-error';
import type { AppLocalizations } from '../l10n/app-localizations';

const defaultRetryAfterSeconds = 60;

/** A server message counts only when it says something; a blank one would show as nothing. */
function serverMessage(error: ApiError): string | undefined {
  return error.message.trim() === '' ? undefined : error.message;
}

/** The member's text for a failure, in the given language. */
export function errorMessageFor(error: unknown, l10n: AppLocalizations): string {
  const texts = l10n.texts.errors;
  if (!(error instanceof ApiError)) return texts.generic;
  switch (error.kind) {
    case 'network':
      return texts.network;
    case 'throttled':
      return texts.throttled(error.retryAfterSeconds ?? defaultRetryAfterSeconds);
    case 'unauthorized':
      return texts.sessionEnded;
    case 'notFound':
      return texts.notFound;
    case 'forbidden':
    case 'accountRequired':
    case 'consentRequired':
      return serverMessage(error) ?? texts.noAccess;
    default:
      return serverMessage(error) ?? texts.generic;
  }
}
