/*
 * Runs the session, API client and token store against a local HTTP server and a cache database
 * that can be held at a chosen statement, and checks what each session change does to requests,
 * stored tokens, clean-ups and the epoch. A test sets entries in `routes`, usually signs Ana in,
 * triggers a change and reads the result from the session, the token store, the server's request
 * log or `cleanups`. The mutable variables below are shared by the helpers and set again before
 * each test. Time moves when a test adds milliseconds to `now`. Gates and held statements pin a
 * change halfway, so that what happens in between can be observed without relying on timing.
 */
import { mkdir, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overrideValue, overrideWith } from '../providers/provider-container';
import {
  apiClientProvider,
  httpClientProvider,
  installMarkerProvider,
  localCacheProvider,
  revocationWorkerProvider,
  secureStorageProvider,
  sessionCacheCleanupProvider,
  sessionProvider,
  sessionServices,
  tokenStoreProvider,
} from '../providers/service-providers';
import { createCoreHarness, type CoreHarness } from '../../testing/core-services';
import { openHeldLocalCache, type HeldLocalCache } from '../../testing/held-local-cache';
import {
  json,
  startLocalServer,
  type LocalServer,
  type RecordedRequest,
} from '../../testing/local-server';
import type { ServerResponse } from 'node:http';
import { ApiError, StaleResponseException } from '../api/api-error';
import { CacheScope } from './cache-scope';
import { RevocationWorker } from './revocation-worker';
import { SessionNotifier, type SessionCacheCleanup } from './session';
import { SecureTokenStore, type TokenStore } from './token-store';

/**
 * The account number follows from the uuid, so `acct-A` gets `no-acct-A` and two different uuids
 * never share a number.
 */
const account = (uuid: string) => ({ uuid, account_no: `no-${uuid}` });
/**
 * The baseline member. Tests spread this object and change one field, such as `linked_account` for
 * an account change or `user_type` for a refused login, so that field alone explains the different
 * outcome.
 */
const ana = {
  uuid: 'owner-1',
  name: 'Ana',
  email: 'ana@demo.example',
  privacy_accepted: true,
  user_type: 'consumer',
  linked_account: account('acct-A'),
};

type Route = (req: RecordedRequest, res: ServerResponse) => void | Promise<void>;

let server: LocalServer;
let harness: CoreHarness;
let routes: Record<string, Route>;
let now: number;
let cleanups: string[];
let database: HeldLocalCache;
/** The session meta's deletion (a sign-out's or a 401's last token step) waits for this, once. */
let metaDeletion: Promise<void> | undefined;

/**
 * The promise executor runs synchronously, so `release` is already assigned when the pair is
 * returned; that is what makes the `!` hold.
 */
function gate() {
  let release!: () => void;
  const opened = new Promise<void>((resolve) => (release = resolve));
  return { opened, release };
}

// The real token store, with a gate before the session meta's deletion.
function gatedTokens(storage: ConstructorParameters<typeof SecureTokenStore>[0]): TokenStore {
  // The wrapper has the real store as its prototype, so the other methods are inherited, while its
  // own `writeSessionMeta` shadows the inherited one and ends by calling the real store.
  const real = new SecureTokenStore(storage);
  return Object.assign(Object.create(real) as TokenStore, {
    writeSessionMeta: async (meta: Parameters<TokenStore['writeSessionMeta']>[0]) => {
      // Writing `undefined` is how the meta is deleted. A write that carries a meta passes
      // straight through, even while a gate is set.
      const waiting = meta === undefined ? metaDeletion : undefined;
      if (waiting !== undefined) {
        // Cleared before the wait for two reasons: a second deletion is not held as well, and a
        // test can poll for `undefined` to learn that the deletion has been reached.
        metaDeletion = undefined;
        await waiting;
      }
      return real.writeSessionMeta(meta);
    },
  });
}

