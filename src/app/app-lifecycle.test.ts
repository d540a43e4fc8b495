/*
 * Checks how the app's life cycle drives page refreshes and report replays. A real session
 * notifier talks to a local HTTP server, while the page, the window, the connectivity monitor and
 * the clock are fakes the tests move by hand. Each test starts the life cycle, fires events at the
 * fakes, lets the requests settle and then reads the two recorded lists.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createCoreHarness, type CoreHarness } from '../testing/core-services';
import { json, startLocalServer, type LocalServer } from '../testing/local-server';
import { overrideWith } from '../core/providers/provider-container';
import {
  installMarkerProvider,
  sessionProvider,
  sessionServices,
} from '../core/providers/service-providers';
import { SessionNotifier } from '../core/auth/session';
import { startAppLifecycle, type ReplayTrigger } from './app-lifecycle';

/**
 * A null account gives a member who is signed in with nothing linked, which the scope test uses to
 * make the scope go away.
 */
const member = (account: string | null) => ({
  uuid: 'owner-1',
  name: 'Ana',
  email: 'ana@demo.example',
  privacy_accepted: true,
  user_type: 'consumer',
  linked_account: account === null ? null : { uuid: account, account_no: account },
});

let server: LocalServer;
let harness: CoreHarness;
let now: number;
/**
 * The server reads this on each request, so assigning a new member changes what the next refreshMe
 * receives.
 */
let me: object;

beforeEach(async () => {
  now = 1_000_000;
  me = member('acct-A');
  server = await startLocalServer((req, res) => {
    if (req.path === '/api/v1/auth/token') return json(res, 200, { token: 't', user: me });
    if (req.path === '/api/v1/me') return json(res, 200, me);
    return json(res, 200, {});
  });
  // The session reads its time from now, so minutes can pass without waiting.
  harness = await createCoreHarness(server.url, [
    overrideWith(
      sessionProvider,
      (c) => new SessionNotifier(sessionServices(c), { clock: () => now }),
    ),
  ]);
  await harness.container.read(installMarkerProvider).markInstalled();
});

afterEach(async () => {
  await server.close();
  await harness.dispose();
});

/** A page and a window that the test makes visible, shown from the cache, or reconnected. */
function environment() {
  const doc = new EventTarget() as EventTarget & { visibilityState: string };
  doc.visibilityState = 'visible';
  const win = new EventTarget();
  let reconnect = () => {};
  const connectivity = {
    restored(listener: () => void) {
      reconnect = listener;
      return () => {
        reconnect = () => {};
      };
    },
  };
  // The wrapper looks the listener up when called. Returning the variable itself would hand out
  // the first no-op, because the life cycle registers later.
  return { doc, win, connectivity, reconnect: () => reconnect() };
}

/**
 * Waits at least 20 × 5 = 100 ms of real time for requests to the local server and their follow-up
 * work; the fake clock stands still meanwhile.
 */
async function settle() {
  for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setTimeout(resolve, 5));
}

function start(env: ReturnType<typeof environment>) {
  const refreshed: number[] = [];
  const replays: ReplayTrigger[] = [];
  const session = harness.container.read(sessionProvider);
  const stop = startAppLifecycle({
    session,
    connectivity: env.connectivity,
    refreshPages: () => refreshed.push(now),
    replay: (trigger) => replays.push(trigger),
    document: env.doc as unknown as Document,
    window: env.win as unknown as Window,
  });
  return { session, refreshed, replays, stop };
}

describe('app life cycle', () => {
  it('refreshes pages on resume only when the summary was re-read, and always asks for a replay', async () => {
    const env = environment();
    const { session, refreshed, replays } = start(env);
    env.doc.dispatchEvent(new Event('visibilitychange'));
    await settle();
    expect(refreshed).toEqual([]); // signed out
    expect(replays).toEqual(['resume']);

    await session.signIn('phone', 'a@b.c', 'pw');
    // Signing in has already asked for a 'session' replay; clearing the list leaves only the
    // resumes to compare.
    replays.length = 0;
    // 299 s after sign-in the summary is still fresh enough, so no refresh follows. One more
    // second makes 300 s, and the resume then reads it again: the limit itself counts as stale.
    now += 299_000;
    env.doc.dispatchEvent(new Event('visibilitychange'));
    await settle();
    expect(refreshed).toEqual([]);
    now += 1_000;
    const shownAgain = new Event('pageshow') as Event & { persisted: boolean };
    shownAgain.persisted = true;
    env.win.dispatchEvent(shownAgain);
    await settle();
    expect(refreshed).toHaveLength(1);
    expect(replays).toEqual(['resume', 'resume']);
  });

  it('ignores a page that becomes hidden and a first page show', async () => {
    const env = environment();
    const { replays } = start(env);
    env.doc.visibilityState = 'hidden';
    env.doc.dispatchEvent(new Event('visibilitychange'));
    // An ordinary page load also fires pageshow, with persisted false; only a return from the
    // back-forward cache counts as a resume.
    const first = new Event('pageshow') as Event & { persisted: boolean };
    first.persisted = false;
    env.win.dispatchEvent(first);
    await settle();
    expect(replays).toEqual([]);
  });

  it('on reconnect refreshes pages while signed in and asks for a replay either way', async () => {
    const env = environment();
    const { session, refreshed, replays } = start(env);
    // Still signed out: there are no pages to refresh, yet the replay is asked for.
    env.reconnect();
    await settle();
    expect(refreshed).toEqual([]);
    expect(replays).toEqual(['connectivity']);
    await session.signIn('phone', 'a@b.c', 'pw');
    env.reconnect();
    await settle();
    expect(refreshed).toHaveLength(1);
  });

  it('asks for a replay when the scope becomes another account, not when it goes away', async () => {
    const env = environment();
    const { session, replays, stop } = start(env);
    await session.signIn('phone', 'a@b.c', 'pw');
    expect(replays).toEqual(['session']);
    me = member('acct-B');
    await session.refreshMe();
    // A new object with the same account shows that scopes are compared by value: the count stays
    // at two.
    me = member('acct-B');
    await session.refreshMe(); // the same scope again
    expect(replays).toEqual(['session', 'session']);
    me = member(null);
    await session.refreshMe();
    expect(replays).toEqual(['session', 'session']);
    stop();
    // stop() has unsubscribed, which put the fake's no-op back, so this call reaches no listener.
    env.reconnect();
    await settle();
    expect(replays).toEqual(['session', 'session']);
  });
});
