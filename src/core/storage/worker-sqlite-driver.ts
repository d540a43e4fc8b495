import {
  CompiledQuery,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type DatabaseIntrospector,
  type Dialect,
  type DialectAdapter,
  type Driver,
  type Kysely,
  type QueryCompiler,
  type QueryResult,
} from 'kysely';
import {
  LocalDatabaseStatementError,
  LocalDatabaseUnavailableError,
  persistentVfsName,
  type LocalDbRequest,
  type LocalDbResponse,
  type PersistenceReport,
  type SchemaSetup,
  type SqlValue,
} from './local-db-protocol';

/** What the driver needs of the worker; a `Worker` is one. */
export interface LocalDbEndpoint {
  postMessage(request: LocalDbRequest): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<unknown>) => void): void;
  addEventListener(type: 'error' | 'messageerror', listener: (event: Event) => void): void;
  terminate?(): void;
}

export interface WorkerSqliteOptions {
  /** The file inside the pool, such as "/quorvel_consumer.sqlite". */
  filename: string;
  /** How long the worker may wait for a closing tab to let go of the database. */
  waitForPoolMs: number;
  /** The schema the worker makes as it opens the file. */
  setup?: SchemaSetup;
}

type RequestBody =
  | { type: 'open'; filename: string; waitForPoolMs: number; setup?: SchemaSetup }
  | { type: 'execute'; sql: string; parameters: SqlValue[] };

interface Pending {
  id: number;
  resolve(response: LocalDbResponse): void;
  reject(error: Error): void;
}

/**
 * Numbered requests to the worker, answered strictly in the order they were sent; an answer
 * out of order, or a worker that fails, ends the channel for good.
 */
class WorkerChannel {
  private _nextId = 1;
  private readonly _pending: Pending[] = [];
  private _failure: LocalDatabaseUnavailableError | undefined;

  constructor(private readonly _endpoint: LocalDbEndpoint) {
    _endpoint.addEventListener('message', (event) => this._receive(event.data));
    _endpoint.addEventListener('error', (event) => {
      // A worker script that fails to load or throws at its top level lands here.
      event.preventDefault?.();
      this._fail('The database worker failed.');
    });
    _endpoint.addEventListener('messageerror', () => {
      this._fail('A message from the database worker could not be read.');
    });
  }

  send(body: RequestBody): Promise<LocalDbResponse> {
    if (this._failure !== undefined) return Promise.reject(this._failure);
    const id = this._nextId++;
    return new Promise<LocalDbResponse>((resolve, reject) => {
      this._pending.push({ id, resolve, reject });
      try {
        this._endpoint.postMessage({ id, ...body });
      } catch (error) {
        this._fail(
          `A request could not be sent (${error instanceof Error ? error.name : typeof error}).`,
        );
      }
    });
  }

  private _receive(data: unknown): void {
    const response = data as LocalDbResponse;
    const head = this._pending[0];
    if (head === undefined || typeof response?.id !== 'number' || response.id !== head.id) {
      this._fail('The database worker answered out of order.');
      return;
    }
    this._pending.shift();
    head.resolve(response);
  }

  private _fail(detail: string): void {
    this.failWith(new LocalDatabaseUnavailableError('workerFailed', detail));
  }

  /** Ends the channel for good: what waits, and whatever comes later, fails with `failure`. */
  failWith(failure: LocalDatabaseUnavailableError): void {
    this._failure ??= failure;
    const waiting = this._pending.splice(0);
    for (const pending of waiting) pending.reject(this._failure);
  }

  terminate(): void {
    this._fail('The database worker was stopped.');
    this._endpoint.terminate?.();
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function errorOf(response: LocalDbResponse): Error | undefined {
  if (response.ok) return undefined;
  const { name, message, reason } = response.error;
  if (reason !== undefined) return new LocalDatabaseUnavailableError(reason, message);
  return new LocalDatabaseStatementError(name, message);
}

/** The connection refuses any database that is not the pool's file. */
export function checkPersistent(report: PersistenceReport, filename: string): void {
  if (report.vfs !== persistentVfsName) {
    throw new LocalDatabaseUnavailableError(
      'notPersistent',
      `The database opened through "${report.vfs}", not ${persistentVfsName}.`,
    );
  }
  if (report.filename !== filename || !report.poolFiles.includes(filename)) {
    throw new LocalDatabaseUnavailableError('notPersistent', `The pool does not hold ${filename}.`);
  }
}

class WorkerConnection implements DatabaseConnection {
  constructor(private readonly _channel: WorkerChannel) {}

  async executeQuery<R>(compiledQuery: CompiledQuery): Promise<QueryResult<R>> {
    const parameters = compiledQuery.parameters.map(sqlValue);
    const response = await this._channel.send({
      type: 'execute',
      sql: compiledQuery.sql,
      parameters,
    });
    const error = errorOf(response);
    if (error !== undefined) throw error;
    if (!response.ok || response.type !== 'result') {
      throw new LocalDatabaseStatementError('ProtocolError', 'Expected the rows of a statement.');
    }
    return {
      rows: response.rows as R[],
      ...(response.changes === undefined ? {} : { numAffectedRows: BigInt(response.changes) }),
      ...(response.lastInsertRowid === undefined || response.changes === undefined
        ? {}
        : { insertId: BigInt(response.lastInsertRowid) }),
    };
  }

  /** Rows come back whole; nothing here streams. */
  streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new LocalDatabaseStatementError('Unsupported', 'Streaming is not supported.');
  }
}

/** Only the values the worker can bind: a boolean or a date would be bound differently. */
function sqlValue(value: unknown): SqlValue {
  if (
    value === null ||
    typeof value === 'string' ||
    typeof value === 'number' ||
    typeof value === 'bigint' ||
    value instanceof Uint8Array
  ) {
    return value;
  }
  throw new LocalDatabaseStatementError(
    'TypeError',
    `A bound value of type ${typeof value} cannot be sent to the database.`,
  );
}

/** One connection; a caller (or a transaction) holds it until released, the rest wait in turn. */
class ConnectionTurns {
  private _tail: Promise<void> = Promise.resolve();
  private _release: (() => void) | undefined;