beforeEach(async () => {
  routes = {};
  server = await startLocalServer((req, res) => {
    const route = routes[`${req.method} ${req.path}`];
    // A request without a route gets 200 and an empty object, so a test sets up just the answers
    // it cares about. The token's DELETE, for instance, succeeds unless a test replaces it.
    return route === undefined ? json(res, 200, {}) : route(req, res);
  });
  // The session and the revocation worker both get a closure over this variable, so adding to it
  // moves both clocks together.
  now = 10_000_000;
  cleanups = [];
  metaDeletion = undefined;
  database = openHeldLocalCache();
  const cache = database.cache;
  // Each clean-up is recorded as it is issued, and then runs on the real (held) database.
  const record = (line: string, run: () => Promise<void>) => {
    // Recorded before the operation starts, so the line is present even while the database holds
    // the statement behind it. The tests on ordering rely on this.
    cleanups.push(line);
    return run();
  };
  const recording: SessionCacheCleanup = {
    onSignOut: (owner) => record(`signOut ${owner}`, () => cache.onSignOut(owner)),
    // A missing account is written as `-`, which keeps it distinct from a real uuid in the
    // expected lines.
    onAccountChanged: (owner, acct) =>
      record(`changed ${owner} ${acct ?? '-'}`, () => cache.onAccountChanged(owner, acct)),
    onAccountConfirmed: (acct, owner) =>
      record(`confirmed ${owner} ${acct ?? '-'}`, () => cache.onAccountConfirmed(acct, owner)),
  };
  harness = await createCoreHarness(server.url, [
    overrideValue(localCacheProvider, cache),
    overrideValue(sessionCacheCleanupProvider, recording),
    overrideWith(tokenStoreProvider, (c) => gatedTokens(c.read(secureStorageProvider))),
    overrideWith(
      sessionProvider,
      (c) => new SessionNotifier(sessionServices(c), { clock: () => now }),
    ),
    overrideWith(
      revocationWorkerProvider,
      (c) =>
        new RevocationWorker(c.read(tokenStoreProvider), c.read(httpClientProvider), () => now),
    ),
  ]);
  await harness.container.read(installMarkerProvider).markInstalled();
});

// The database closes last because the harness's services work on the cache it owns.
afterEach(async () => {
  await server.close();
  await harness.dispose();
  await database.close();
});

/**
 * These are functions, not constants, because every test gets a new harness; a value read once
 * would belong to a container that is already disposed of.
 */
const session = () => harness.container.read(sessionProvider);
const api = () => harness.container.read(apiClientProvider);
const tokens = () => harness.container.read(tokenStoreProvider);
const calls = (method: string, path: string) =>
  server.requests.filter((r) => r.method === method && r.path === path);

function answerMe(body: object | (() => object)) {
  routes['GET /api/v1/me'] = (_req, res) =>
    json(res, 200, typeof body === 'function' ? body() : body);
}

/**
 * Leaves both routes in place after signing in, so a later summary reload gets the same Ana until
 * the test replaces the answer. The sign-in answer carries `user`, so the member is known before
 * any summary is read.
 */
async function signInAna() {
  routes['POST /api/v1/auth/token'] = (_req, res) => json(res, 200, { token: 'tok-1', user: ana });
  answerMe(ana);
  await session().signIn('Android phone (QUORVEL app)', 'ana@demo.example', 'pw');
}

/** A request to a parked route, and whether it settled before the gate opened. */
function parkedRequest() {
  // The server handler waits on this gate, so the request has reached the server but has no answer
  // yet.
  const parked = gate();
  routes['GET /api/v1/slow'] = async (_req, res) => {
    await parked.opened;
    json(res, 200, { late: true });
  };
  let settled = false;
  // A rejection is turned into a plain value. The tests can then compare the outcome directly, and
  // a request cancelled before anyone awaits it does not raise an unhandled rejection.
  const result = api()
    .getJson('/api/v1/slow')
    .catch((e: unknown) => e)
    .finally(() => (settled = true));
  return {
    started: () => calls('GET', '/api/v1/slow').length > 0,
    settledEarly: () => settled,
    // Opens the gate and returns the request's own promise, so awaiting it gives the final
    // outcome. A cancelled request has settled by then, and opening the gate no longer changes its
    // result.
    release: () => {
      parked.release();
      return result;
    },
  };
}

