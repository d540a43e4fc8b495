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

/** The server's messages for the three fields of a refused link. */
export function serverLinkErrors(byField: ReadonlyMap<string, string>): LinkFieldErrors {
  const errors: LinkFieldErrors = {};
  for (const field of linkFields) {
    const message = byField.get(field);
    if (message !== undefined) errors[field] = message;
  }
  return errors;
}
