/*
 * Checks the throttle's sliding window and its capacity against a clock moved by hand, so no test
 * waits in real time. Both tests allow 3 failures per 60 seconds.
 */
import { describe, expect, it } from 'vitest';
import { AttemptThrottle } from './attempt-throttle';

function throttleAt(start: number, capacity: number) {
  let clock = start;
  const throttle = new AttemptThrottle(() => clock, 3, 60_000, capacity);
  return {
    throttle,
    advance: (ms: number) => {
      clock += ms;
    },
  };
}

describe('AttemptThrottle', () => {
  it('forgets a key once its last failure has left the window', () => {
    const { throttle, advance } = throttleAt(0, 100);
    for (const key of ['a', 'b', 'c']) throttle.recordFailure(key);
    advance(30_000);
    throttle.recordFailure('c');
    expect(throttle.size).toBe(3);
    advance(30_000);
    // a and b failed a full window ago; c failed again since.
    expect(throttle.size).toBe(1);
    // The clock is at 90,000, so the window starts at 30,000, exactly when c last failed; that
    // edge counts as outside.
    advance(30_000);
    expect(throttle.size).toBe(0);
  });

  it('holds no more keys than its capacity, letting the longest quiet go first', () => {
    const { throttle, advance } = throttleAt(0, 10);
    for (let i = 0; i < 3; i++) throttle.recordFailure('early');
    expect(throttle.retryAfterSeconds('early')).toBe(60);
    for (let i = 0; i < 1_000; i++) {
      advance(1);
      throttle.recordFailure(`flood-${i}@demo.quorvel.example`);
      // A key that fails again moves to the back of the queue.
      if (i >= 995 && i < 998) throttle.recordFailure('busy');
      expect(throttle.size).toBeLessThanOrEqual(10);
    }
    expect(throttle.size).toBe(10);
    // Only about a second has passed, so capacity and not age removed this key.
    expect(throttle.retryAfterSeconds('early')).toBeUndefined();
    // The third failure came at 998 but the first, at 996, decides: 60,996 less 1,000 is 59,996
    // ms, rounded up to 60 seconds.
    expect(throttle.retryAfterSeconds('busy')).toBe(60);
  });
});