async function until(condition: () => boolean) {
  // Polls up to 300 times with 5 ms pauses, about 1.5 seconds, and then asserts, so a condition
  // that is never met fails here instead of hanging the test.
  for (let i = 0; i < 300 && !condition(); i += 1) await new Promise((r) => setTimeout(r, 5));
  expect(condition()).toBe(true);
}

describe('epoch and cancellation by transition', () => {
  // `epoch` is how far the change moves the counter, not its absolute value. `cancels` says
  // whether a request already waiting at the server settles before the server answers it.
  const transitions: {
    name: string;
    run: () => Promise<unknown>;
    epoch: number;
    cancels: boolean;
  }[] = [
    {
      name: 'summary reload with another account',
      run: () => {
        answerMe({ ...ana, linked_account: account('acct-B') });
        return session().refreshMe();
      },
      epoch: 1,
      cancels: true,
    },
    {
      name: 'summary reload with the same account',
      // The route left by `signInAna` still returns the same owner and account, so the reload
      // finds nothing to change.
      run: () => session().refreshMe(),
      epoch: 0,
      cancels: false,
    },
    {
      name: '409 account review',
      run: () => {
        routes['GET /api/v1/home'] = (_r, res) =>
          json(res, 409, { code: 'account_review_required', review_url: 'https://r' });
        return api()
          .getJson('/api/v1/home')
          .catch(() => undefined);
      },
      epoch: 1,
      cancels: true,
    },
    {
      name: '401',
      run: () => {
        routes['GET /api/v1/home'] = (_r, res) => json(res, 401, {});
        return api()
          .getJson('/api/v1/home')
          .catch(() => undefined);
      },
      epoch: 1,
      cancels: true,
    },
    { name: 'sign-out', run: () => session().signOut(), epoch: 1, cancels: true },
    {
      name: '403 consent (same summary)',
      run: () => {
        routes['GET /api/v1/home'] = (_r, res) => json(res, 403, { code: 'consent_required' });
        return api()
          .getJson('/api/v1/home')
          .catch(() => undefined);
      },
      epoch: 0,
      cancels: false,
    },
    {
      name: 'resume',
      // Advances the clock by 300 seconds first, because an earlier resume would not re-read the
      // summary and the case would prove nothing about the reload.
      run: () => ((now += 300_000), session().onAppResumed()),
      epoch: 0,
      cancels: false,
    },
    { name: 'language change', run: () => session().setLocale('fil'), epoch: 0, cancels: false },
  ];

  it.each(transitions)('$name', async ({ run, epoch, cancels }) => {
    await signInAna();
    // Read after signing in, since signing in moves the epoch itself.
    const before = session().epoch;
    const request = parkedRequest();
    // The change must not start until the request is at the server; otherwise it could be sent
    // under the new epoch and would not be in flight at all.
    await until(request.started);
    await run();
    expect(session().epoch - before).toBe(epoch);
    // Checked before the gate opens: afterwards a request that was not cancelled would have
    // settled too.
    expect(request.settledEarly()).toBe(cancels);
    const outcome = await request.release();
    // A moved epoch is enough to expect a stale result, even where a case does not cancel. With
    // neither, the late answer must still be delivered intact.
    if (cancels || epoch > 0) expect(outcome).toBeInstanceOf(StaleResponseException);
    else expect(outcome).toEqual({ late: true });
  });

  it('sign-in moves the epoch without cancelling; a sign-in answer without "user" moves it twice', async () => {
    routes['POST /api/v1/auth/token'] = (_req, res) => json(res, 200, { token: 'tok-1' });
    answerMe(ana);
    await session().signIn('d', 'a@b.c', 'pw');
    // The answer names no member, so Ana is known only once the summary has been read. The counter
    // starts at 0 and ends at 2, where a refused login leaves it at 0.
    expect(session().epoch).toBe(2);
    expect(session().state).toMatchObject({ status: 'signedIn', me: { uuid: 'owner-1' } });
  });
});

