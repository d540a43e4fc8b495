/*
 * Drives the driver, Kysely and the local cache together against a fake worker, so a call passes
 * through the real queueing, numbering and error mapping before SQLite runs it in memory. The
 * tests look at both ends: what the caller gets back and which requests the worker logged. Some
 * let the worker answer by itself, others hold its answers or emit an error to break the channel.
 * Since a channel failure is permanent, each test builds its own worker and driver.
 */
import Database from 'better-sqlite3';
import { CompiledQuery, Kysely, sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { CacheScope } from '../auth/cache-scope';
import { DatabaseLocalCache } from './local-cache';
import type { LocalDatabase } from './local-db';
import {
  LocalDatabaseStatementError,
  LocalDatabaseUnavailableError,
  type LocalDbRequest,
  type LocalDbResponse,
  type PersistenceReport,
} from './local-db-protocol';
import {
  WorkerSqliteDialect,
  WorkerSqliteDriver,
  type LocalDbEndpoint,
} from './worker-sqlite-driver';

/**
 * A stand-in for the database worker that speaks its protocol over better-sqlite3 (the
 * real worker needs a browser; the e2e test drives it). Answers come back after a random
 * delay, so that only the protocol's order keeps them in order.
 */
class FakeWorker implements LocalDbEndpoint {
  /**
   * Every request in the order it was posted, held ones included.
   */
  readonly requests: LocalDbRequest[] = [];
  private readonly db = new Database(':memory:');
  private readonly listeners = new Map<string, ((event: never) => void)[]>();
  /**
   * Each answer waits for the one before it, so the random delay changes the timing but never the
   * order.
   */
  private queue: Promise<void> = Promise.resolve();
  terminated = false;
  /** While set, requests wait here for the test to answer them, in the order it chooses. */
  holdAnswers = false;
  readonly held: LocalDbRequest[] = [];

  constructor(
    private readonly report: PersistenceReport = {
      vfs: 'opfs-sahpool',
      filename: '/quorvel_consumer.sqlite',
      poolFiles: ['/quorvel_consumer.sqlite'],
      sqliteVersion: '3.51.1',
    },
    private readonly refuseOpen?: string,
  ) {}

  /**
   * The `never` event lets one signature accept the listeners of all the endpoint's overloads,
   * which is why `emit` has to cast.
   */
  addEventListener(type: string, listener: (event: never) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  emit(type: 'message' | 'error', event: object): void {
    for (const listener of this.listeners.get(type) ?? []) (listener as (e: object) => void)(event);
  }

  postMessage(request: LocalDbRequest): void {
    this.requests.push(request);
    // A held request is logged but not run; its SQL runs only when `reply` is called, which
    // answers at once and outside the queue.
    if (this.holdAnswers) {
      this.held.push(request);
      return;
    }
    this.queue = this.queue.then(async () => {
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 3));
      this.emit('message', { data: this.answer(request) });
    });
  }

  terminate(): void {
    this.terminated = true;
  }

  /** Answers a held request now, under another id when one is given. */
  reply(request: LocalDbRequest, id = request.id): void {
    // The id comes after the spread so that it replaces the answer's own.
    this.emit('message', { data: { ...this.answer(request), id } });
  }

  private answer(request: LocalDbRequest): LocalDbResponse {
    if (request.type === 'open') {
      // The `reason` in this error makes the driver raise an unavailable error; a failure without
      // one becomes a statement error.
      if (this.refuseOpen !== undefined) {
        return {
          id: request.id,
          ok: false,
          error: {
            name: 'LocalDatabaseUnavailableError',
            message: this.refuseOpen,
            reason: 'busy',
          },
        };
      }
      return { id: request.id, ok: true, type: 'opened', report: this.report };
    }
    try {
      const statement = this.db.prepare(request.sql);
      // better-sqlite3 allows `all` only on statements that return rows, so "begin", "update" and
      // the like go through `run`.
      if (statement.reader) {
        return {
          id: request.id,
          ok: true,
          type: 'result',
          rows: statement.all(request.parameters) as never,
        };
      }
      const info = statement.run(request.parameters);
      return {
        id: request.id,
        ok: true,
        type: 'result',
        rows: [],
        changes: info.changes,
        lastInsertRowid: Number(info.lastInsertRowid),
      };
    } catch (error) {
      const failure = error as Error;
      return { id: request.id, ok: false, error: { name: failure.name, message: failure.message } };
    }
  }
}

/**
 * Takes a start function as well as a worker, so that a test can make the start itself throw.
 */
