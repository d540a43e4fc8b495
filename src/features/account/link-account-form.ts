import type { ApiError } from '../../core/api/api-error';
import type { AccountTexts } from './account-texts';

type LinkTexts = AccountTexts['link'];

/** The form's fields, by the keys the server uses for its field messages. */
export const linkFields = ['account_no', 'meter_no', 'last_bill_amount'] as const;
export type LinkField = (typeof linkFields)[number];
export type LinkValues = Readonly<Record<LinkField, string>>;
export type LinkFieldErrors = Partial<Record<LinkField, string>>;

export const maxAccountNoLength = 20;
export const maxMeterNoLength = 30;

/** One to nine digits, optionally a point and one or two more: the amount as a bill prints it. */
const amountShape = /^\d{1,9}(\.\d{1,2})?$/;

/** What the amount field lets through as the member types: digits and points only. */
export function filterAmount(typed: string): string {
  return typed.replace(/[^0-9.]/g, '');
}

function validateField(
  field: LinkField,
  value: string,
  serverErrors: LinkFieldErrors,
  texts: LinkTexts,
): string | undefined {
  const server = serverErrors[field];
  if (server !== undefined) return server;
  const trimmed = value.trim();
  if (trimmed === '') return texts.required;
  switch (field) {
    case 'account_no':
      return trimmed.length > maxAccountNoLength ? texts.tooLong(maxAccountNoLength) : undefined;
    case 'meter_no':
      return trimmed.length > maxMeterNoLength ? texts.tooLong(maxMeterNoLength) : undefined;
    case 'last_bill_amount':
      return amountShape.test(trimmed) ? undefined : texts.amountFormat;
  }
}

/**
 * The messages under the three fields; the server's message for a field comes first and
 * stays until the next submission or demo choice.
 */
export function validateLinkForm(
  values: LinkValues,
  serverErrors: LinkFieldErrors,
  texts: LinkTexts,
): LinkFieldErrors {
  const errors: LinkFieldErrors = {};
  for (const field of linkFields) {
    const message = validateField(field, values[field], serverErrors, texts);
    if (message !== undefined) errors[field] = message;
  }
  return errors;
}

/** How the form shows a refused link. */
export interface LinkFailure {
  /** The already-linked message, shown with the way to the connected account. */
  readonly alreadyLinked?: string | undefined;
  /** The one message under the form. */
  readonly error?: string | undefined;
  /** The server's messages under their fields; the form is validated again with them. */
  readonly serverErrors?: LinkFieldErrors;
  /** The summary is reloaded, so that the redirect rule can ask for the privacy notice. */
  readonly reloadSummary?: boolean;
}

const defaultRetryAfterSeconds = 60;

function messageOf(error: ApiError): string | undefined {
  return error.message === '' ? undefined : error.message;
}

export function describeLinkFailure(error: ApiError, texts: LinkTexts): LinkFailure {
  switch (error.kind) {
    case 'validation': {
      if (error.code === 'account_already_linked') {
        return { alreadyLinked: messageOf(error) ?? error.firstFieldError('account_no') };
      }
      const serverErrors: LinkFieldErrors = {};
      for (const field of linkFields) {
        const message = error.firstFieldError(field);
        if (message !== undefined) serverErrors[field] = message;
      }
      if (Object.keys(serverErrors).length > 0) return { serverErrors };
      return { serverErrors, error: messageOf(error) ?? texts.server };
    }
    case 'consentRequired':
      return { error: messageOf(error), reloadSummary: true };
    case 'throttled':
      return { error: texts.throttled(error.retryAfterSeconds ?? defaultRetryAfterSeconds) };
    case 'network':
      return { error: texts.network };
    case 'unauthorized':
    case 'accountReviewRequired':
      return {};
    default:
      return { error: messageOf(error) ?? texts.server };
  }
}
