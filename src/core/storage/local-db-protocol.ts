/**
 * The messages between the app and its database worker. The worker answers every request
 * with exactly one response carrying the request's id, one request at a time, in the order
 * the requests arrived; "open" must come first.
 */

/** A value SQLite binds or returns: INTEGER, REAL, TEXT, BLOB or NULL. */
export type SqlValue = string | number | bigint | Uint8Array | null;

export type SqlRow = Record<string, SqlValue>;

/** The name of the VFS that keeps the file in the Origin Private File System. */
export const persistentVfsName = 'opfs-sahpool';

export interface OpenRequest {
  id: number;
  type: 'open';
  /** An absolute path inside the VFS, "/quorvel_consumer.sqlite". */
  filename: string;
  /** How long to wait for another holder (a closing tab's worker) to let go of the pool. */
  waitForPoolMs: number;
  /**
   * The schema the app's version keeps, made by the worker as it opens the file; without it
   * the file is opened as it is (a tool that reads the app's file).
   */
  setup?: SchemaSetup;
}

/** The tables of a new file and the version they make; see `applySchemaSetup`. */
export interface SchemaSetup {
  /** The `user_version` the statements make. */
  version: number;
  /** The statements that make the tables of a new file (version 0), in order. */
  statements: string[];
}

export interface ExecuteRequest {
  id: number;
  type: 'execute';
  /** One statement, as Kysely compiled it. */
  sql: string;
  /** The statement's bound values, in order. */
  parameters: SqlValue[];
}

export type LocalDbRequest = OpenRequest | ExecuteRequest;

/** What the worker found when it opened the file; the app refuses anything but the pool. */
export interface PersistenceReport {
  /** The VFS the connection really uses (asked of SQLite, not assumed). */
  vfs: string;
  /** The database's file name as the connection knows it. */
  filename: string;
  /** The files the pool holds after the open; the database must be one of them. */
  poolFiles: string[];
  sqliteVersion: string;
}

export interface OpenedResponse {
  id: number;
  ok: true;
  type: 'opened';
  report: PersistenceReport;
}

export interface ResultResponse {
  id: number;
  ok: true;
  type: 'result';
  /** The rows of a statement with result columns, else empty. */
  rows: SqlRow[];
  /** Set for a statement without result columns. */
  changes?: number;
  lastInsertRowid?: number;
}

/** Why the database cannot be used. None of them ever falls back to memory. */
export const unavailableReasons = [
  /** The browser lacks the Origin Private File System's synchronous access handles. */
  'unsupported',
  /** Another tab or worker holds the database and did not let go in time. */
  'busy',
  /** The file could not be opened through the persistent VFS. */
  'notPersistent',
  /** The worker did not load or stopped. */
  'workerFailed',
  /** A statement arrived before a successful open. */
  'notOpen',
  /** The file holds a schema version this app does not know (a newer app wrote it). */
  'unknownSchema',
] as const;
export type UnavailableReason = (typeof unavailableReasons)[number];

export interface ErrorResponse {
  id: number;
  ok: false;
  error: {
    /** The error's type name, such as "SQLite3Error" or "LocalDatabaseUnavailableError". */
    name: string;
    /** The error's message; for an unavailable database, its detail. */
    message: string;
    /** Set when the database as a whole is unavailable. */
    reason?: UnavailableReason;
  };
}

export type LocalDbResponse = OpenedResponse | ResultResponse | ErrorResponse;

/** The database cannot be used; the app refuses to run it in memory instead. */
export class LocalDatabaseUnavailableError extends Error {
  override readonly name: string = 'LocalDatabaseUnavailableError';
  constructor(
    readonly reason: UnavailableReason,
    /** What was found, without the reason's prefix. */
    readonly detail: string,
  ) {
    super(`Local database unavailable (${reason}): ${detail}`);
  }
}

/** A statement failed inside the worker; carries SQLite's own error type and message. */
export class LocalDatabaseStatementError extends Error {
  override readonly name: string = 'LocalDatabaseStatementError';
  constructor(
    readonly sqliteErrorName: string,
    message: string,
  ) {
    super(message);
  }
}
