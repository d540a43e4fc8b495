/*
 * Drives the poller on a fake clock and counts what it asks of the page through its hooks. `sync`
 * stands for one drawing of the page, and advancing the clock makes the ticks happen. The hooks
 * only count, so a payment changes only when a case passes another value to `sync`. Expected
 * numbers follow from the defaults: 600 seconds at one tick per 5 seconds allow 120 re-reads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../core/api/json-values';
import { PaymentPoller } from './payment-poller';
import { PaymentSummary } from './payment-models';

const hosted: JsonObject = {
  uuid: 'p1',
  bill_uuid: 'b1',
  status: 'pending',
  can_continue_checkout: true,
  redirect_url: 'https://pay.example/1',
};
/**
 * The shape `sync` takes: the parsed payment and whether it came from the cache.
 */
const value = (json: JsonObject, fromCache = false) => ({
  payment: PaymentSummary.fromJson(json),
  fromCache,
});

let poller: PaymentPoller;
let refreshes: number;
let finals: string[];
let changes: number;

beforeEach(() => {
  // The fake clock must be in place before a `sync` starts the interval, or the ticks would run in
  // real time.
  vi.useFakeTimers();
  poller = new PaymentPoller();
  refreshes = 0;
  finals = [];
  changes = 0;
  poller.setHooks({
    refresh: () => (refreshes += 1),
    refreshAfterPayment: (bill) => finals.push(bill),
    changed: () => (changes += 1),
  });
});
afterEach(() => {
  // Disposing comes first, so that a running interval is cleared on the same fake clock that
  // created it.
  poller.dispose();
  vi.useRealTimers();
});

const seconds = (count: number) => vi.advanceTimersByTime(count * 1000);

describe('PaymentPoller', () => {
  it('re-reads a live checkout every 5 seconds, 120 times, and closes at the 121st tick', () => {
    poller.sync(value(hosted), true);
    seconds(600);
    expect(refreshes).toBe(120);
    expect(poller.windowClosed).toBe(false);
    seconds(5);
    expect(poller.windowClosed).toBe(true);
    expect(changes).toBe(1);
    expect(poller.polling).toBe(false);
    seconds(60);
    // Another drawing must not restart a closed window, so the count of re-reads stays at 120.
    poller.sync(value(hosted), true);
    seconds(60);
    expect(refreshes).toBe(120);
  });

  it('keeps one timer however often the page is drawn', () => {
    poller.sync(value(hosted), true);
    seconds(3);
    // Ten drawings at second 3 leave the first tick at second 5. A timer restarted by each drawing
    // would not tick before second 8.
    for (let i = 0; i < 10; i++) poller.sync(value(hosted), true);
    seconds(2);
    expect(refreshes).toBe(1);
    seconds(5);
    expect(refreshes).toBe(2);
  });

  it('pauses while hidden with the count kept, and a resume starts a new count at once', () => {
    poller.sync(value(hosted), true);
    seconds(50);
    expect(refreshes).toBe(10);
    poller.hide();
    seconds(100);
    expect(refreshes).toBe(10);
    poller.sync(value(hosted), true);
    expect(poller.ticks).toBe(10);
    // The 10 ticks kept plus 110 in these 550 seconds make 120; the next tick closes the window.
    seconds(550);
    expect(poller.windowClosed).toBe(false);
    seconds(5);
    expect(poller.windowClosed).toBe(true);
    expect(refreshes).toBe(120);

    poller.background();
    // The resume re-reads at once, giving 121, but the interval starts only with the following
    // `sync`, whose first tick gives 122.
    poller.resume();
    expect(refreshes).toBe(121);
    expect(poller.windowClosed).toBe(false);
    expect(poller.ticks).toBe(0);
    poller.sync(value(hosted), true);
    seconds(5);
    expect(refreshes).toBe(122);
  });

  it('stops in the background and while another page lies above it', () => {
    poller.sync(value(hosted), true);
    poller.background();
    seconds(30);
    poller.sync(value(hosted), true);
    seconds(30);
    expect(refreshes).toBe(0);
    poller.resume();
    poller.sync(value(hosted), false);
    seconds(30);
    // The single re-read is the one made by the resume itself; no interval runs while the page is
    // covered.
    expect(refreshes).toBe(1);
  });

  it('Refresh reopens a closed window', () => {
    poller.sync(value(hosted), true);
    seconds(605);
    expect(poller.windowClosed).toBe(true);
    poller.reopenWindow();
    // Reopening neither re-reads nor starts the timer, so the 121st re-read is the first tick
    // after this `sync`.
    poller.sync(value(hosted), true);
    seconds(5);
    expect(refreshes).toBe(121);
  });

  it('runs the after-payment refresh once, when a payment seen pending turns final', () => {
    poller.sync(value(hosted), true);
    poller.sync(value({ ...hosted, status: 'confirmed' }), true);
    // The second confirmed drawing finds 'confirmed' as the last status, not 'pending', and so
    // does not repeat the refresh.
    poller.sync(value({ ...hosted, status: 'confirmed' }), true);
    expect(finals).toEqual(['b1']);
    expect(poller.polling).toBe(false);
  });

  it.each<[string, JsonObject[], string[]]>([
    ['a confirmed payment opened from the history', [{ ...hosted, status: 'confirmed' }], []],
    ['a status the app does not know', [hosted, { ...hosted, status: 'held' }], ['b1']],
    ['a final status after a resume', [hosted, { ...hosted, status: 'failed' }], ['b1']],
  ])('%s: after-payment refreshes %j', (_name, steps, expected) => {
    for (const step of steps) poller.sync(value(step), true);
    expect(finals).toEqual(expected);
  });

  it('never polls a cached copy or a counter reference, and resets the count for them', () => {
    poller.sync(value(hosted), true);
    seconds(20);
    expect(poller.ticks).toBe(4);
    poller.sync(value(hosted, true), true);
    expect(poller.ticks).toBe(0);
    seconds(20);
    // Without an address the payment is a counter slip, which stays pending but is not polled.
    poller.sync(value({ ...hosted, redirect_url: null }), true);
    seconds(20);
    expect(refreshes).toBe(4);
    // A cached final copy is not the payment turning final.
    poller.sync(value({ ...hosted, status: 'confirmed' }, true), true);
    expect(finals).toEqual([]);
  });
});