  async take(): Promise<void> {
    const previous = this._tail;
    let release!: () => void;
    this._tail = new Promise<void>((resolve) => {
      release = resolve;
    });
    await previous;
    this._release = release;
  }

  give(): void {
    const release = this._release;
    this._release = undefined;
    release?.();
  }
}

/**
 * A Kysely driver of our own: compiled SQL and bound values go to the database worker and
 * the rows come back, strictly in call order. Statements go out at once, also while the
 * worker is still opening the file: it takes them in arrival order behind the open and
 * fails each as the open did, so that a statement reaches the file as soon as it can, not
 * when the page is next free to pass it on. Savepoints are left out: nothing here nests
 * transactions.
 */
export class WorkerSqliteDriver implements Driver {
  private _channel: WorkerChannel | undefined;
  private readonly _turns = new ConnectionTurns();
  private _opened: Promise<PersistenceReport> | undefined;

  constructor(
    private readonly _startWorker: () => LocalDbEndpoint,
    private readonly _options: WorkerSqliteOptions,
  ) {}

  /**
   * What the worker found at open; rejects when the database is not persistent. The first
   * read starts the worker and asks for the open, once.
   */
  get opened(): Promise<PersistenceReport> {
    if (this._opened === undefined) {
      this._opened = this._open();
      // A failed open reaches callers through this and through every statement; this only
      // keeps it from counting as unhandled before the first caller comes.
      this._opened.catch(() => undefined);
    }
    return this._opened;
  }

  private async _open(): Promise<PersistenceReport> {
    let endpoint: LocalDbEndpoint;
    try {
      endpoint = this._startWorker();
    } catch (error) {
      // A worker refused by the page's policy, or a browser without module workers.
      throw new LocalDatabaseUnavailableError(
        'workerFailed',
        `The database worker could not be started (${error instanceof Error ? error.name : typeof error}).`,
      );
    }
    const channel = new WorkerChannel(endpoint);
    this._channel = channel;
    const { filename, waitForPoolMs, setup } = this._options;
    const response = await channel.send({
      type: 'open',
      filename,
      waitForPoolMs,
      ...(setup === undefined ? {} : { setup }),
    });
    try {
      const error = errorOf(response);
      if (error !== undefined) throw error;
      if (!response.ok || response.type !== 'opened') {
        throw new LocalDatabaseUnavailableError(
          'notPersistent',
          'The worker did not report its open.',
        );
      }
      checkPersistent(response.report, filename);
      return response.report;
    } catch (error) {
      // The statements sent behind the open fail with its reason, and so does every later
      // one: none of their answers reaches a caller.
      const failure =
        error instanceof LocalDatabaseUnavailableError
          ? error
          : new LocalDatabaseUnavailableError('notPersistent', errorText(error));
      channel.failWith(failure);
      throw failure;
    }
  }

  // The open is made once and its failure stays, so that every later query fails the same
  // way instead of opening again; Kysely need not wait for it (see the class comment).
  init(): Promise<void> {
    void this.opened;
    return Promise.resolve();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    void this.opened;
    await this._turns.take();
    const channel = this._channel;
    if (channel === undefined) {
      this._turns.give();
      // The worker could not even be started: `opened` rejects with why.
      await this.opened;
      throw new LocalDatabaseUnavailableError('notOpen', 'Not open.');
    }
    return new WorkerConnection(channel);
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin'));
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('commit'));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('rollback'));
  }

  releaseConnection(): Promise<void> {
    this._turns.give();
    return Promise.resolve();
  }

  destroy(): Promise<void> {
    this._channel?.terminate();
    return Promise.resolve();
  }
}

/** Kysely's SQLite dialect over the database worker. */
export class WorkerSqliteDialect implements Dialect {
  constructor(private readonly _driver: WorkerSqliteDriver) {}

  createDriver(): Driver {
    return this._driver;
  }

  createQueryCompiler(): QueryCompiler {
    return new SqliteQueryCompiler();
  }

  createAdapter(): DialectAdapter {
    return new SqliteAdapter();
  }

  createIntrospector(db: Kysely<unknown>): DatabaseIntrospector {
    return new SqliteIntrospector(db);
  }
}
