/*
 * Runs the session, the page loader and the local cache together against a local HTTP server, and
 * checks which cached rows remain after a sign-in, an account change or a sign-out. The first
 * group also covers a database that cannot be opened. The second puts a held database into the
 * container, whose statements wait until the test releases them, so the order of events is set by
 * the test and not by timing. The server and the harness are made anew for each test.
 */
import { Kysely } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overrideValue } from '../providers/provider-container';
import {
  cachedResourceProvider,
  installMarkerProvider,
  localCacheProvider,
  sessionProvider,
  tokenStoreProvider,
} from '../providers/service-providers';
import { createCoreHarness, type CoreHarness } from '../../testing/core-services';
import { openHeldLocalCache, type HeldLocalCache } from '../../testing/held-local-cache';
import { json, startLocalServer, type LocalServer } from '../../testing/local-server';
import { CacheScope } from '../auth/cache-scope';
import { DatabaseLocalCache } from './local-cache';
import type { LocalDatabase } from './local-db';
import { WorkerSqliteDialect, WorkerSqliteDriver } from './worker-sqlite-driver';

const ana = {
  uuid: 'owner-1',
  name: 'Ana',
  email: 'ana@demo.example',
  privacy_accepted: true,
  user_type: 'consumer',
  linked_account: { uuid: 'acct-A', account_no: '001' },
};

let server: LocalServer;
let harness: CoreHarness | undefined;

beforeEach(async () => {
  // Paths not named here get an empty object with status 200, so other requests the session makes
  // do not fail.
  server = await startLocalServer((req, res) => {
    if (req.path === '/api/v1/auth/token') return json(res, 200, { token: 'tok-1', user: ana });
    if (req.path === '/api/v1/me') return json(res, 200, ana);
    if (req.path === '/api/v1/home') return json(res, 200, { items: ['new'] });
    return json(res, 200, {});
  });
});

afterEach(async () => {
  await server.close();
  await harness?.dispose();
});

async function signIn(h: CoreHarness) {
  await h.container.read(installMarkerProvider).markInstalled();
  await h.container.read(sessionProvider).signIn('phone', 'ana@demo.example', 'pw');
}

describe('the local cache under the session', () => {
  it('is what the session cleans up: sign-out removes the member’s pages', async () => {
    harness = await createCoreHarness(server.url);
    await signIn(harness);
    const cache = harness.container.read(localCacheProvider);
    await harness.container.read(cachedResourceProvider).fetch('/api/v1/home', 'home');
    // Shows that the fetch did leave a copy; without this, the undefined after the sign-out would
    // prove nothing.
    expect(await cache.readJson(new CacheScope('owner-1', 'acct-A'), 'home')).toMatchObject({
      items: ['new'],
    });
    await harness.container.read(sessionProvider).signOut();
    expect(await cache.readJson(new CacheScope('owner-1', 'acct-A'), 'home')).toBeUndefined();
  });

  it('does not hold up the session when the database cannot be opened', async () => {
    const driver = new WorkerSqliteDriver(
      () => {
        // Thrown while the worker is being created, so the driver never has one to talk to.
        throw new DOMException('Refused by the policy', 'SecurityError');
      },
      { filename: '/quorvel_consumer.sqlite', waitForPoolMs: 0 },
    );
    const broken = new DatabaseLocalCache(
      new Kysely<LocalDatabase>({ dialect: new WorkerSqliteDialect(driver) }),
    );
    // The session's clean-up provider reads localCacheProvider too, so this one override gives the
    // broken cache to both the page loader and the session.
    harness = await createCoreHarness(server.url, [overrideValue(localCacheProvider, broken)]);
    await signIn(harness);
    const session = harness.container.read(sessionProvider);
    expect(session.state.status).toBe('signedIn');

    // Pages still load; only their offline copies are missing.
    const loaded = await harness.container
      .read(cachedResourceProvider)
      .fetch('/api/v1/home', 'home');
    expect(loaded).toMatchObject({ data: { items: ['new'] }, fromCache: false });
    await session.signOut();
    expect(session.state.status).toBe('signedOut');
    // The write-through and the sign-out's clean-up each said so, and went on.
    expect(
      harness.logs.filter((line) => line === 'local cache: LocalDatabaseUnavailableError'),
    ).toHaveLength(2);
  });
});