function openOver(worker: FakeWorker | (() => LocalDbEndpoint)) {
  const driver = new WorkerSqliteDriver(typeof worker === 'function' ? worker : () => worker, {
    filename: '/quorvel_consumer.sqlite',
    waitForPoolMs: 5_000,
  });
  const db = new Kysely<LocalDatabase>({ dialect: new WorkerSqliteDialect(driver) });
  return {
    driver,
    db,
    cache: new DatabaseLocalCache(db, { now: () => new Date(1_700_000_000_000) }),
  };
}

const scope = new CacheScope('o1', 'a1');

describe('WorkerSqliteDriver', () => {
  it('runs the local cache over the worker protocol, in call order', async () => {
    const worker = new FakeWorker();
    const { cache } = openOver(worker);
    const reads: unknown[] = [];
    const calls: Promise<unknown>[] = [];
    // Nothing is awaited inside the loop, so all 30 calls compete for the one connection. Read
    // number 3 must see {"i":3}: had it overtaken its write it would return 2, and had the next
    // write overtaken it, 4.
    for (let i = 0; i < 15; i += 1) {
      calls.push(cache.writeJson(scope, 'home', { i }));
      calls.push(cache.readJson(scope, 'home').then((json) => reads.push(json?.i)));
    }
    await Promise.all(calls);
    expect(reads).toEqual(Array.from({ length: 15 }, (_, i) => i));

    // The open came first and once; ids count up; values travel bound, never in the SQL.
    expect(worker.requests[0]).toEqual({
      id: 1,
      type: 'open',
      filename: '/quorvel_consumer.sqlite',
      waitForPoolMs: 5_000,
    });
    expect(worker.requests.filter((r) => r.type === 'open')).toHaveLength(1);
    expect(worker.requests.map((r) => r.id)).toEqual(worker.requests.map((_, i) => i + 1));
    // `find` returns the earliest insert, the one for i = 0. Its last value is the fixed clock in
    // seconds: 1_700_000_000_000 ms becomes 1_700_000_000.
    const write = worker.requests.find(
      (r) => r.type === 'execute' && r.sql.startsWith('insert into "cached_json"'),
    );
    // The row's values, then the same values again for the update on a conflict.
    const values = ['o1', 'a1', 'home', '{"i":0}', 1_700_000_000];
    expect(write).toMatchObject({ parameters: [...values, ...values] });
    expect(write?.type === 'execute' && write.sql.includes('o1')).toBe(false);
  });

  it('sends markDraftFailed as one transaction', async () => {
    const worker = new FakeWorker();
    const { cache } = openOver(worker);
    await cache.saveDraft(scope, 'c1', { a: 1 });
    // Counted after the draft is saved, so the slice below holds only what `markDraftFailed`
    // sends.
    const before = worker.requests.length;
    await cache.markDraftFailed('c1', 'No');
    const statements = worker.requests
      .slice(before)
      .map((r) => (r.type === 'execute' ? r.sql.split(' ')[0] : r.type));
    // The transaction holds the connection from begin to commit, so no other caller's statement
    // can fall between the select and the update.
    expect(statements).toEqual(['begin', 'select', 'update', 'commit']);
    expect(await cache.pendingDrafts(scope)).toEqual([
      expect.objectContaining({ payload: '{"a":1,"_error":"No"}', state: 'failed' }),
    ]);
  });

  it('refuses a database that did not open through the pool, for good', async () => {
    // The fake answers this open with ok: true; the refusal comes from the driver's own check of
    // the report, which stops at the VFS name.
    const worker = new FakeWorker({
      vfs: 'memdb',
      filename: ':memory:',
      poolFiles: [],
      sqliteVersion: '3.51.1',
    });
    const { cache, driver } = openOver(worker);
    // `opened` keeps its first promise, so the calls below meet this same rejection instead of
    // opening again.
    await expect(driver.opened).rejects.toMatchObject({
      name: 'LocalDatabaseUnavailableError',
      reason: 'notPersistent',
    });
    await expect(cache.ready()).rejects.toBeInstanceOf(LocalDatabaseUnavailableError);
    await expect(cache.readJson(scope, 'home')).rejects.toBeInstanceOf(
      LocalDatabaseUnavailableError,
    );
    await expect(cache.onSignOut('o1')).rejects.toBeInstanceOf(LocalDatabaseUnavailableError);
    // Nothing ran: the open was asked once and no statement was sent.
    expect(worker.requests.map((r) => r.type)).toEqual(['open']);
  });

  it('passes the worker’s refusal on with its reason', async () => {
    // `undefined` selects the default report, which is never sent because the refusal is answered
    // first.
    const worker = new FakeWorker(undefined, 'Another tab or worker holds the local database.');
    const { cache } = openOver(worker);
    await expect(cache.ready()).rejects.toMatchObject({
      reason: 'busy',
      detail: 'Another tab or worker holds the local database.',
    });
  });

  it('fails every waiting and later request when the worker fails or cannot start', async () => {
    const worker = new FakeWorker();
    const { cache } = openOver(worker);
    await cache.ready();
    const pending = cache.readJson(scope, 'home');
    // The read was called but not awaited. Whether or not its request has been posted by now, it
    // rejects: the channel fails what is waiting and refuses what comes later with the same stored
    // error.
    worker.emit('error', { preventDefault: () => undefined });
    await expect(pending).rejects.toMatchObject({ reason: 'workerFailed' });
    await expect(cache.writeJson(scope, 'home', {})).rejects.toMatchObject({
      reason: 'workerFailed',
    });

    // The start throws before any channel exists. Only the exception's name reaches the detail,
    // not its message.
    const unstartable = openOver(() => {
      throw new DOMException('Refused by the policy', 'SecurityError');
    });
    await expect(unstartable.cache.ready()).rejects.toMatchObject({
      reason: 'workerFailed',
      detail: 'The database worker could not be started (SecurityError).',
    });
  });

  it('passes a statement’s own error on, and refuses values it cannot bind', async () => {
    const worker = new FakeWorker();
    const { db, cache } = openOver(worker);
    await cache.ready();
    await expect(sql`select * from no_such_table`.execute(db)).rejects.toMatchObject({
      name: 'LocalDatabaseStatementError',
      sqliteErrorName: 'SqliteError',
    });
    // `true` is refused while the parameters are converted, before anything is sent, so no request
    // is left waiting for an answer.
    await expect(sql`select ${true} as flag`.execute(db)).rejects.toBeInstanceOf(
      LocalDatabaseStatementError,
    );
    // The connection is still in turn for the next caller.
    expect(await cache.readJson(scope, 'home')).toBeUndefined();
  });

  it.each<[string, (worker: FakeWorker, first: LocalDbRequest, second: LocalDbRequest) => void]>([
    [
      'answers the second request first',
      (worker, first, second) => {
        // The channel compares each answer with the oldest waiting request. The second id does not
        // match, so both requests reject; the late first answer changes nothing, because the first
        // failure is kept.
        worker.reply(second);
        worker.reply(first);
      },
    ],
    [
      'answers with an id no request has',
      (worker, first, second) => {
        // One wrong id is enough: the correct answer that follows finds no request waiting.
        worker.reply(first, 99);
        worker.reply(second);
      },
    ],
  ])('ends the channel for good when the worker %s', async (_name, answer) => {
    const worker = new FakeWorker();
    const { driver, cache } = openOver(worker);
    await cache.ready();
    // Set only after `ready`, which needs its own answers to finish.
    worker.holdAnswers = true;
    // Two statements in flight at once, which only the driver's own connection allows.
    const connection = await driver.acquireConnection();
    // Turning the rejection into a value keeps either promise from counting as unhandled while the
    // other is awaited.
    const first = connection
      .executeQuery(CompiledQuery.raw('select 1 as one'))
      .catch((e: unknown) => e);
    const second = connection
      .executeQuery(CompiledQuery.raw('select 2 as two'))
      .catch((e: unknown) => e);
    // Both requests are already here without an await, because `executeQuery` posts before it
    // first yields.
    const [firstRequest, secondRequest] = worker.held;
    if (firstRequest === undefined || secondRequest === undefined) throw new Error('not sent');
    answer(worker, firstRequest, secondRequest);

    for (const outcome of [await first, await second]) {
      expect(outcome).toBeInstanceOf(LocalDatabaseUnavailableError);
      expect(outcome).toMatchObject({
        reason: 'workerFailed',
        detail: 'The database worker answered out of order.',
      });
    }
    // Without giving the turn back, the read below would wait for the connection forever instead
    // of rejecting.
    await driver.releaseConnection();
    // The worker would answer again from here on, so the rejection below comes from the channel's
    // stored failure.
    worker.holdAnswers = false;
    await expect(cache.readJson(scope, 'home')).rejects.toMatchObject({ reason: 'workerFailed' });
  });

  it('stops the worker when destroyed', async () => {
    const worker = new FakeWorker();
    const { db, cache } = openOver(worker);
    // The channel is made at open; without it, destroying the driver would have no worker to stop.
    await cache.ready();
    await db.destroy();
    expect(worker.terminated).toBe(true);
  });
});
