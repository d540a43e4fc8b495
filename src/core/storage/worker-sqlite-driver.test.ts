/*
 * Runs the worker SQLite driver, and the local cache on top of it, against an in-process endpoint
 * that executes the requests on better-sqlite3. A cache call travels through Kysely, the driver
 * and its numbered channel to `postMessage`, and the answer comes back as an emitted `message`
 * event. The fake records what it was sent and can hold answers back, so tests check both the
 * results and the exact traffic. Because the channel accepts answers only in sending order and
 * keeps its first failure, several tests make one thing go wrong and then check that later calls
 * fail for the same reason.
 */
import Database from 'better-sqlite3';
import { CompiledQuery, Kysely, sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { CacheScope } from '../auth/cache-scope';
import { DatabaseLocalCache, LocalCache } from './local-cache';
import type { LocalDatabase } from './local-db';
import { openNodeLocalCache } from './local-db-node';
import {
  LocalDatabaseStatementError,
  LocalDatabaseUnavailableError,
  type ErrorResponse,
  type LocalDbRequest,
  type LocalDbResponse,
  type PersistenceReport,
} from './local-db-protocol';
import { applySchemaSetup } from './local-db-setup';
import {
  WorkerSqliteDialect,
  WorkerSqliteDriver,
  type LocalDbEndpoint,
} from './worker-sqlite-driver';

/**
 * A stand-in for the database worker that speaks its protocol over better-sqlite3 (the
 * real worker needs a browser; the e2e test drives it), and sets the file up at the open as
 * it does. Answers come back after a random delay, so that only the protocol's order keeps
 * them in order.
 */
class FakeWorker implements LocalDbEndpoint {
  readonly requests: LocalDbRequest[] = [];
  /**
   * Set by a failed open and not cleared afterwards, so statements queued behind that open get the
   * same error.
   */
  private openFailure: ErrorResponse['error'] | undefined;
  private readonly listeners = new Map<string, ((event: never) => void)[]>();
  /**
   * Tail of a promise chain: a request's delay starts only after the answer before it was emitted,
   * so random delays cannot reorder answers.
   */
  private queue: Promise<void> = Promise.resolve();
  terminated = false;
  /** While set, requests wait here for the test to answer them, in the order it chooses. */
  holdAnswers = false;
  /**
   * `reply` does not take requests out of here; a test that wants the list emptied splices it.
   */
  readonly held: LocalDbRequest[] = [];

  /**
   * `report` is sent only when the open succeeds, `refuseOpen` makes the open fail as busy, and
   * passing `db` lets a test prepare or inspect the file itself.
   */
  constructor(
    private readonly report: PersistenceReport = {
      vfs: 'opfs-sahpool',
      filename: '/quorvel_consumer.sqlite',
      poolFiles: ['/quorvel_consumer.sqlite'],
      sqliteVersion: '3.51.1',
    },
    private readonly refuseOpen?: string,
    readonly db = new Database(':memory:'),
  ) {}

  addEventListener(type: string, listener: (event: never) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  /**
   * Listeners run synchronously, so the channel has settled or failed its pending requests by the
   * time this returns.
   */
  emit(type: 'message' | 'error', event: object): void {
    for (const listener of this.listeners.get(type) ?? []) (listener as (e: object) => void)(event);
  }

  postMessage(request: LocalDbRequest): void {
    this.requests.push(request);
    // Held requests stay out of the queue: clearing `holdAnswers` later does not answer them, only
    // `reply` does.
    if (this.holdAnswers) {
      this.held.push(request);
      return;
    }
    this.queue = this.queue.then(async () => {
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 3));
      // The statement runs here, after the delay, not when it was posted; execution therefore
      // follows the order of posting too.
      this.emit('message', { data: this.answer(request) });
    });
  }

  terminate(): void {
    this.terminated = true;
  }

  /** Answers a held request now, under another id when one is given. */
  reply(request: LocalDbRequest, id = request.id): void {
    // Runs the request at once, past the queue. `id` comes after the spread so that it replaces
    // the answer's own.
    this.emit('message', { data: { ...this.answer(request), id } });
  }

  private answer(request: LocalDbRequest): LocalDbResponse {
    if (request.type === 'open') {
      if (this.refuseOpen !== undefined) {
        this.openFailure = {
          name: 'LocalDatabaseUnavailableError',
          message: this.refuseOpen,
          reason: 'busy',
        };
        return { id: request.id, ok: false, error: this.openFailure };
      }
      try {
        this.db.pragma('secure_delete = on');
        // Absent for the drivers `openOver` makes, which pass no setup; `LocalCache.open` sends
        // one.
        if (request.setup !== undefined) {
          applySchemaSetup(
            {
              exec: (statement) => void this.db.exec(statement),
              userVersion: () => Number(this.db.pragma('user_version', { simple: true })),
            },
            request.setup,
          );
        }
      } catch (error) {
        const failure = error as LocalDatabaseUnavailableError;
        // The driver builds a new error with this text as its detail, so `detail` travels rather
        // than the finished message.
        this.openFailure = { name: failure.name, message: failure.detail, reason: failure.reason };
        return { id: request.id, ok: false, error: this.openFailure };
      }
      return { id: request.id, ok: true, type: 'opened', report: this.report };
    }
    // As the worker does: after a failed open, every statement fails the same way.
    if (this.openFailure !== undefined) {
      return { id: request.id, ok: false, error: this.openFailure };
    }
    try {
      // Preparing inside the `try` turns a syntax error or a missing table into an error answer
      // instead of a rejection that would break the queue.
      const statement = this.db.prepare(request.sql);
      // better-sqlite3 refuses `all` on a statement that returns no rows and `run` on one that
      // does, so `begin` or an insert must take the second path.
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
      // No `reason` is given, which is how the driver tells a statement's own error from a
      // database that is unavailable; the channel stays usable.
      return { id: request.id, ok: false, error: { name: failure.name, message: failure.message } };
    }
  }
}

