import { ApiError, StaleResponseException, type ApiErrorKind } from '../../core/api/api-error';
import type { AppLocalizations } from '../l10n/app-localizations';

const defaultRetryAfterSeconds = 60;

/**
 * Kinds that always read as the app's own text: a network failure's words are the transport's,
 * and for the others the app says it better than whatever the server added.
 */
const appWordsOnly: ReadonlySet<ApiErrorKind> = new Set([
  'network',
  'throttled',
  'unauthorized',
  'notFound',
]);

/** A server message counts only when it says something; a blank one would show as nothing. */
function serverMessage(error: ApiError): string | undefined {
  return error.message.trim() === '' ? undefined : error.message;
}

/** The app's own text for a kind. */
function appText(error: ApiError, l10n: AppLocalizations): string {
  const texts = l10n.texts.errors;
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
      return texts.noAccess;
    default:
      return texts.generic;
  }
}

/** The member's text for a failure, in the given language. */
export function errorMessageFor(error: unknown, l10n: AppLocalizations): string {
  if (!(error instanceof ApiError)) return l10n.texts.errors.generic;
  return (appWordsOnly.has(error.kind) ? undefined : serverMessage(error)) ?? appText(error, l10n);
}

/** A field's name without what follows its first "." ("photos.1" is "photos"). */
function fieldOf(key: string): string {
  return key.split('.')[0] ?? key;
}

/**
 * The server's first message for each field of a refused input, for the forms that show them
 * under their fields; per-item fields count as their field ("photos.0" as "photos"), the later
 * one replacing the earlier. Empty for any other failure.
 */
export function fieldMessages(error: unknown): ReadonlyMap<string, string> {
  const byField = new Map<string, string>();
  if (!(error instanceof ApiError)) return byField;
  for (const [key, messages] of error.fieldErrors) {
    const first = messages[0];
    if (first !== undefined) byField.set(fieldOf(key), first);
  }
  return byField;
}

/** How one action's failure reads; every part is optional, and without any the shared rule holds. */
export interface FailureRule {
  /** The server's field messages come first: of any field, or of the named ones in this order. */
  readonly fields?: 'any' | readonly string[];
  /**
   * Fields whose messages the form shows under themselves (`fieldMessages`): `fields` reads
   * only the others, and while one of them has a message there is no text beside it.
   */
  readonly apart?: readonly string[];
  /** The server's own message before the app's text also for these kinds (or all). */
  readonly serverFirst?: 'all' | readonly ApiErrorKind[];
  /** The page's own texts for refusals it knows by the server's code; they come first. */
  readonly byCode?: ReadonlyMap<string, string>;
  /** The page's own text for a kind, in place of the shared one, when the server said nothing. */
  readonly byKind?: Partial<Record<ApiErrorKind, string>>;
  /** Kinds with nothing to say: the session answers them by moving the member on. */
  readonly quiet?: readonly ApiErrorKind[];
  /** What an answer for an earlier session says; by default nothing, the session has moved on. */
  readonly stale?: string;
  /** What a failure that is not the server's answer says; by default nothing. */
  readonly otherwise?: string | ((error: unknown) => string | undefined);
}

/**
 * The kinds the session answers by itself, taking the member elsewhere (signed out, to the
 * account review): a page that is left behind says nothing of them.
 */
export const sessionMovesOn: readonly ApiErrorKind[] = ['unauthorized', 'accountReviewRequired'];

/** The first message among the fields the rule reads, or undefined. */
function fieldText(error: ApiError, rule: FailureRule): string | undefined {
  const read = rule.fields;
  if (read === undefined) return undefined;
  const apart = new Set(rule.apart ?? []);
  const entries = [...error.fieldErrors].filter(
    ([key, messages]) => messages.length > 0 && !apart.has(fieldOf(key)),
  );
  if (read === 'any') return entries[0]?.[1][0];
  for (const name of read) {
    const found = entries.find(([key]) => key === name);
    if (found !== undefined) return found[1][0];
  }
  return undefined;
}

/** Whether one of the fields the form shows apart has a message of the server. */
function shownApart(error: ApiError, rule: FailureRule): boolean {
  const byField = fieldMessages(error);
  return (rule.apart ?? []).some((field) => byField.has(field));
}

/**
 * The member's text for an action's failure, in the given language, or undefined when there is
 * nothing to say (a stale answer, a kind the session answers itself, a failure that is not the
 * server's answer). The one place where a failure becomes words: field messages first where the
 * form reads them, the page's own texts where it has them, else the shared texts of the kinds.
 */
export function failureText(
  error: unknown,
  l10n: AppLocalizations,
  rule: FailureRule = {},
): string | undefined {
  if (error instanceof StaleResponseException) return rule.stale;
  if (!(error instanceof ApiError)) {
    return typeof rule.otherwise === 'function' ? rule.otherwise(error) : rule.otherwise;
  }
  const kind = error.kind;
  if (rule.quiet?.includes(kind) === true) return undefined;
  const own = error.code === undefined ? undefined : rule.byCode?.get(error.code);
  if (own !== undefined) return own;
  const field = fieldText(error, rule);
  if (field !== undefined) return field;
  if (shownApart(error, rule)) return undefined;
  const serverFirst =
    rule.serverFirst === 'all' ||
    rule.serverFirst?.includes(kind) === true ||
    !appWordsOnly.has(kind);
  const words = kind !== 'network' && serverFirst ? serverMessage(error) : undefined;
  return words ?? rule.byKind?.[kind] ?? appText(error, l10n);
}

/**
 * What a refusal of the server says in its own words: the field messages the rule reads, else
 * its message; undefined when it said nothing. For a refusal kept with stored data, which is
 * shown later in whatever language is in force then.
 */
export function serverWords(
  error: ApiError,
  rule: Pick<FailureRule, 'fields'> = {},
): string | undefined {
  return fieldText(error, rule) ?? (error.kind === 'network' ? undefined : serverMessage(error));
}
