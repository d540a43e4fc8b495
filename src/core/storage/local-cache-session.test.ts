import { Kysely } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overrideValue } from '../providers/provider-container';
import {
  cachedResourceProvider,
  installMarkerProvider,
  localCacheProvider,
  sessionProvider,
} from '../providers/service-providers';
import { createCoreHarness, type CoreHarness } from '../../testing/core-services';
import { json, startLocalServer, type LocalServer } from '../../testing/local-server';
import { StaleResponseException } from '../api/api-error';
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
    expect(await cache.readJson(new CacheScope('owner-1', 'acct-A'), 'home')).toMatchObject({
      items: ['new'],
    });
    await harness.container.read(sessionProvider).signOut();
    expect(await cache.readJson(new CacheScope('owner-1', 'acct-A'), 'home')).toBeUndefined();
  });

  it('does not hold up the session when the database cannot be opened', async () => {
    const driver = new WorkerSqliteDriver(
      () => {
        throw new DOMException('Refused by the policy', 'SecurityError');
      },
      { filename: '/quorvel_consumer.sqlite', waitForPoolMs: 0 },
    );
    const broken = new DatabaseLocalCache(
      new Kysely<LocalDatabase>({ dialect: new WorkerSqliteDialect(driver) }),
    );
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

describe('an account change under way', () => {
  it('stores no page of the old account from a request that starts while it cleans up', async () => {
    let releaseCleanup!: () => void;
    const cleanupHeld = new Promise<void>((resolve) => (releaseCleanup = resolve));
    let cleanupStarted!: () => void;
    const started = new Promise<void>((resolve) => (cleanupStarted = resolve));
    harness = await createCoreHarness(server.url);
    const cache = harness.container.read(localCacheProvider);
    // Hold the clean-up open right after the old account's pages were deleted, as slow
    // file clean-ups would.
    const onAccountConfirmed = cache.onAccountConfirmed.bind(cache);
    cache.onAccountConfirmed = async (account, owner) => {
      await onAccountConfirmed(account, owner);
      cleanupStarted();
      await cleanupHeld;
    };
    await signIn(harness);
    const oldScope = new CacheScope('owner-1', 'acct-A');
    let meAnswer: object = { ...ana, linked_account: { uuid: 'acct-B', account_no: '002' } };
    server.handle((req, res) => {
      if (req.path === '/api/v1/me') return json(res, 200, meAnswer);
      return json(res, 200, { items: ['late'] });
    });
    const session = harness.container.read(sessionProvider);
    const reload = session.refreshMe();
    await started;
    // The session still holds the old account: the loader asks for its page.
    const late = harness.container.read(cachedResourceProvider).fetch('/api/v1/home', 'home');
    // Its answer lands before the epoch moves, and is stale all the same.
    await expect(late).rejects.toBeInstanceOf(StaleResponseException);
    releaseCleanup();
    expect(await reload).toBe(true);
    meAnswer = ana;
    expect(await cache.readJson(oldScope, 'home')).toBeUndefined();
    expect(session.state.scope?.accountUuid).toBe('acct-B');
  });
});
