/*
 * Pins how a raw settings map becomes the view of the auto-debit page, malformed values included.
 * The table covers the three kinds of view and the choice of source; a separate test covers the
 * attempts, which are read whatever the kind.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/api/json-values';
import { autoDebitView } from './auto-debit-models';

const channels = [
  { code: 'gcash', name: 'GCash' },
  { code: 'maya', name: 'Maya' },
];

describe('autoDebitView', () => {
  // Only the boolean true counts as available, so the text 'true' gives an unavailable view even
  // with `enabled` set. In the last case the 7 is skipped because it is no object, and the first
  // object, b-1, becomes the bill with its amount still a number.
  it.each<[string, JsonObject, string | undefined, Record<string, unknown>]>([
    ['nothing said', {}, undefined, { kind: 'unavailable' }],
    ['available as text', { available: 'true', enabled: true }, undefined, { kind: 'unavailable' }],
    [
      'off without channels',
      { available: true },
      undefined,
      { kind: 'off', channels: [], chosen: undefined },
    ],
    [
      'off with a pick offered',
      { available: true, channels },
      'maya',
      { kind: 'off', chosen: 'maya' },
    ],
    [
      'off with a pick no longer offered',
      { available: true, channels },
      'bank',
      { kind: 'off', chosen: 'gcash' },
    ],
    [
      'off with channels that are no list',
      { available: true, channels: { code: 'x' } },
      undefined,
      { channels: [] },
    ],
    [
      'on without bills',
      { available: true, enabled: true, bills: 'none' },
      undefined,
      { kind: 'on', bill: undefined, startsOn: undefined },
    ],
    [
      'on with bills',
      {
        available: true,
        enabled: true,
        starts_on: '2026-12-23',
        bills: [7, { uuid: 'b-1', bill_no: 'SOA-1', amount: 2227.3 }, { uuid: 'b-2' }],
      },
      undefined,
      {
        kind: 'on',
        startsOn: '2026-12-23',
        bill: { uuid: 'b-1', billNo: 'SOA-1', amount: 2227.3 },
      },
    ],
  ])('%s', (_name, settings, picked, expected) => {
    // Compares only the fields a case names, so each case can leave out what it is not about.
    expect(autoDebitView(settings, picked)).toMatchObject(expected);
  });

  it('reads the attempts in any state, a numeric amount as text and a missing payment as none', () => {
    // With no `available` flag the view is unavailable and still carries the attempts. The number
    // 1200.5 becomes '1200.5' without padding, the text '1200.50' stays as it is, and 'x' is
    // dropped.
    const view = autoDebitView(
      {
        attempts: [
          { bill_no: 'SOA-1', amount: 1200.5, status: 'failed' },
          { bill_no: 'SOA-1', amount: '1200.50', status: 'confirmed', payment_uuid: 'p-1' },
          'x',
        ],
      },
      undefined,
    );
    expect(view.attempts).toEqual([
      { billNo: 'SOA-1', amount: '1200.5', status: 'failed', paymentUuid: undefined },
      { billNo: 'SOA-1', amount: '1200.50', status: 'confirmed', paymentUuid: 'p-1' },
    ]);
  });
});
