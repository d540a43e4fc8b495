import type { ApiError } from '../../core/api/api-error';

/** The fields of the form that have a place for their own message. */
export type CaseField = 'subject' | 'description';

export interface CaseFormErrors {
  readonly fields: Partial<Record<CaseField, string>>;
  readonly general: string | undefined;
}

const slots: readonly string[] = ['subject', 'description'];

/**
 * The messages of a refused case: each field's first message under its own field (the keys of
 * the photos, "attachments.0" and on, count as "attachments"). A message for a field the form
 * shows no place for (the photos, the category) would be invisible there, so the first such
 * message is the form's own error; so is the error's message when no field has one.
 */
export function caseFormErrors(error: ApiError, withoutMessage: string): CaseFormErrors {
  const fields: Partial<Record<CaseField, string>> = {};
  let general: string | undefined;
  let any = false;
  for (const [key, messages] of error.fieldErrors) {
    const first = messages[0];
    if (first === undefined) continue;
    any = true;
    const field = key.split('.')[0] ?? key;
    if (slots.includes(field)) fields[field as CaseField] ??= first;
    else general ??= first;
  }
  if (!any) general = error.message !== '' ? error.message : withoutMessage;
  return { fields, general };
}

/** The field's message when the form is checked: the server's first, else the blank check. */
export function fieldCheck(
  value: string,
  serverMessage: string | undefined,
  blankMessage: string,
): string | undefined {
  if (serverMessage !== undefined) return serverMessage;
  return value.trim() === '' ? blankMessage : undefined;
}
