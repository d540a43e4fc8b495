import { InvalidIdException, idSegment } from '../../core/api/id-segment';
import {
  entryFor,
  isJsonObject,
  objectsOf,
  textOf,
  type JsonObject,
} from '../../core/api/json-values';

/** The four pages of the settings screen. */
export type SettingsPage = 'notifications' | 'devices' | 'password' | 'faqs';

/** The pages that load what they show; the password page shows its form alone. */
export type LoadedSettingsPage = Exclude<SettingsPage, 'password'>;

/**
 * Event to channel to switch. The names are the server's and go back to it as JSON just so:
 * the tables have no prototype and are read by their own entries only, so that an event
 * "__proto__" or a channel "toString" is a name like any other.
 */
export type NotificationPrefs = Readonly<Record<string, Readonly<Record<string, boolean>>>>;

function nameTable<V>(entries: Readonly<Record<string, V>> = {}): Record<string, V> {
  return Object.assign(Object.create(null) as Record<string, V>, entries);
}

/** No switch moved. */
export const noMoves: NotificationPrefs = Object.freeze(nameTable<Record<string, boolean>>());

/** The position of one switch, if the table has it. */
export function switchOf(prefs: NotificationPrefs, event: string, channel: string) {
  const switches = entryFor(prefs, event);
  return switches === undefined ? undefined : entryFor(switches, channel);
}

/** The table with one switch moved, the others as they were. */
export function withSwitch(
  prefs: NotificationPrefs,
  event: string,
  channel: string,
  on: boolean,
): NotificationPrefs {
  const switches = nameTable(entryFor(prefs, event));
  switches[channel] = on;
  const next = nameTable(prefs);
  next[event] = switches;
  return next;
}

export interface NotificationRow {
  readonly event: string;
  readonly label: string;
  readonly channel: string;
  readonly enabled: boolean;
  readonly locked: boolean;
  readonly available: boolean;
}

export interface NotificationsPage {
  readonly rows: readonly NotificationRow[];
  readonly quiet: { start: string; end: string; timezone: string } | undefined;
  /** Only a JSON false says that phone push is not set up. */
  readonly nativePushAvailable: boolean;
}

export function notificationsPage(json: JsonObject): NotificationsPage {
  const quiet = json.quiet;
  return {
    rows: objectsOf(json.rows).map((row) => ({
      event: textOf(row.event),
      label: textOf(row.label),
      channel: textOf(row.channel),
      enabled: row.enabled === true,
      locked: row.locked === true,
      available: row.available === true,
    })),
    quiet: isJsonObject(quiet)
      ? { start: textOf(quiet.start), end: textOf(quiet.end), timezone: textOf(quiet.timezone) }
      : undefined,
    nativePushAvailable: json.native_push_available !== false,
  };
}

/**
 * The switches as the page shows and saves them: the member's moves, and for every other
 * event and channel the first row's value from the server.
 */
export function seedPrefs(
  rows: readonly NotificationRow[],
  moves: NotificationPrefs,
): NotificationPrefs {
  const prefs = nameTable<Record<string, boolean>>();
  for (const { event, channel, enabled } of rows) {
    const switches = entryFor(prefs, event) ?? (prefs[event] = nameTable<boolean>());
    if (entryFor(switches, channel) === undefined) {
      switches[channel] = switchOf(moves, event, channel) ?? enabled;
    }
  }
  return prefs;
}

/** One card per event, in the order of each event's first row, named by that row. */
export function notificationCards(
  rows: readonly NotificationRow[],
): { event: string; label: string; rows: NotificationRow[] }[] {
  const cards = new Map<string, { event: string; label: string; rows: NotificationRow[] }>();
  for (const row of rows) {
    const card = cards.get(row.event);
    if (card === undefined)
      cards.set(row.event, { event: row.event, label: row.label, rows: [row] });
    else card.rows.push(row);
  }
  return [...cards.values()];
}

export interface SignedInDevice {
  readonly id: string;
  readonly name: string;
  readonly platform: string;
  readonly lastSeenAt: string | undefined;
  readonly current: boolean;
}

export function devicesOf(json: JsonObject): SignedInDevice[] {
  return objectsOf(json.data).map((device) => ({
    id: textOf(device.id),
    name: textOf(device.name),
    platform: textOf(device.platform),
    lastSeenAt:
      device.last_seen_at === undefined || device.last_seen_at === null
        ? undefined
        : textOf(device.last_seen_at),
    current: device.current === true,
  }));
}

/**
 * A device id as its path segment. "others" names the call that ends every other device, so
 * no single device may carry it.
 */
export function deviceSegment(id: string): string {
  if (id === 'others') throw new InvalidIdException();
  return idSegment(id);
}

export interface FaqPage {
  readonly faqs: readonly { question: string; category: string; answer: string }[];
  readonly tips: readonly { title: string; body: string }[];
}

export function faqPage(json: JsonObject): FaqPage {
  return {
    faqs: objectsOf(json.faqs).map((faq) => ({
      question: textOf(faq.question),
      category: textOf(faq.category),
      answer: textOf(faq.answer),
    })),
    tips: objectsOf(json.tips).map((tip) => ({ title: textOf(tip.title), body: textOf(tip.body) })),
  };
}

/** What a settings page loads, read for that page. */
export type SettingsData =
  | { readonly page: 'notifications'; readonly notifications: NotificationsPage }
  | { readonly page: 'devices'; readonly devices: readonly SignedInDevice[] }
  | { readonly page: 'faqs'; readonly faqs: FaqPage };

export function settingsDataOf(page: LoadedSettingsPage, json: JsonObject): SettingsData {
  switch (page) {
    case 'notifications':
      return { page, notifications: notificationsPage(json) };
    case 'devices':
      return { page, devices: devicesOf(json) };
    case 'faqs':
      return { page, faqs: faqPage(json) };
  }
}

/** The password form can be sent: both passwords given and the repetition exact. */
export function passwordFormReady(current: string, password: string, confirm: string): boolean {
  return current !== '' && password !== '' && confirm === password;
}
