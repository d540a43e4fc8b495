import {
  DummyDriver,
  Kysely,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  sql,
  type ColumnType,
  type CompiledQuery,
  type Insertable,
  type Updateable,
} from 'kysely';
import type { SchemaSetup } from './local-db-protocol';

/**
 * The app's one SQLite database: the offline copies of page answers and the report outbox.
 * The same schema and queries run in the browser (SQLite WebAssembly in a worker) and in
 * Node tests (better-sqlite3); nothing in this file may import either.
 */

/** The database file's name; in the browser it lives in the opfs-sahpool VFS. */
export const localDatabaseFileName = 'quorvel_consumer.sqlite';

/** `PRAGMA user_version` of the schema below. There are no migrations. */
export const localSchemaVersion = 1;

export const draftStates = ['draft', 'failed', 'sent', 'quarantined'] as const;
export type DraftState = (typeof draftStates)[number];

/** `cached_json`: the last answer of each page loader, per member and account. */
export interface CachedJsonTable {
  owner_uuid: string;
  /** The linked account's uuid, or "-" for data that belongs to the member. */
  account_uuid: string;
  cache_key: string;
  /** The answer's JSON object as JSON text. */
  payload: string;
  /** Whole seconds since the Unix epoch. */
  synced_at: number;
}

/** `report_drafts`: the outbox of outage reports. */
export interface ReportDraftsTable {
  client_uuid: string;
  owner_uuid: string;
  account_uuid: string;
  payload: string;
  /** Has a default ('draft'), so an insert may leave it out. */
  state: ColumnType<DraftState, DraftState | undefined, DraftState>;
  /** Whole seconds since the Unix epoch. */
  created_at: number;
  /** Whole seconds since the Unix epoch. */
  updated_at: number;
}

export interface LocalDatabase {
  cached_json: CachedJsonTable;
  report_drafts: ReportDraftsTable;
}

/** The columns of an insert or update of `cached_json`, each present or absent. */
export type CachedJsonCompanion = Insertable<CachedJsonTable> | Updateable<CachedJsonTable>;
/** The columns of an insert or update of `report_drafts`, each present or absent. */
export type ReportDraftsCompanion = Insertable<ReportDraftsTable> | Updateable<ReportDraftsTable>;

/** The file holds a schema version this app does not know (a newer app wrote it). */
export class LocalSchemaVersionError extends Error {
  override readonly name: string = 'LocalSchemaVersionError';
  constructor(readonly found: number) {
    super(
      `The local database has schema version ${found}; this app knows only ${localSchemaVersion}.`,
    );
  }
}

/** The statements that make both tables, in order, compiled by the given Kysely. */
export function localSchemaStatements(db: Kysely<LocalDatabase>): CompiledQuery[] {
  return [
    db.schema
      .createTable('cached_json')
      .ifNotExists()
      .addColumn('owner_uuid', 'text', (column) => column.notNull())
      .addColumn('account_uuid', 'text', (column) => column.notNull())
      .addColumn('cache_key', 'text', (column) => column.notNull())
      .addColumn('payload', 'text', (column) => column.notNull())
      .addColumn('synced_at', 'integer', (column) => column.notNull())
      .addPrimaryKeyConstraint('cached_json_pk', ['owner_uuid', 'account_uuid', 'cache_key'])
      .compile(),
    db.schema
      .createTable('report_drafts')
      .ifNotExists()
      .addColumn('client_uuid', 'text', (column) => column.notNull())
      .addColumn('owner_uuid', 'text', (column) => column.notNull())
      .addColumn('account_uuid', 'text', (column) => column.notNull())
      .addColumn('payload', 'text', (column) => column.notNull())
      .addColumn('state', 'text', (column) => column.notNull().defaultTo('draft'))
      .addColumn('created_at', 'integer', (column) => column.notNull())
      .addColumn('updated_at', 'integer', (column) => column.notNull())
      .addPrimaryKeyConstraint('report_drafts_pk', ['client_uuid'])
      .compile(),
  ];
}

/** The schema as the database worker makes it when it opens the file (see `applySchemaSetup`). */
export function localSchemaSetup(): SchemaSetup {
  // Compiled only: this Kysely has no connection.
  const compiler = new Kysely<LocalDatabase>({
    dialect: {
      createAdapter: () => new SqliteAdapter(),
      createDriver: () => new DummyDriver(),
      createIntrospector: (db) => new SqliteIntrospector(db),
      createQueryCompiler: () => new SqliteQueryCompiler(),
    },
  });
  return {
    version: localSchemaVersion,
    statements: localSchemaStatements(compiler).map((statement) => statement.sql),
  };
}

/**
 * Creates both tables on the first open of a file (user_version 0) and stamps version 1,
 * in one transaction; a file already at version 1 is left as it is. The same rule as the
 * worker's `applySchemaSetup`, for a connection that does not make the schema itself.
 */
export async function createLocalSchema(db: Kysely<LocalDatabase>): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const version = await readUserVersion(trx);
    if (version === localSchemaVersion) return;
    if (version !== 0) throw new LocalSchemaVersionError(version);
    for (const statement of localSchemaStatements(trx)) await trx.executeQuery(statement);
    // A pragma takes no bound values; the version is this file's own constant.
    await sql`pragma user_version = ${sql.lit(localSchemaVersion)}`.execute(trx);
  });
}

export async function readUserVersion(db: Kysely<LocalDatabase>): Promise<number> {
  const result = await sql<{ user_version: number }>`pragma user_version`.execute(db);
  return Number(result.rows[0]?.user_version ?? 0);
}
