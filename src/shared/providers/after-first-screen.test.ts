/*
 * Drives `afterFirstScreen` with a real query client and a fake clock, covering both ways the wait
 * can end: the screen settles, or the longest wait runs out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QueryClient } from '@tanstack/react-query';
import { afterFirstScreen, longestWaitMs } from './after-first-screen';

/** Whether the wait has ended after `ms` more of the clock. */
async function endedAfter(wait: Promise<void>, ms: number): Promise<boolean> {
  let ended = false;
  void wait.then(() => (ended = true));
  // The async variant also lets promise callbacks run between timers, so `ended` is up to date
  // when it is returned.
  await vi.advanceTimersByTimeAsync(ms);
  return ended;
}

describe('work put off until the first screen has its data', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('waits while the prepared first screen is shown, then while a page loads', async () => {
    const client = new QueryClient();
    let firstPaint = true;
    let answer: (value: string) => void = () => undefined;
    const wait = afterFirstScreen({ client, firstPaintShown: () => firstPaint });
    expect(await endedAfter(wait, 1000)).toBe(false);
    // The page's call starts as the first paint goes.
    void client.fetchQuery({
      queryKey: ['home'],
      queryFn: () => new Promise<string>((resolve) => (answer = resolve)),
    });
    firstPaint = false;
    // The first paint is gone, but the pending query keeps `isFetching` at 1, which resets the
    // quiet count at each look.
    expect(await endedAfter(wait, 1000)).toBe(false);
    answer('data');
    expect(await endedAfter(wait, 1000)).toBe(true);
  });

  it('starts the work anyway once a call hangs for the longest wait', async () => {
    const client = new QueryClient();
    void client.fetchQuery({ queryKey: ['hangs'], queryFn: () => new Promise<never>(() => {}) });
    const wait = afterFirstScreen({ client, firstPaintShown: () => false });
    // Looks up to 9,500 ms must not end the wait; by 10,500 ms the 10,000 ms limit has passed,
    // although the query never settles.
    expect(await endedAfter(wait, longestWaitMs - 500)).toBe(false);
    expect(await endedAfter(wait, 1000)).toBe(true);
  });
});
