/*
 * Tests how a page's JSON is loaded from the server, written through to the local cache, and
 * served from there when the network fails. Each test gets a local HTTP server, a cache with a
 * fixed clock and a service container wired to both. A test signs a member in, sets the server's
 * routes, fetches through CachedResource, and then compares the result and the rows left in the
 * database. The rows matter as much as the result, because they show under which owner and account
 * a copy was stored, or that none was.
 */
import type { ServerResponse } from 'node:http';
import { Kysely } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overrideValue, overrideWith } from '../providers/provider-container';
import {
  apiClientProvider,
  cachedResourceProvider,
  installMarkerProvider,
  localCacheProvider,
  secureStorageProvider,
  sessionProvider,
  tokenStoreProvider,
} from '../providers/service-providers';
import { createCoreHarness, type CoreHarness } from '../../testing/core-services';
import {
  json,
  startLocalServer,
  type LocalServer,
  type RecordedRequest,
} from '../../testing/local-server';
import { ApiError, StaleResponseException } from '../api/api-error';
import type { JsonObject } from '../api/json-values';
import { CacheScope } from '../auth/cache-scope';
import { SecureTokenStore, type TokenStore } from '../auth/token-store';
import { localIsoString } from '../platform/install-marker';
import { DatabaseLocalCache } from '../storage/local-cache';
import type { LocalDatabase } from '../storage/local-db';
import { openNodeLocalCache } from '../storage/local-db-node';
import { WorkerSqliteDialect, WorkerSqliteDriver } from '../storage/worker-sqlite-driver';
import type { SecureStorage } from '../storage/secure-storage';
import { CachedResource } from './cached-resource';

/**
 * The result is awaited or ignored by the server, so a handler may also return a promise that
 * stays pending, which leaves the request open.
 */
type Route = (req: RecordedRequest, res: ServerResponse) => void | Promise<void>;

const account = (uuid: string) => ({ uuid, account_no: `no-${uuid}` });
/**
 * The linked account's uuid becomes the account part of the cache scope, so Ana's copies are
 * expected under owner-1/acct-A.
 */
const ana = {
  uuid: 'owner-1',
  name: 'Ana',
  email: 'ana@demo.example',
  privacy_accepted: true,
  user_type: 'consumer',
  linked_account: account('acct-A'),
};
/**
 * Without a linked account the account part of the scope is "-", so Ben's copies are expected
 * under owner-2/-.
 */
const ben = { ...ana, uuid: 'owner-2', name: 'Ben', linked_account: null };

/** When the copy was stored (cache clock) and when the page is fetched (loader clock). */
const storedAtSeconds = 1_700_000_000;
/**
 * The two clocks lie more than a year apart (November 2023 and January 2025), so an expected sync
 * time shows which of them it came from.
 */
const fetchedAt = new Date(2025, 0, 15, 10, 30, 0);

let server: LocalServer;
let harness: CoreHarness;
/**
 * Keyed by method and path without the query, such as "GET /api/v1/home". The server looks a route
 * up on each request, so a test can replace one between two calls.
 */
let routes: Record<string, Route>;
let cache: DatabaseLocalCache;
/** The next token read waits for this gate, once. */
let tokenGate: Promise<void> | undefined;

/**
 * A promise that the test opens by hand. The promise constructor runs its callback at once, so
 * release is already set when this returns.
 */
function gate() {
  let release!: () => void;
  const opened = new Promise<void>((resolve) => (release = resolve));
  return { opened, release };
}

beforeEach(async () => {
  routes = {};
  tokenGate = undefined;
  server = await startLocalServer((req, res) => {
    const route = routes[`${req.method} ${req.path.split('?')[0]}`];
    // A request without a route gets an empty 200 answer, so calls a test does not care about do
    // not fail it.
    return route === undefined ? json(res, 200, {}) : route(req, res);
  });
  // The clock works in milliseconds while the cache rows hold seconds, hence the factor of 1000.
  cache = openNodeLocalCache(undefined, { now: () => new Date(storedAtSeconds * 1000) });
  // The overrides put in this test's cache, a token store whose reads can be held back, and a
  // CachedResource whose clock stands at fetchedAt. The other services come from the harness.
  harness = await createCoreHarness(server.url, [
    overrideValue(localCacheProvider, cache),
    overrideWith(tokenStoreProvider, (c) => gatedTokens(c.read(secureStorageProvider))),
    overrideWith(
      cachedResourceProvider,
      (c) =>
        new CachedResource(
          c.read(apiClientProvider),
          c.read(localCacheProvider),
          c.read(sessionProvider),
          () => fetchedAt,
        ),
    ),
  ]);
  await harness.container.read(installMarkerProvider).markInstalled();
});

