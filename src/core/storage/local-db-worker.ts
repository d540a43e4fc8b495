/**
 * The database worker: SQLite WebAssembly with the opfs-sahpool VFS, one connection, one
 * request at a time in arrival order. It opens the file only through the pool and never
 * falls back to a transient database: when the pool cannot be had, every request fails.
 * Loaded as a module worker by local-db-browser.ts; the protocol is in local-db-protocol.ts.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import sqliteWasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import {
  LocalDatabaseUnavailableError,
  persistentVfsName,
  type ErrorResponse,
  type LocalDbRequest,
  type LocalDbResponse,
  type OpenRequest,
  type PersistenceReport,
  type SqlRow,
  type SqlValue,
} from './local-db-protocol';
import { applySchemaSetup } from './local-db-setup';

/** The pool's directory in the Origin Private File System (the library's default). */
const poolDirectory = '.opfs-sahpool';
/** Where the library keeps the pool's files inside that directory. */
const poolFilesDirectory = '.opaque';
/** Files the pool keeps for SQLite: the database, its log and journals, with room to spare. */
const poolCapacity = 6;
/** Held for the worker's life, so that two workers never reach for the pool together. */
const lockName = 'quorvel-local-database';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Database = InstanceType<Sqlite3['oo1']['DB']>;

// The worker's own global scope; the project's type library is the DOM's.
interface WorkerScope {
  addEventListener(type: 'message', listener: (event: MessageEvent<unknown>) => void): void;
  postMessage(message: LocalDbResponse): void;
}
const scope = globalThis as unknown as WorkerScope;

// Only a worker may create synchronous access handles, so the DOM library omits them.
interface SyncAccessHandle {
  close(): void;
}
interface SyncAccessFileHandle extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
}

// The library's diagnostics go to the debug console; its "Ignoring inability to install
// OPFS" (the other VFS, which needs cross-origin isolation) is expected here.
(globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
  debug: (...args: unknown[]) => console.debug('sqlite:', ...args),
  log: (...args: unknown[]) => console.debug('sqlite:', ...args),
  warn: (...args: unknown[]) => console.debug('sqlite:', ...args),
  error: (...args: unknown[]) => console.error('sqlite:', ...args),
};

let sqlite: Sqlite3 | undefined;
let database: Database | undefined;
let openFailure: LocalDatabaseUnavailableError | undefined;
let queue: Promise<void> = Promise.resolve();

scope.addEventListener('message', (event) => {
  const request = event.data as LocalDbRequest;
  // One request at a time: a request that arrives while the open is still running waits.
  queue = queue.then(() => answer(request));
});

async function answer(request: LocalDbRequest): Promise<void> {
  let response: LocalDbResponse;
  try {
    response =
      request.type === 'open'
        ? { id: request.id, ok: true, type: 'opened', report: await open(request) }
        : { id: request.id, ok: true, type: 'result', ...execute(request.sql, request.parameters) };
  } catch (error) {
    response = failure(request.id, error);
  }
  scope.postMessage(response);
}

function failure(id: number, error: unknown): ErrorResponse {
  if (error instanceof LocalDatabaseUnavailableError) {
    return {
      id,
      ok: false,
      error: { name: error.name, message: error.detail, reason: error.reason },
    };
  }
  if (error instanceof Error) {
    return { id, ok: false, error: { name: error.name || 'Error', message: error.message } };
  }
  return { id, ok: false, error: { name: typeof error, message: String(error) } };
}

async function open(request: OpenRequest): Promise<PersistenceReport> {
  if (database !== undefined || openFailure !== undefined) {
    throw new LocalDatabaseUnavailableError('notOpen', 'The worker opens one database, once.');
  }
  try {
    const opened = await openPersistent(request);
    database = opened.db;
    return opened.report;
  } catch (error) {
    openFailure =
      error instanceof LocalDatabaseUnavailableError
        ? error
        : new LocalDatabaseUnavailableError(
            'notPersistent',
            error instanceof Error ? `${error.name}: ${error.message}` : String(error),
          );
    throw openFailure;
  }
}

async function openPersistent(
  request: OpenRequest,
): Promise<{ db: Database; report: PersistenceReport }> {
  if (
    typeof navigator.locks?.request !== 'function' ||
    typeof navigator.storage?.getDirectory !== 'function' ||
    typeof FileSystemFileHandle === 'undefined' ||
    !('createSyncAccessHandle' in FileSystemFileHandle.prototype)
  ) {
    throw new LocalDatabaseUnavailableError(
      'unsupported',
      'This browser has no synchronous file access in the Origin Private File System.',
    );
  }
  const deadline = Date.now() + request.waitForPoolMs;
  const releaseLock = await holdLock(deadline);
  if (releaseLock === undefined) {
    throw new LocalDatabaseUnavailableError(
      'busy',
      'Another tab or worker holds the local database.',
    );
  }
  try {
    return await openPool(request, deadline);
  } catch (error) {
    // Without a database this worker has no claim on the pool: let a later one try.
    releaseLock();
    throw error;
  }
}

