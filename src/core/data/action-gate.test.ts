/*
 * Holds the first run open with a promise the test settles by hand, so the gate is certainly taken
 * when the second run arrives, then lets the first fail.
 */
import { describe, expect, it } from 'vitest';
import { ActionGate } from './action-gate';

describe('ActionGate', () => {
  it('refuses a second run while one holds it, and is free again however the first ended', async () => {
    const gate = new ActionGate();
    const seen: boolean[] = [];
    gate.subscribe(() => seen.push(gate.busy));
    let finish: (outcome: 'ok' | 'fail') => void = () => undefined;
    const first = gate.runAlone(
      () =>
        new Promise<string>((resolve, reject) => {
          finish = (outcome) => (outcome === 'ok' ? resolve('sent') : reject(new Error('no')));
        }),
    );
    let ranSecond = false;
    expect(
      await gate.runAlone(() => {
        ranSecond = true;
        return Promise.resolve('again');
      }),
    ).toBeUndefined();
    expect(ranSecond).toBe(false);
    finish('fail');
    await expect(first).rejects.toThrow('no');
    expect(await gate.runAlone(() => Promise.resolve('next'))).toBe('next');
    // The failed run and the one after it flip the flag on and off; the refused run adds no entry.
    expect(seen).toEqual([true, false, true, false]);
  });
});