describe('sign-in', () => {
  it('refuses an answer without a token and stores nothing', async () => {
    routes['POST /api/v1/auth/token'] = (_req, res) => json(res, 200, { token: '', user: ana });
    const error = await session()
      .signIn('d', 'a@b.c', 'pw')
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ kind: 'server', message: 'No token in response' });
    expect(await tokens().readActive()).toBeUndefined();
    // Still the status from before the attempt: the refused answer started no session, so there is
    // none to sign out of.
    expect(session().state.status).toBe('unknown');
  });

  it('refuses a login that is not a consumer and revokes its token at once', async () => {
    routes['POST /api/v1/auth/token'] = (_req, res) =>
      json(res, 200, { token: 'staff-tok', user: { ...ana, user_type: 'staff' } });
    const error = await session()
      .signIn('d', 'a@b.c', 'pw')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ kind: 'forbidden', code: 'consumer_only' });
    // The refused token is not the active one in the store, so the revocation has to carry the
    // token from the answer itself in its header.
    expect(calls('DELETE', '/api/v1/auth/token').map((r) => r.headers.authorization)).toEqual([
      'Bearer staff-tok',
    ]);
    expect(await tokens().readActive()).toBeUndefined();
    expect(session().epoch).toBe(0);
  });

  it.each<[string, () => Promise<void>]>([
    ['password', () => session().signIn('d', 'a@b.c', 'pw')],
    ['Google', () => session().signInWithGoogle('d', 'google-id-token')],
  ])(
    'never leaves a non-consumer signed in when only the summary says so (%s)',
    async (_way, signIn) => {
      // Neither answer has a `user`, so the refusal can come no earlier than the summary. By then
      // a session is under way, which is why the expected end is `signedOut` with an error, not
      // `unknown` as for a refused answer.
      routes['POST /api/v1/auth/token'] = (_req, res) => json(res, 200, { token: 'tok-x' });
      routes['POST /api/v1/auth/google'] = (_req, res) => json(res, 200, { token: 'tok-x' });
      answerMe({ ...ana, user_type: 'staff' });
      const error = await signIn().catch((e: unknown) => e);
      // The same refusal as for a sign-in answer that names the staff login itself.
      expect(error).toBeInstanceOf(ApiError);
      expect(error).toMatchObject({ kind: 'forbidden', code: 'consumer_only' });
      expect(session().state).toMatchObject({
        status: 'signedOut',
        lastError: { code: 'consumer_only' },
      });
      expect(await tokens().readActive()).toBeUndefined();
      expect(calls('DELETE', '/api/v1/auth/token').map((r) => r.headers.authorization)).toContain(
        'Bearer tok-x',
      );
    },
  );

  // The locale is checked as soon as `signInAna` returns, so the profile must have been read and
  // applied by then.
  it('takes the language from the profile after the summary is confirmed', async () => {
    routes['GET /api/v1/profile'] = (_req, res) => json(res, 200, { data: { locale: 'fil' } });
    await signInAna();
    expect(session().state.locale).toBe('fil');
  });
});