afterEach(async () => {
  await server.close();
  await harness.dispose();
  // The cache was opened here and handed to the container as a finished value, so it is destroyed
  // here too, after the server and the harness that used it.
  await (await cache.database()).destroy();
});

// The real token store over the harness's encrypted storage, with a gate on one read.
function gatedTokens(storage: SecureStorage): TokenStore {
  const real = new SecureTokenStore(storage);
  return new Proxy(real, {
    get(target, property, receiver) {
      if (property === 'readActive') {
        return async () => {
          // The gate is taken and cleared before the wait begins, so just one read is held; reads
          // that arrive meanwhile find no gate and go straight through.
          const waiting = tokenGate;
          tokenGate = undefined;
          if (waiting !== undefined) await waiting;
          return target.readActive();
        };
      }
      const value: unknown = Reflect.get(target, property, receiver);
      // Methods are bound to the real store, so the calls they make on themselves do not pass
      // through this proxy again.
      return typeof value === 'function' ? (value as () => unknown).bind(target) : value;
    },
  });
}

/**
 * These are functions because the harness is replaced before each test; a value read once at the
 * top would be missing or out of date.
 */
const session = () => harness.container.read(sessionProvider);
const api = () => harness.container.read(apiClientProvider);
const resource = () => harness.container.read(cachedResourceProvider);

/**
 * Both routes give the same user, so a later refresh changes nothing until a test replaces the /me
 * route. The token tok-1 is the one that the Authorization header is checked for.
 */
async function signInAs(user: object) {
  routes['POST /api/v1/auth/token'] = (_req, res) => json(res, 200, { token: 'tok-1', user });
  routes['GET /api/v1/me'] = (_req, res) => json(res, 200, user);
  await session().signIn('Android phone (QUORVEL app)', 'someone@demo.example', 'pw');
  // Checked here so that a failed sign-in stops the test at once, and is not mistaken for the
  // signed-out behaviour that some rows expect.
  expect(session().state.status).toBe('signedIn');
}

/**
 * Reads the table directly, across all owners and accounts, so a copy stored under the wrong scope
 * shows up too. A row looks like owner-1/acct-A/home {"items":["new"]}.
 */
async function rows(): Promise<string[]> {
  const db = await cache.database();
  const all = await db.selectFrom('cached_json').selectAll().orderBy('account_uuid').execute();
  return all.map((r) => `${r.owner_uuid}/${r.account_uuid}/${r.cache_key} ${r.payload}`);
}

/**
 * Marks the rows that expect a StaleResponseException. A symbol cannot be confused with the
 * strings in that column, which are ApiError kinds.
 */
const stale = Symbol('stale');
type Server =
  'answer' | 'answerWithSync' | 'answerWithBadSync' | 'offline' | '500' | '404' | 'stale';

const answers: Record<Server, Route> = {
  answer: (_req, res) => json(res, 200, { items: ['new'] }),
  answerWithSync: (_req, res) =>
    json(res, 200, { items: ['new'], synced_at: '2025-01-14T22:00:00Z' }),
  // This text is no date, so the sync time falls back to the fetch time, while the stored copy
  // keeps the text as it came.
  answerWithBadSync: (_req, res) => json(res, 200, { items: ['new'], synced_at: 'yesterday' }),
  // The connection closes without an answer: the network is unreachable.
  offline: (_req, res) => {
    res.socket?.destroy();
  },
  '500': (_req, res) => json(res, 500, { message: 'Server error.' }),
  '404': (_req, res) => json(res, 404, { message: 'Not found.' }),
  // Never answers, so the request stays in flight until the test cancels it.
  stale: () => new Promise<void>(() => undefined),
};

/**
 * Built with the same formatter as the install marker's, so the expected text does not depend on
 * the time zone of the machine.
 */
const storedText = localIsoString(new Date(storedAtSeconds * 1000));

