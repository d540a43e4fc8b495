import { HttpError } from '../http-errors';
import type { Locale } from './seed';
import type { DemoStore, Member } from './store';

/** A member-facing text in both languages, answered in the member's own. */
export type BoundTexts = Readonly<Record<Locale, string>>;

/**
 * The refusal when something would not fit in what the server keeps. A 422, not a 409: the
 * same request will not fit later either, and the app's outbox marks a stored report it
 * refuses as such, with this text, instead of sending it again at every reconnect. The
 * message stands under the field it is about when there is one (the photos), so that a form
 * shows it beside them.
 */
export function storageFull(texts: BoundTexts, locale: Locale, field?: string): HttpError {
  const message = texts[locale];
  return new HttpError(422, {
    message,
    code: 'storage_full',
    ...(field === undefined ? {} : { errors: { [field]: [message] } }),
  });
}

/** What every member of the store holds of one kind, added up. */
export function heldByAll(store: DemoStore, heldBy: (member: Member) => number): number {
  return store.members().reduce((sum, member) => sum + heldBy(member), 0);
}