describe('summary reload', () => {
  it('cleans up the old account when the linked account changes', async () => {
    await signInAna();
    const files = join(harness.root, 'tmp/quorvel_private/owner-1');
    // Prepares the old account, the new one, a folder that is no account's and an unrelated
    // account. Just the new account's folder may survive, so the clean-up keeps one name and does
    // not merely delete the old one.
    for (const folder of ['acct-A', 'acct-B', 'support', 'acct-C']) {
      await mkdir(join(files, folder), { recursive: true });
    }
    cleanups.length = 0;
    answerMe({ ...ana, linked_account: account('acct-B') });
    expect(await session().refreshMe()).toBe(true);
    // Order matters: the old account's data is dropped under `acct-A` before `acct-B` is
    // confirmed.
    expect(cleanups).toEqual(['changed owner-1 acct-A', 'confirmed owner-1 acct-B']);
    expect(await readdir(files)).toEqual(['acct-B']);
    expect(session().state.scope?.accountUuid).toBe('acct-B');
  });

  it('with the same owner and account cleans nothing and keeps the epoch', async () => {
    await signInAna();
    cleanups.length = 0;
    const epoch = session().epoch;
    // The result is true because the summary was read, not because something changed.
    expect(await session().refreshMe()).toBe(true);
    expect(cleanups).toEqual([]);
    expect(session().epoch).toBe(epoch);
  });

  // The requests run in parallel, so their refusals overlap. Each caller still gets its own
  // `consentRequired` error, while the count of summary reads rises by one, not three.
  it('three 403 answers at once share one reload', async () => {
    await signInAna();
    const before = calls('GET', '/api/v1/me').length;
    routes['GET /api/v1/home'] = (_r, res) => json(res, 403, { code: 'consent_required' });
    const results = await Promise.all(
      [1, 2, 3].map(() =>
        api()
          .getJson('/api/v1/home')
          .catch((e: unknown) => e),
      ),
    );
    expect(results.every((e) => e instanceof ApiError && e.kind === 'consentRequired')).toBe(true);
    expect(calls('GET', '/api/v1/me').length - before).toBe(1);
  });

  // The reload triggered by the first 403 is itself refused. If that refusal waited for the
  // running reload, it would wait on itself and this test would never finish; if it started
  // another, the count would exceed one.
  it('a 403 from the summary itself neither waits on nor repeats the reload', async () => {
    await signInAna();
    routes['GET /api/v1/me'] = (_r, res) => json(res, 403, { code: 'consent_required' });
    routes['GET /api/v1/home'] = (_r, res) => json(res, 403, { code: 'consent_required' });
    const before = calls('GET', '/api/v1/me').length;
    await expect(api().getJson('/api/v1/home')).rejects.toMatchObject({ kind: 'consentRequired' });
    expect(calls('GET', '/api/v1/me').length - before).toBe(1);
    expect(session().state.lastError?.kind).toBe('consentRequired');
  });
});

describe('401 and account review', () => {
  it('a 401 with no member held clears the stored owner', async () => {
    // Writes straight to the store instead of signing in, so the session holds no member and the
    // owner to clean up can come only from the stored meta.
    await tokens().writeActive('tok');
    await tokens().writeSessionMeta({ owner_uuid: 'owner-9' });
    const files = join(harness.root, 'tmp/quorvel_private/owner-9/acct');
    await mkdir(files, { recursive: true });
    routes['GET /api/v1/home'] = (_r, res) => json(res, 401, {});
    await api()
      .getJson('/api/v1/home')
      .catch(() => undefined);
    expect(cleanups).toEqual(['signOut owner-9']);
    expect(await readdir(join(harness.root, 'tmp/quorvel_private'))).toEqual([]);
    expect(await tokens().readSessionMeta()).toBeUndefined();
    expect(session().state.status).toBe('signedOut');
  });

  it('a second review answer without an address keeps the first one, and the restriction is stored', async () => {
    await signInAna();
    routes['GET /api/v1/home'] = (_r, res) =>
      json(res, 409, {
        code: 'account_review_required',
        review_url: 'https://first',
        message: 'Keep one',
      });
    await api()
      .getJson('/api/v1/home')
      .catch(() => undefined);
    // The second answer has neither address nor message, so the expected state below can only come
    // from the first one.
    routes['GET /api/v1/home'] = (_r, res) => json(res, 409, { code: 'account_review_required' });
    await api()
      .getJson('/api/v1/home')
      .catch(() => undefined);
    expect(session().state).toMatchObject({
      status: 'reviewRequired',
      reviewUrl: 'https://first',
      reviewMessage: 'Keep one',
      me: undefined,
    });
    expect(await tokens().readSessionMeta()).toMatchObject({
      owner_uuid: 'owner-1',
      review_required: true,
      review_url: 'https://first',
    });
    // Unlike a sign-out or a 401, a review keeps the token active, although the member is no
    // longer held.
    expect(await tokens().readActive()).toBe('tok-1');
  });
});