/**
 * Takes a function as well, so that a test can make starting the worker throw. The fixed clock of
 * 1_700_000_000_000 ms shows up in stored rows as 1_700_000_000 seconds.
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
    // Nothing is awaited inside the loop, so 30 calls compete for the one connection. Each read
    // must see the write made just before it: 0 for the first pair, 14 for the last.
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
    // `find` gives the earliest insert, the one from the first round, hence `{"i":0}` below.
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
    // Cuts off the open and the draft's own statements, leaving only what `markDraftFailed` sends.
    const before = worker.requests.length;
    await cache.markDraftFailed('c1', 'No');
    const statements = worker.requests
      .slice(before)
      .map((r) => (r.type === 'execute' ? r.sql.split(' ')[0] : r.type));
    expect(statements).toEqual(['begin', 'select', 'update', 'commit']);
    expect(await cache.pendingDrafts(scope)).toEqual([
      expect.objectContaining({ payload: '{"a":1,"_error":"No"}', state: 'failed' }),
    ]);
  });

  it('refuses a database that did not open through the pool, for good', async () => {
    // The worker answers this open with success; it is the driver's check of the report that turns
    // it down, at the `vfs` name.
    const worker = new FakeWorker({
      vfs: 'memdb',
      filename: ':memory:',
      poolFiles: [],
      sqliteVersion: '3.51.1',
    });
    const { cache, driver } = openOver(worker);
    const notPersistent = { name: 'LocalDatabaseUnavailableError', reason: 'notPersistent' };
    // A write sent behind the open, before its report came back, is refused with it.
    const early = cache.writeJson(scope, 'home', { n: 1 });
    // The channel is failed before `opened` rejects, so the calls made after this line are turned
    // away without being posted.
    await expect(driver.opened).rejects.toMatchObject(notPersistent);
    await expect(early).rejects.toMatchObject(notPersistent);
    await expect(cache.ready()).rejects.toMatchObject(notPersistent);
    await expect(cache.readJson(scope, 'home')).rejects.toMatchObject(notPersistent);
    await expect(cache.onSignOut('o1')).rejects.toMatchObject(notPersistent);
    // The open was asked once, and nothing was sent after its report.
    const sent = worker.requests.length;
    await expect(cache.writeJson(scope, 'home', { n: 2 })).rejects.toMatchObject(notPersistent);
    expect(worker.requests.filter((r) => r.type === 'open')).toHaveLength(1);
    expect(worker.requests).toHaveLength(sent);
  });

  it('sends a page’s copy at once, queued behind an open that has not answered yet', async () => {
    const worker = new FakeWorker();
    // Set before the cache opens, so that the open itself is held.
    worker.holdAnswers = true;
    const cache = LocalCache.open(() => worker);
    const written = cache.writeJson(scope, 'home', { n: 1 });
    // A timer fires only after the waiting promise callbacks have run, which gives the write time
    // to reach `postMessage`.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Nothing has been answered, and the write is already at the worker, right behind the
    // open that makes the tables.
    expect(
      worker.held.map((r) => (r.type === 'open' ? r.type : r.sql.split(' ', 2).join(' '))),
    ).toEqual(['open', 'insert into']);
    expect(worker.held[0]).toMatchObject({ setup: { version: 1 } });
    // Answered in sending order, as the channel demands. Holding is still on, so a write that
    // needed a third request would never settle.
    for (const request of worker.held.splice(0)) worker.reply(request);
    await written;
    worker.holdAnswers = false;
    await cache.ready();
    expect(await cache.readJson(scope, 'home')).toMatchObject({ n: 1 });
  });

  describe('sets the file up as it opens it', () => {
    // Includes each object's SQL text, so two files match only if their tables were created with
    // the same statements.
    const schema = 'select type, name, sql from sqlite_master order by name';

    it('makes the same tables on a new file as a connection that does not set itself up', async () => {
      const file = new Database(':memory:');
      const cache = LocalCache.open(() => new FakeWorker(undefined, undefined, file));
      await cache.ready();
      expect(file.pragma('user_version', { simple: true })).toBe(1);
      expect(file.pragma('secure_delete', { simple: true })).toBe(1);
      const node = await openNodeLocalCache().database();
      expect(file.prepare(schema).all()).toEqual((await sql.raw(schema).execute(node)).rows);
      await node.destroy();
      await cache.writeJson(scope, 'home', { n: 1 });
      expect(await cache.readJson(scope, 'home')).toMatchObject({ n: 1 });
    });

    it('keeps a file of its version as it is', async () => {
      const file = new Database(':memory:');
      // A table the schema does not know, in a file already marked version 1: running the setup
      // again would add tables and change the list.
      file.exec('create table kept (n integer); insert into kept values (7)');
      file.pragma('user_version = 1');
      const tables = file.prepare(schema).all();
      await LocalCache.open(() => new FakeWorker(undefined, undefined, file)).ready();
      expect(file.prepare(schema).all()).toEqual(tables);
      expect(file.prepare('select n from kept').all()).toEqual([{ n: 7 }]);
    });

    it('refuses a file of another version, and leaves it untouched', async () => {
      const file = new Database(':memory:');
      file.pragma('user_version = 2');
      const cache = LocalCache.open(() => new FakeWorker(undefined, undefined, file));
      const refused = { name: 'LocalDatabaseUnavailableError', reason: 'unknownSchema' };
      // Sent before the refusal is known, so it checks that a statement behind the failed open
      // gets the open's reason.
      const early = cache.writeJson(scope, 'home', { n: 1 });
      await expect(cache.ready()).rejects.toMatchObject(refused);
      await expect(early).rejects.toMatchObject(refused);
      await expect(cache.readJson(scope, 'home')).rejects.toMatchObject(refused);
      expect(file.prepare(schema).all()).toEqual([]);
      expect(file.pragma('user_version', { simple: true })).toBe(2);
    });
  });

  it('fails every waiting and later request when the worker fails or cannot start', async () => {
    const worker = new FakeWorker();
    const { cache } = openOver(worker);
    await cache.ready();
    const pending = cache.readJson(scope, 'home');
    // Emitted in the same turn as the read. Whether the read is already posted or still on its
    // way, the channel's failure rejects it.
    worker.emit('error', { preventDefault: () => undefined });
    await expect(pending).rejects.toMatchObject({ reason: 'workerFailed' });
    await expect(cache.writeJson(scope, 'home', {})).rejects.toMatchObject({
      reason: 'workerFailed',
    });

    // No channel exists in this case, so the statement path has to report why the start failed.
    // Only the error's name reaches the detail, not its message.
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
    // Rejected while the parameters are converted, before anything is posted, so the channel's
    // numbering is not disturbed.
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
        // The second id meets the first request at the head of the list, which fails both. The
        // late answer then finds nothing waiting, and the first failure is kept.
        worker.reply(second);
        worker.reply(first);
      },
    ],
    [
      'answers with an id no request has',
      (worker, first, second) => {
        // The mismatch alone ends the channel, so the correct answer to the second request comes
        // too late to save it.
        worker.reply(first, 99);
        worker.reply(second);
      },
    ],
  ])('ends the channel for good when the worker %s', async (_name, answer) => {
    const worker = new FakeWorker();
    const { driver, cache } = openOver(worker);
    await cache.ready();
    worker.holdAnswers = true;
    // Two statements in flight at once, which only the driver's own connection allows.
    const connection = await driver.acquireConnection();
    // Caught at once and kept as a value: both rejections arrive before the loop below awaits them
    // and would otherwise count as unhandled.
    const first = connection
      .executeQuery(CompiledQuery.raw('select 1 as one'))
      .catch((e: unknown) => e);
    const second = connection
      .executeQuery(CompiledQuery.raw('select 2 as two'))
      .catch((e: unknown) => e);
    // Both are here without waiting, because `executeQuery` runs up to `postMessage`
    // synchronously.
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
    // The read below needs the connection's turn and would wait forever if this one were not given
    // back.
    await driver.releaseConnection();
    // Lets the fake answer again, so a channel that was still alive would make the read succeed
    // rather than hang.
    worker.holdAnswers = false;
    await expect(cache.readJson(scope, 'home')).rejects.toMatchObject({ reason: 'workerFailed' });
  });

  it('stops the worker when destroyed', async () => {
    const worker = new FakeWorker();
    const { db, cache } = openOver(worker);
    // The worker starts only with the open; without a channel, `destroy` would have nothing to
    // terminate.
    await cache.ready();
    await db.destroy();
    expect(worker.terminated).toBe(true);
  });
});
