/*
 * Checks the pure functions behind the settings pages with plain values, without a server or a
 * rendered screen. The notification cases build rows, lay moves over them with seedPrefs and read
 * single switches back with switchOf. The rest covers reading JSON, device ids that must not
 * become a path segment, and when the password form may be sent.
 */
import { describe, expect, it } from 'vitest';
import { InvalidIdException } from '../../core/api/id-segment';
import {
  deviceSegment,
  notificationCards,
  noMoves,
  notificationsPage,
  passwordFormReady,
  seedPrefs,
  switchOf,
  withSwitch,
} from './settings-models';

/**
 * The label falls back to the event name, so only the card test has to give one. Neither seedPrefs
 * nor notificationCards looks at locked or available, so both are fixed.
 */
const row = (event: string, channel: string, enabled: boolean, label = event) => ({
  event,
  label,
  channel,
  enabled,
  locked: false,
  available: true,
});

describe('the notification switches', () => {
  it.each([
    [
      'the server values without moves',
      [row('a', 'push', true), row('a', 'sms', false)],
      {},
      { a: { push: true, sms: false } },
    ],
    [
      'a move over the server value',
      [row('a', 'push', true)],
      { a: { push: false } },
      { a: { push: false } },
    ],
    [
      'the first row of a doubled channel',
      [row('a', 'sms', true), row('a', 'sms', false)],
      {},
      { a: { sms: true } },
    ],
    [
      'nothing of an event the server no longer lists',
      [row('a', 'push', true)],
      { gone: { push: true } },
      { a: { push: true } },
    ],
    ['no rows at all', [], { a: { push: true } }, {}],
  ])('seed %s', (_name, rows, moves, expected) => {
    // toEqual does not compare prototypes, so the tables without one match these plain literals.
    expect(seedPrefs(rows, moves)).toEqual(expected);
  });

  it('keep names the server shares with built-ins as plain names, also in what goes back', () => {
    const rows = [
      row('__proto__', 'push', false),
      row('outage', 'toString', true),
      row('constructor', 'sms', true),
    ];
    // The move for "__proto__" beats the row's false, hence push true in the text below.
    const prefs = seedPrefs(rows, withSwitch(noMoves, '__proto__', 'push', true));
    // Compared as JSON text, because a plain `__proto__: …` in an object literal would set the
    // prototype instead of making an entry.
    expect(JSON.stringify({ prefs })).toBe(
      '{"prefs":{"__proto__":{"push":true},"outage":{"toString":true},"constructor":{"sms":true}}}',
    );
    // Neither name was in the rows, but both exist on Object.prototype, where an ordinary lookup
    // would find a function.
    expect(switchOf(prefs, 'outage', 'valueOf')).toBeUndefined();
    expect(switchOf(prefs, 'toString', 'push')).toBeUndefined();
    expect(Object.keys(Object.prototype)).toEqual([]);
  });

  it('move one switch, leaving the table it came from and the other switches as they were', () => {
    const first = withSwitch(noMoves, 'bill', 'push', false);
    const second = withSwitch(first, 'bill', 'sms', true);
    expect(second).toEqual({ bill: { push: false, sms: true } });
    // withSwitch copies the outer table and the event's own; with a shared inner table, sms would
    // turn up here too.
    expect(first).toEqual({ bill: { push: false } });
    expect(noMoves).toEqual({});
  });

  it('group rows into one card per event, named by its first row, in first-row order', () => {
    // The third row joins the bill card although outage came in between, and its label is dropped.
    const cards = notificationCards([
      row('bill', 'push', true, 'Bills'),
      row('outage', 'push', true, 'Outages'),
      row('bill', 'email', true, 'Later label'),
    ]);
    expect(cards.map((card) => [card.label, card.rows.map((r) => r.channel)])).toEqual([
      ['Bills', ['push', 'email']],
      ['Outages', ['push']],
    ]);
  });

  it.each([
    [{}, true],
    [{ native_push_available: false }, false],
    [{ native_push_available: null }, true],
    [{ native_push_available: 'false' }, true],
  ])('read push as configured in %j: %s', (json, available) => {
    expect(notificationsPage(json).nativePushAvailable).toBe(available);
  });

  it('read flags as true only for JSON true and skip rows that are not objects', () => {
    const page = notificationsPage({
      rows: [{ event: 'a', channel: 'sms', enabled: 'true', locked: 1, available: true }, 'x'],
      quiet: { start: '22:00' },
    });
    // The text 'true' and the number 1 both read as false, the missing label becomes empty text,
    // and the bare 'x' leaves no row.
    expect(page.rows).toEqual([
      { event: 'a', label: '', channel: 'sms', enabled: false, locked: false, available: true },
    ]);
    expect(page.quiet).toEqual({ start: '22:00', end: '', timezone: '' });
  });
});

describe('deviceSegment', () => {
  // Only "others" is caught by deviceSegment itself; the rest are refused by idSegment with the
  // same exception class.
  it.each(['others', '', '.', '..', '../password', 'a/b', 'a%2Fb'])('refuses %j', (id) => {
    expect(() => deviceSegment(id)).toThrow(InvalidIdException);
  });

  it('keeps a device id as its segment', () => {
    expect(deviceSegment('0f1e2d3c-aaaa-4bbb-8ccc-123456789abc')).toBe(
      '0f1e2d3c-aaaa-4bbb-8ccc-123456789abc',
    );
  });
});

describe('the password form', () => {
  it.each([
    ['', 'New-Pass-1', 'New-Pass-1', false],
    ['old', '', '', false],
    ['old', 'New-Pass-1', 'New-Pass-2', false],
    ['old', 'New-Pass-1', 'New-Pass-1 ', false],
    ['old', 'New-Pass-1', 'New-Pass-1', true],
  ])('with %j, %j and %j can be sent: %s', (current, password, confirm, ready) => {
    // Nothing is trimmed: the fourth row differs by one trailing space and is not ready.
    expect(passwordFormReady(current, password, confirm)).toBe(ready);
  });
});