describe('resume and sign-out', () => {
  it('re-reads the summary on resume only after 300 seconds', async () => {
    await signInAna();
    const reads = () => calls('GET', '/api/v1/me').length;
    const before = reads();
    // At 299 seconds nothing is read; one more second makes 300 and the summary is read. The third
    // resume comes at the same instant and is refused, because that read restarted the interval.
    now += 299_000;
    expect(await session().onAppResumed()).toBe(false);
    now += 1_000;
    expect(await session().onAppResumed()).toBe(true);
    expect(await session().onAppResumed()).toBe(false);
    expect(reads() - before).toBe(1);
  });

  it('signs out at once while offline and revokes the token once the network is back', async () => {
    await signInAna();
    // Dropping the socket without a response makes the client see a network failure, not a refusal
    // by the server.
    routes['DELETE /api/v1/auth/token'] = (_req, res) => void res.socket?.destroy();
    await session().signOut();
    expect(session().state).toMatchObject({ status: 'signedOut', offlineSignOutPending: true });
    // The token has moved from the active slot to the pending list, so it can still be revoked
    // although the member is already signed out.
    expect(await tokens().readPendingRevocations()).toEqual(['tok-1']);
    expect(await tokens().readActive()).toBeUndefined();

    routes['DELETE /api/v1/auth/token'] = (_req, res) => json(res, 200, { revoked: true });
    // The worker reads this clock too, so its next pass happens 15 minutes after the failed
    // attempt. That pass succeeds, empties the list and clears the offline flag.
    now += 900_000;
    await session().onAppResumed();
    expect(session().state.offlineSignOutPending).toBe(false);
    expect(await tokens().readPendingRevocations()).toEqual([]);
  });

  it('a resume while signed out still runs the revocation pass', async () => {
    await tokens().writeActive('old');
    await tokens().deferRevocation();
    // False means that no summary was re-read; the revocation still went out, as the single DELETE
    // shows.
    expect(await session().onAppResumed()).toBe(false);
    expect(calls('DELETE', '/api/v1/auth/token')).toHaveLength(1);
  });
});