async function openPool(
  request: OpenRequest,
  deadline: number,
): Promise<{ db: Database; report: PersistenceReport }> {
  // The library wipes the pool's directory when it fails to take the pool's files. Take
  // it only once every file can be had, so a failure there can never delete the data of a
  // holder that is still letting go (a reloading tab's worker).
  if (!(await poolFilesFree(deadline))) {
    throw new LocalDatabaseUnavailableError(
      'busy',
      'The files of the local database are still held elsewhere.',
    );
  }

  pointAtBundledWasm();
  const sqlite3 = await sqlite3InitModule();
  sqlite = sqlite3;
  let pool;
  try {
    pool = await sqlite3.installOpfsSAHPoolVfs({
      name: persistentVfsName,
      directory: poolDirectory,
      initialCapacity: poolCapacity,
    });
    // The library tops the pool up only when it finds no file at all: a first start cut off
    // while it made them (the tab closed) leaves too few for the database and its log.
    await pool.reserveMinimumCapacity(poolCapacity);
  } catch (error) {
    throw new LocalDatabaseUnavailableError(
      'notPersistent',
      `The opfs-sahpool VFS could not be installed (${error instanceof Error ? `${error.name}: ${error.message}` : typeof error}).`,
    );
  }

  const db = new pool.OpfsSAHPoolDb(request.filename);
  // Ask SQLite itself which VFS the connection uses and check that the pool holds the file:
  // anything else would be a database that vanishes with the tab.
  const usesPool = Boolean(sqlite3.capi.sqlite3_js_db_uses_vfs(db, pool.vfsName, 'main'));
  const poolFiles = pool.getFileNames();
  if (!usesPool || !poolFiles.includes(request.filename)) {
    db.close();
    throw new LocalDatabaseUnavailableError(
      'notPersistent',
      `The database did not open through ${persistentVfsName}.`,
    );
  }
  // Temporary tables and indices stay in memory rather than taking slots of the pool.
  db.exec('pragma temp_store = memory');
  // One connection holds the pool anyway; with it held exclusively the write-ahead log needs
  // no shared memory, and a commit appends to the log instead of rewriting the file through
  // a rollback journal (several times faster per write). Synchronous "normal" keeps the file
  // sound on any crash; a power loss may take the last commits with it, so a saved report's
  // commit asks for a full sync of its own.
  db.exec('pragma locking_mode = exclusive');
  db.exec('pragma journal_mode = wal');
  db.exec('pragma synchronous = normal');
  // Deleted rows are overwritten, not only unlinked, so that a member's pages do not stay in
  // free space.
  db.exec('pragma secure_delete = on');
  if (request.setup !== undefined) {
    try {
      applySchemaSetup(
        {
          exec: (statement) => void db.exec(statement),
          userVersion: () => Number(db.selectValue('pragma user_version') ?? 0),
        },
        request.setup,
      );
    } catch (error) {
      db.close();
      throw error;
    }
  }
  return {
    db,
    report: {
      vfs: pool.vfsName,
      filename: db.filename,
      poolFiles,
      sqliteVersion: sqlite3.version.libVersion,
    },
  };
}

/**
 * The library fetches "sqlite3.wasm" beside its own script, but the build gives the file a
 * hashed name. The library's start-up state holds that name until it starts: put the
 * bundled file's address there (same origin, so the page's policy allows it).
 */
function pointAtBundledWasm(): void {
  const state = (globalThis as { sqlite3InitModuleState?: { wasmFilename?: string } })
    .sqlite3InitModuleState;
  if (state === undefined || typeof state.wasmFilename !== 'string') {
    throw new LocalDatabaseUnavailableError(
      'unsupported',
      'This build of SQLite does not take the address of its wasm file.',
    );
  }
  state.wasmFilename = sqliteWasmUrl;
}

/**
 * Takes the worker's lock and keeps it until the worker ends or lets it go; none when time
 * ran out.
 */
async function holdLock(deadline: number): Promise<(() => void) | undefined> {
  let granted!: () => void;
  const acquired = new Promise<void>((resolve) => {
    granted = resolve;
  });
  let letGo!: () => void;
  const held = new Promise<void>((resolve) => {
    letGo = resolve;
  });
  const whileHeld = () => {
    granted();
    return held;
  };
  const remaining = Math.max(0, deadline - Date.now());
  const request =
    remaining === 0
      ? navigator.locks.request(lockName, { ifAvailable: true }, (lock) =>
          lock === null ? undefined : whileHeld(),
        )
      : navigator.locks.request(lockName, { signal: AbortSignal.timeout(remaining) }, whileHeld);
  const refused = request.then(
    () => undefined,
    () => undefined,
  );
  return Promise.race([acquired.then(() => letGo), refused]);
}

/** Waits until no other worker has a file of the pool open; false when time ran out. */
async function poolFilesFree(deadline: number): Promise<boolean> {
  for (;;) {
    if (await everyPoolFileFree()) return true;
    if (Date.now() >= deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function everyPoolFileFree(): Promise<boolean> {
  let files: FileSystemDirectoryHandle;
  try {
    const root = await navigator.storage.getDirectory();
    const pool = await root.getDirectoryHandle(poolDirectory);
    files = await pool.getDirectoryHandle(poolFilesDirectory);
  } catch (error) {
    if (error instanceof DOMException && error.name === 'NotFoundError') return true;
    throw error;
  }
  for await (const handle of files.values()) {
    if (handle.kind !== 'file') continue;
    try {
      const access = await (handle as SyncAccessFileHandle).createSyncAccessHandle();
      access.close();
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NoModificationAllowedError') {
        return false;
      }
      throw error;
    }
  }
  return true;
}

function execute(
  sql: string,
  parameters: SqlValue[],
): { rows: SqlRow[]; changes?: number; lastInsertRowid?: number } {
  if (database === undefined) {
    throw openFailure ?? new LocalDatabaseUnavailableError('notOpen', 'The database is not open.');
  }
  const db = database;
  const statement = db.prepare(sql);
  try {
    if (parameters.length > 0) statement.bind(parameters);
    const rows: SqlRow[] = [];
    const hasColumns = statement.columnCount > 0;
    while (statement.step()) rows.push(statement.get({}) as SqlRow);
    if (hasColumns) return { rows };
    return {
      rows,
      changes: db.changes(),
      lastInsertRowid: Number(sqlite?.capi.sqlite3_last_insert_rowid(db) ?? 0),
    };
  } finally {
    statement.finalize();
  }
}