describe('the database beside the session, in call order', () => {
  let database: HeldLocalCache;
  let rig: CoreHarness;
  const pageOf = (items: string[]) => ({ items });
  // The handler below reads home and meAnswer at each request, so a test changes the server's next
  // answer by assigning to them.
  let home = pageOf(['new']);
  let meAnswer: object = ana;

  beforeEach(async () => {
    home = pageOf(['new']);
    meAnswer = ana;
    server.handle((req, res) => {
      if (req.path === '/api/v1/auth/token') return json(res, 200, { token: 'tok-1', user: ana });
      if (req.path === '/api/v1/me') return json(res, 200, meAnswer);
      if (req.path === '/api/v1/home') return json(res, 200, home);
      return json(res, 200, {});
    });
    database = openHeldLocalCache();
    // The same harness under two names: the outer clean-up disposes of harness, while rig spares
    // the tests here a check for undefined.
    harness = rig = await createCoreHarness(server.url, [
      overrideValue(localCacheProvider, database.cache),
    ]);
    // Without the marker the bootstrap case would count as a fresh install, where start-up may
    // wipe the stored token it is meant to find.
    await rig.container.read(installMarkerProvider).markInstalled();
  });

  afterEach(async () => {
    await database.close();
  });

  // Read at each call, because rig is replaced before each test.
  const session = () => rig.container.read(sessionProvider);
  const fetchHome = () => rig.container.read(cachedResourceProvider).fetch('/api/v1/home', 'home');
  // Reads the table itself and not through a scope, so rows left under another account show up as
  // well. A row reads as owner/account/key and then the payload; ordering by account puts acct-A
  // before acct-old.
  async function rows(): Promise<string[]> {
    const db = await database.cache.database();
    const all = await db.selectFrom('cached_json').selectAll().orderBy('account_uuid').execute();
    return all.map((r) => `${r.owner_uuid}/${r.account_uuid}/${r.cache_key} ${r.payload}`);
  }

  it.each<[string, () => Promise<void>, string[]]>([
    [
      'a start with a stored session',
      async () => {
        // Puts the token in the store as an earlier run would have left it, so that bootstrap
        // finds a session without a sign-in.
        await rig.container.read(tokenStoreProvider).writeActive('tok-1');
        await session().bootstrap();
      },
      // The first summary of a run cleans up the member's other accounts first.
      ['owner-1/acct-A/home {"items":["new"]}'],
    ],
    [
      'a sign-in',
      () => session().signIn('phone', 'ana@demo.example', 'pw'),
      ['owner-1/acct-A/home {"items":["new"]}', 'owner-1/acct-old/home {"items":["old"]}'],
    ],
  ])('%s and its first page do not wait for the database', async (_name, start, after) => {
    // Written before the hold, so the old account's row exists in both cases. The bootstrap case
    // expects it gone afterwards, the sign-in case expects it kept.
    await database.cache.writeJson(new CacheScope('owner-1', 'acct-old'), 'home', pageOf(['old']));
    // The database answers nothing until released, as one that is slow to open.
    const slow = database.holdAt(/./);
    // Awaited while the database is still held: if the start or the fetch below waited for it, the
    // test would time out here.
    await start();
    expect(session().state).toMatchObject({ status: 'signedIn', me: { uuid: 'owner-1' } });
    expect(await fetchHome()).toMatchObject({ data: { items: ['new'] }, fromCache: false });

    // The work queued during the hold now runs, and the rows show that it was delayed and not
    // dropped.
    slow.release();
    expect(await rows()).toEqual(after);
  });

  it('a page loaded while an account change’s clean-up waits belongs to the new account, and is written after it', async () => {
    await session().signIn('phone', 'ana@demo.example', 'pw');
    await fetchHome();
    const cleanup = database.holdAt(/^delete from "cached_json"/);
    // The owner stays the same and only the linked account changes, from acct-A to acct-B.
    meAnswer = { ...ana, linked_account: { uuid: 'acct-B', account_no: '002' } };
    expect(await session().refreshMe()).toBe(true);
    // Makes sure the delete is already waiting before the next page is loaded; otherwise the fetch
    // might run ahead of the clean-up and the order would go untested.
    await cleanup.reached;

    home = pageOf(['of B']);
    expect(await fetchHome()).toMatchObject({ data: { items: ['of B'] }, fromCache: false });
    cleanup.release();
    // The row of acct-A is gone and that of acct-B is there. Had the new page been stored under
    // the old account, this list would differ.
    expect(await rows()).toEqual(['owner-1/acct-B/home {"items":["of B"]}']);
  });

  /** Resolves once the cache is asked for a copy or a write-through. */
  function pageReachesCache(): Promise<void> {
    const cache = database.cache;
    // The originals are bound before they are replaced, so the wrappers below still reach the real
    // methods with the right this.
    const readJson = cache.readJson.bind(cache);
    const writeJson = cache.writeJson.bind(cache);
    return new Promise((resolve) => {
      // Resolves first and then passes the call on unchanged; resolving again at a later call has
      // no effect. The wrappers stay on the cache, which is opened anew for each test.
      cache.readJson = (...args) => (resolve(), readJson(...args));
      cache.writeJson = (...args) => (resolve(), writeJson(...args));
    });
  }

  it.each<[string, () => void, object, string[]]>([
    [
      'its first page is written after the clean-up',
      () => (home = pageOf(['again'])),
      { data: pageOf(['again']), fromCache: false },
      ['owner-1/acct-A/home {"items":["again"]}'],
    ],
    [
      'offline, the copy from before the sign-out is not shown',
      () =>
        server.handle((req, res) => {
          // Drops the connection without an answer, which the client sees as a network failure,
          // while the sign-in requests still succeed.
          if (req.path === '/api/v1/home') return void res.socket?.destroy();
          if (req.path === '/api/v1/me') return json(res, 200, ana);
          return json(res, 200, { token: 'tok-1', user: ana });
        }),
      { kind: 'network' },
      [],
    ],
  ])(
    'signed in again while the sign-out’s clean-up waits: %s',
    async (_name, serve, outcome, after) => {
      await session().signIn('phone', 'ana@demo.example', 'pw');
      await fetchHome();
      const cleanup = database.holdAt(/^delete from "cached_json"/);
      // Returns although the delete is held, so a sign-out does not wait for the database.
      await session().signOut();
      // The same member and account again: the old copy and the new page share one owner, account
      // and key, so only the order of the statements keeps them apart.
      await session().signIn('phone', 'ana@demo.example', 'pw');
      serve();
      // Has to come before the fetch, or the call it listens for could go by unseen.
      const reached = pageReachesCache();
      // A rejection becomes a plain value, so the offline case can be compared like the other one,
      // and no rejection goes unhandled while the test waits.
      const loading = fetchHome().catch((e: unknown) => e);
      // Releasing the delete only after the page has asked for the cache puts the two in
      // contention: the page's read or write has been called while the clean-up is still
      // unfinished.
      await reached;
      cleanup.release();
      expect(await loading).toMatchObject(outcome);
      // If the new page were written ahead of the clean-up, the delete would take it too and the
      // first case would find no row.
      expect(await rows()).toEqual(after);
    },
  );
});