describe('answers while a session change cleans up', () => {
  const quick = '/api/v1/quick';
  const answered = { answered: true };
  const answerQuickly = () => {
    routes[`GET ${quick}`] = (_r, res) => json(res, 200, answered);
    for (const method of ['POST', 'PUT', 'PATCH', 'DELETE']) {
      routes[`${method} ${quick}`] = (_r, res) => json(res, 200, answered);
    }
  };
  const form = () => {
    const data = new FormData();
    data.append('note', 'x');
    return data;
  };
  // Each row holds a name, a call and the expected result for a given epoch; the download is the
  // one whose result carries that epoch. The calls are closures because the table is built while
  // tests are being collected, before a harness exists.
  const sent: [string, () => Promise<unknown>, (epoch: number) => object][] = [
    ['a page read', () => api().getJson(quick), () => answered],
    ['an action', () => api().postJson(quick, { body: { a: 1 } }), () => answered],
    ['a replacement', () => api().putJson(quick, { a: 1 }), () => answered],
    ['a change', () => api().patchJson(quick, { a: 1 }), () => answered],
    ['a removal', () => api().deleteJson(quick), () => answered],
    ['a form', () => api().postForm(quick, form()), () => answered],
    [
      'a download',
      () => api().download(quick, 'bill.pdf', new CacheScope('owner-1', 'acct-B')),
      (epoch) => ({ file: { name: 'bill.pdf' }, epoch }),
    ],
  ];

  it.each(sent)(
    '%s sent while an account change’s clean-up waits for the database belongs to the new account and is delivered',
    async (_name, call, delivered) => {
      await signInAna();
      answerQuickly();
      // Held before the old account's pages are deleted.
      const cleanup = database.holdAt(/^delete from "cached_json"/);
      answerMe({ ...ana, linked_account: account('acct-B') });
      const epoch = session().epoch;
      // Returns although the deletion is held, so the reload does not wait for the database. If it
      // did, the test would stop here, as the release comes later.
      expect(await session().refreshMe()).toBe(true);
      await cleanup.reached;
      expect(session().epoch).toBe(epoch + 1);

      // Sent after the epoch moved and answered while the old pages are still waiting to be
      // deleted, so the call counts as the new account's.
      expect(await call()).toMatchObject(delivered(epoch + 1));
      cleanup.release();
    },
  );

  // The order of the rows is used: a later test takes the first two, which delete the session
  // meta. Account review keeps the token and stores a restriction, so it must stay last.
  const leaving: [string, () => Promise<unknown>][] = [
    ['sign-out', () => session().signOut()],
    [
      '401',
      () => {
        routes['GET /api/v1/expired'] = (_r, res) => json(res, 401, {});
        return api()
          .getJson('/api/v1/expired')
          .catch(() => undefined);
      },
    ],
    [
      'account review',
      () => {
        routes['GET /api/v1/expired'] = (_r, res) =>
          json(res, 409, { code: 'account_review_required' });
        return api()
          .getJson('/api/v1/expired')
          .catch(() => undefined);
      },
    ],
  ];

  it.each(leaving)(
    'a page read sent while the %s clean-up waits for the database belongs to the new session and is delivered',
    async (_name, transition) => {
      await signInAna();
      answerQuickly();
      const cleanup = database.holdAt(/^delete from "cached_json"/);
      const epoch = session().epoch;
      // The change finishes while its clean-up is still held; waiting for `reached` then proves
      // that the deletion was really issued.
      await transition();
      await cleanup.reached;
      expect(session().epoch).toBe(epoch + 1);
      expect(cleanups).toEqual(['signOut owner-1']);

      expect(await api().getJson(quick)).toEqual(answered);
      cleanup.release();
    },
  );

  it.each<[string, () => Promise<unknown>, string[]]>([
    ...leaving.map(([name, run]): [string, () => Promise<unknown>, string[]] => [
      name,
      run,
      ['signOut owner-1'],
    ]),
    [
      'account change',
      () => {
        answerMe({ ...ana, linked_account: account('acct-B') });
        return session().refreshMe();
      },
      ['changed owner-1 acct-A', 'confirmed owner-1 acct-B'],
    ],
  ])('the %s clean-ups are issued before its new epoch is seen', async (_name, change, issued) => {
    await signInAna();
    cleanups.length = 0;
    const epoch = session().epoch;
    let seen: string[] | undefined;
    const stop = session().subscribe(() => {
      // Copies the record at the first notification that shows a new epoch. Without the copy,
      // lines added later would appear in `seen` and hide a clean-up issued too late.
      if (seen === undefined && session().epoch !== epoch) seen = [...cleanups];
    });
    await change();
    stop();
    expect(seen).toEqual(issued);
  });

  it.each(leaving.slice(0, 2))(
    'a page read answered while the %s deletes the token is stale',
    async (_name, transition) => {
      await signInAna();
      answerQuickly();
      const deletion = gate();
      // Set after signing in, so the gate is met by the change under test.
      metaDeletion = deletion.opened;
      const epoch = session().epoch;
      // Not awaited here: the change cannot finish until the gate opens, so awaiting it would
      // block the test for good.
      const done = transition();
      await until(() => metaDeletion === undefined);

      const outcome = await api()
        .getJson(quick)
        .catch((e: unknown) => e);
      // The counter has not moved yet, but the answer is already stale: a session that is leaving
      // stops delivering before its new epoch begins.
      expect(session().epoch).toBe(epoch);
      expect(outcome).toBeInstanceOf(StaleResponseException);

      deletion.release();
      await done;
      // The epoch moves once the deletion has gone through, so a request sent under the new epoch
      // cannot meet the old token's removal.
      expect(session().epoch).toBe(epoch + 1);
    },
  );
});