describe('CachedResource.fetch', () => {
  it.each<{
    name: string;
    who: 'ana' | 'ben' | 'nobody';
    /**
     * Stored before the fetch, under the scope that the fetch is expected to use.
     */
    copy?: JsonObject;
    /**
     * Passed to fetch when given; otherwise fetch has to take the scope from the session.
     */
    scope?: CacheScope;
    server: Server;
    data?: JsonObject;
    syncedAt?: Date;
    fromCache?: boolean;
    /**
     * When this is set, the three result columns above are left out and not compared.
     */
    error?: string | typeof stale;
    /**
     * The complete content of the table after the fetch, so an empty list demands that nothing was
     * stored.
     */
    after: string[];
  }>([
    {
      name: 'online: the answer, written through under the account',
      who: 'ana',
      server: 'answer',
      data: { items: ['new'] },
      syncedAt: fetchedAt,
      fromCache: false,
      after: ['owner-1/acct-A/home {"items":["new"]}'],
    },
    {
      name: 'online: the sync time is the server’s "synced_at"',
      who: 'ana',
      server: 'answerWithSync',
      data: { items: ['new'], synced_at: '2025-01-14T22:00:00Z' },
      syncedAt: new Date(Date.UTC(2025, 0, 14, 22, 0, 0)),
      fromCache: false,
      after: ['owner-1/acct-A/home {"items":["new"],"synced_at":"2025-01-14T22:00:00Z"}'],
    },
    {
      name: 'online: a "synced_at" that does not parse counts as now',
      who: 'ana',
      server: 'answerWithBadSync',
      data: { items: ['new'], synced_at: 'yesterday' },
      syncedAt: fetchedAt,
      fromCache: false,
      after: ['owner-1/acct-A/home {"items":["new"],"synced_at":"yesterday"}'],
    },
    {
      name: 'offline with a copy: the copy, with "_synced_at" as its sync time',
      who: 'ana',
      copy: { items: ['old'] },
      server: 'offline',
      data: { items: ['old'], _synced_at: storedText },
      syncedAt: new Date(storedAtSeconds * 1000),
      fromCache: true,
      after: ['owner-1/acct-A/home {"items":["old"]}'],
    },
    {
      name: 'offline with a copy that carries the server’s "synced_at"',
      who: 'ana',
      copy: { items: ['old'], synced_at: '2024-12-01T08:00:00Z' },
      server: 'offline',
      data: { items: ['old'], synced_at: '2024-12-01T08:00:00Z', _synced_at: storedText },
      syncedAt: new Date(Date.UTC(2024, 11, 1, 8, 0, 0)),
      fromCache: true,
      after: ['owner-1/acct-A/home {"items":["old"],"synced_at":"2024-12-01T08:00:00Z"}'],
    },
    {
      name: 'offline without a copy: the network error',
      who: 'ana',
      server: 'offline',
      error: 'network',
      after: [],
    },
    {
      name: 'a 500 while a copy exists: the server error, not the copy',
      who: 'ana',
      copy: { items: ['old'] },
      server: '500',
      error: 'server',
      after: ['owner-1/acct-A/home {"items":["old"]}'],
    },
    {
      name: 'a 404 while a copy exists: the error',
      who: 'ana',
      copy: { items: ['old'] },
      server: '404',
      error: 'notFound',
      after: ['owner-1/acct-A/home {"items":["old"]}'],
    },
    {
      name: 'a stale answer while a copy exists: the stale error',
      who: 'ana',
      copy: { items: ['old'] },
      server: 'stale',
      error: stale,
      after: ['owner-1/acct-A/home {"items":["old"]}'],
    },
    {
      name: 'signed out: nothing is written',
      who: 'nobody',
      server: 'answer',
      data: { items: ['new'] },
      syncedAt: fetchedAt,
      fromCache: false,
      after: [],
    },
    {
      name: 'signed out and offline: the network error, nothing read',
      who: 'nobody',
      server: 'offline',
      error: 'network',
      after: [],
    },
    {
      name: 'a member without an account: stored under "-"',
      who: 'ben',
      server: 'answer',
      data: { items: ['new'] },
      syncedAt: fetchedAt,
      fromCache: false,
      after: ['owner-2/-/home {"items":["new"]}'],
    },
    {
      name: 'a member without an account, offline: the "-" copy',
      who: 'ben',
      copy: { items: ['old'] },
      server: 'offline',
      data: { items: ['old'], _synced_at: storedText },
      syncedAt: new Date(storedAtSeconds * 1000),
      fromCache: true,
      after: ['owner-2/-/home {"items":["old"]}'],
    },
    {
      name: 'a given scope wins over the session’s',
      who: 'ana',
      scope: new CacheScope('owner-1', 'acct-Z'),
      server: 'answer',
      data: { items: ['new'] },
      syncedAt: fetchedAt,
      fromCache: false,
      after: ['owner-1/acct-Z/home {"items":["new"]}'],
    },
    {
      name: 'signed out with a given scope, offline: the network error, the copy unread',
      who: 'nobody',
      scope: new CacheScope('owner-1', 'acct-A'),
      copy: { items: ['old'] },
      server: 'offline',
      error: 'network',
      after: ['owner-1/acct-A/home {"items":["old"]}'],
    },
    {
      name: 'signed out with a given scope: nothing is written',
      who: 'nobody',
      scope: new CacheScope('owner-1', 'acct-A'),
      server: 'answer',
      data: { items: ['new'] },
      syncedAt: fetchedAt,
      fromCache: false,
      after: [],
    },
    {
      name: 'another member’s scope, offline: the network error, the copy unread',
      who: 'ben',
      scope: new CacheScope('owner-1', 'acct-A'),
      copy: { items: ['old'] },
      server: 'offline',
      error: 'network',
      after: ['owner-1/acct-A/home {"items":["old"]}'],
    },
    {
      name: 'another member’s scope: nothing is written',
      who: 'ben',
      scope: new CacheScope('owner-1', 'acct-A'),
      server: 'answer',
      data: { items: ['new'] },
      syncedAt: fetchedAt,
      fromCache: false,
      after: [],
    },
  ])('$name', async (row) => {
    if (row.who === 'ana') await signInAs(ana);
    if (row.who === 'ben') await signInAs(ben);
    const owner = row.who === 'ana' ? 'owner-1' : 'owner-2';
    // Repeats the session's own choice for rows without a scope: owner-1/acct-A for Ana, owner-2/-
    // for Ben. The signed-out rows that store a copy bring their own scope, so the owner picked
    // for them above is not used.
    const chosen = row.scope ?? new CacheScope(owner, row.who === 'ana' ? 'acct-A' : '-');
    // Goes straight to the cache and not through CachedResource, so a copy can exist even for a
    // member who is not signed in.
    if (row.copy !== undefined) await cache.writeJson(chosen, 'home', row.copy);
    routes['GET /api/v1/home'] = answers[row.server];

    // Both outcomes are turned into plain objects right away. The fetch can then reject while the
    // loop below is still waiting, without an unhandled rejection.
    const result = resource()
      .fetch('/api/v1/home', 'home', row.scope === undefined ? {} : { scope: row.scope })
      .then(
        (loaded) => ({ loaded }),
        (error: unknown) => ({ error }),
      );
    if (row.server === 'stale') {
      // Cancelling has an effect on this request only once it is under way, so wait until the
      // server has recorded it. The loop gives up after 200 rounds of 5 ms, about a second.
      for (let i = 0; i < 200 && server.requests.every((r) => r.path !== '/api/v1/home'); i += 1) {
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      api().cancelInFlight('test');
    }
    const outcome = await result;

    if (row.error === undefined) {
      // If the fetch failed, the left side is false, which matches no object, so the row fails
      // here.
      expect('loaded' in outcome && outcome.loaded).toMatchObject({
        data: row.data,
        syncedAt: row.syncedAt,
        fromCache: row.fromCache,
      });
    } else if (row.error === stale) {
      expect('error' in outcome && outcome.error).toBeInstanceOf(StaleResponseException);
    } else {
      const error = 'error' in outcome ? outcome.error : undefined;
      expect(error).toBeInstanceOf(ApiError);
      expect((error as ApiError).kind).toBe(row.error);
    }
    // Compared as soon as the fetch has settled, with no extra wait, so a write-through must be
    // finished by then.
    expect(await rows()).toEqual(row.after);
  });

  it('sends the query and the token', async () => {
    await signInAs(ana);
    routes['GET /api/v1/home'] = answers.answer;
    // The page number becomes ?page=2 in the request path. The route is still found, because the
    // server strips the query before its lookup, while the recorded path keeps it.
    await resource().fetch('/api/v1/home', 'home', { query: { page: 2 } });
    const request = server.requests.find((r) => r.path.startsWith('/api/v1/home'));
    expect(request?.path).toBe('/api/v1/home?page=2');
    expect(request?.headers.authorization).toBe('Bearer tok-1');
  });

  it('a member’s "-" copy survives an account change', async () => {
    await signInAs(ben);
    routes['GET /api/v1/reports'] = answers.answer;
    await resource().fetch('/api/v1/reports', 'reports');
    // The member gains an account between the two steps. The copy was stored while there was none,
    // so it must stay under "-" and neither move to acct-N nor be removed.
    routes['GET /api/v1/me'] = (_req, res) =>
      json(res, 200, { ...ben, linked_account: account('acct-N') });
    expect(await session().refreshMe()).toBe(true);
    expect(await rows()).toEqual(['owner-2/-/reports {"items":["new"]}']);
  });

  it('shows the answer when the write-through fails, and logs it', async () => {
    await signInAs(ana);
    routes['GET /api/v1/home'] = answers.answer;
    // The object inherits from the real cache and replaces writeJson alone. The shared cache stays
    // unchanged, so rows() can still show that nothing was stored.
    const failing = new CachedResource(
      api(),
      Object.assign(Object.create(cache) as DatabaseLocalCache, {
        writeJson: () => Promise.reject(new RangeError('disk full')),
      }),
      session(),
      () => fetchedAt,
    );
    const loaded = await failing.fetch('/api/v1/home', 'home');
    expect(loaded.data).toEqual({ items: ['new'] });
    // The log line carries the name of the error but not its message, so "disk full" does not
    // appear in it.
    expect(harness.logs).toContain('local cache: RangeError');
    expect(await rows()).toEqual([]);
  });

  // Each case gives a way for the cached read to fail, and the name of the error that should be
  // logged for it.
  it.each<[string, () => Promise<DatabaseLocalCache>, string]>([
    [
      'cannot be opened',
      () => {
        const driver = new WorkerSqliteDriver(
          () => {
            // Kysely opens its driver on first use, so building the cache succeeds and this error
            // appears during the fetch. The log is expected to show the storage layer's own error
            // name and not SecurityError.
            throw new DOMException('Refused by the policy', 'SecurityError');
          },
          { filename: '/quorvel_consumer.sqlite', waitForPoolMs: 0 },
        );
        const db = new Kysely<LocalDatabase>({ dialect: new WorkerSqliteDialect(driver) });
        return Promise.resolve(new DatabaseLocalCache(db));
      },
      'LocalDatabaseUnavailableError',
    ],
    [
      'holds a copy that does not decode',
      async () => {
        // The cut-off payload is inserted directly, since writeJson is given an object and would
        // store complete JSON.
        const db = await cache.database();
        await db
          .insertInto('cached_json')
          .values({
            owner_uuid: 'owner-1',
            account_uuid: 'acct-A',
            cache_key: 'home',
            payload: '{"items":',
            synced_at: storedAtSeconds,
          })
          .execute();
        return cache;
      },
      'SyntaxError',
    ],
  ])(
    'offline while the database %s: the network error, and one log line',
    async (_name, database, logged) => {
      await signInAs(ana);
      routes['GET /api/v1/home'] = answers.offline;
      const offline = new CachedResource(api(), await database(), session(), () => fetchedAt);
      const error = await offline.fetch('/api/v1/home', 'home').catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiError);
      // The cache failure must not take the place of the reason the cache was asked at all, so the
      // caller still sees the network error.
      expect((error as ApiError).kind).toBe('network');
      // Comparing the whole filtered list also catches a failure that is logged twice.
      expect(harness.logs.filter((line) => line.startsWith('local cache: '))).toEqual([
        `local cache: ${logged}`,
      ]);
    },
  );

  it('never writes an answer back under the account that changed while its request waited', async () => {
    await signInAs(ana);
    routes['GET /api/v1/home'] = answers.answer;

    // The page's request waits on its token read, so the change's cancelling cannot reach
    // it; it goes out after the epoch moved, and so belongs to the new account.
    const tokenRead = gate();
    tokenGate = tokenRead.opened;
    // Started but not awaited, and ahead of the refresh, so that its token read is the one that
    // takes the gate. The refresh below then reads the token freely; if it were held as well, the
    // test would hang, because the gate opens only afterwards.
    const page = resource().fetch('/api/v1/home', 'home');
    routes['GET /api/v1/me'] = (_req, res) =>
      json(res, 200, { ...ana, linked_account: account('acct-B') });
    // The account moves from acct-A to acct-B while the page's request is still waiting for its
    // token.
    expect(await session().refreshMe()).toBe(true);
    tokenRead.release();

    // The caller still receives the answer; just the write to the cache is left out.
    expect(await page).toMatchObject({ data: { items: ['new'] }, fromCache: false });
    // It was asked for as acct-A's page, whose copies the change removed.
    expect(session().state.scope?.accountUuid).toBe('acct-B');
    // Empty for both accounts: the answer was asked for as acct-A's, so storing it under acct-B
    // would be as wrong as bringing back a removed copy.
    expect(await rows()).toEqual([]);
  });
});
