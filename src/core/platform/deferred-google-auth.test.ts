/*
 * Checks when DeferredGoogleAuth calls its loader and what it passes on to the loaded service. The
 * recording helper supplies a fake service that logs its calls in order, and a loader that counts
 * its runs and can reject the first one.
 */
import { describe, expect, it } from 'vitest';
import { DeferredGoogleAuth } from './deferred-google-auth';
import type { GoogleAuthService } from './google-auth';

function recording(failFirst = false) {
  const calls: string[] = [];
  let loads = 0;
  const service: GoogleAuthService = {
    signIn: () => {
      calls.push('signIn');
      return Promise.resolve('id-token');
    },
    signOut: () => {
      calls.push('signOut');
      return Promise.resolve();
    },
  };
  const load = () => {
    // Counted before the rejection, so a failed fetch shows up in loads too.
    loads += 1;
    if (failFirst && loads === 1) return Promise.reject(new TypeError('chunk failed'));
    return Promise.resolve(service);
  };
  return { calls, loads: () => loads, auth: new DeferredGoogleAuth(load) };
}

describe('DeferredGoogleAuth', () => {
  it('fetches nothing for a sign-out before any Google sign-in', async () => {
    const { calls, loads, auth } = recording();
    await auth.signOut();
    expect(loads()).toBe(0);
    expect(calls).toEqual([]);
  });

  it('fetches the adapter once, at the first sign-in, and signs out through it', async () => {
    const { calls, loads, auth } = recording();
    expect(await auth.signIn()).toBe('id-token');
    expect(await auth.signIn()).toBe('id-token');
    await auth.signOut();
    expect(loads()).toBe(1);
    expect(calls).toEqual(['signIn', 'signIn', 'signOut']);
  });

  it('tries a failed fetch again at the next sign-in', async () => {
    const { loads, auth } = recording(true);
    // The rejection reaches the caller and also clears the kept promise; without that, the second
    // signIn would get the same TypeError and loads would stay at 1.
    await expect(auth.signIn()).rejects.toBeInstanceOf(TypeError);
    expect(await auth.signIn()).toBe('id-token');
    expect(loads()).toBe(2);
  });
});
