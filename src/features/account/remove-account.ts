import type { ApiError } from '../../core/api/api-error';
import type { AccountTexts } from './account-texts';

const defaultRetryAfterSeconds = 60;

/** The message of a failed removal, or none where the session's own reaction says enough. */
export function describeRemovalFailure(
  error: ApiError,
  texts: AccountTexts['remove'],
): string | undefined {
  switch (error.kind) {
    case 'network':
      return texts.network;
    case 'throttled':
      return texts.throttled(error.retryAfterSeconds ?? defaultRetryAfterSeconds);
    case 'unauthorized':
    case 'accountReviewRequired':
      return undefined;
    default:
      return error.message === '' ? texts.server : error.message;
  }
}
