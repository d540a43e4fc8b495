/** The fields of the form that have a place for their own message. */
export type CaseField = 'subject' | 'description';

/** The fields that show the server's messages under themselves. */
export const caseFields: readonly CaseField[] = ['subject', 'description'];

/** The field's message when the form is checked: the server's first, else the blank check. */
export function fieldCheck(
  value: string,
  serverMessage: string | undefined,
  blankMessage: string,
): string | undefined {
  if (serverMessage !== undefined) return serverMessage;
  return value.trim() === '' ? blankMessage : undefined;
}
