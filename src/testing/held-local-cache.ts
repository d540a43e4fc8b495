import Database from 'better-sqlite3';
import {
  SqliteDialect,
  Kysely,
  type CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type QueryResult,
  type TransactionSettings,
} from 'kysely';
import { DatabaseLocalCache, type LocalCacheOptions } from '../core/storage/local-cache';
import type { LocalDatabase } from '../core/storage/local-db';

export interface DatabaseHold {
  /** Resolves when the held statement has been reached. */
  reached: Promise<void>;
  release(): void;
}

export interface HeldLocalCache {
  cache: DatabaseLocalCache;
  /** The SQL of every statement, in the order the database ran them. */
  readonly statements: string[];
  /** Holds the next statement whose SQL matches until released, as a slow database would. */
  holdAt(match: RegExp): DatabaseHold;
  /** Lets every hold go, waits for what was issued, and closes the database. */
  close(): Promise<void>;
}

/**
 * The local cache on better-sqlite3 in memory, behind a driver that can stop at a chosen
 * statement; it shows who waits for the database and in which order its work arrives.
 */
export function openHeldLocalCache(options: LocalCacheOptions = {}): HeldLocalCache {
  const statements: string[] = [];
  let hold: { match: RegExp; entered: () => void; opened: Promise<void> } | undefined;
  const releases: (() => void)[] = [];

  // Only the held statement waits here: whatever comes after it waits through the cache's
  // own order, or overtakes it.
  const gate = async (sql: string): Promise<void> => {
    const current = hold;
    if (current !== undefined && current.match.test(sql)) {
      hold = undefined;
      current.entered();
      await current.opened;
    }
    statements.push(sql);
  };

  const sqlite = new SqliteDialect({ database: new Database(':memory:') });
  const dialect: Dialect = {
    createDriver: () => new HeldDriver(sqlite.createDriver(), gate),
    createQueryCompiler: () => sqlite.createQueryCompiler(),
    createAdapter: () => sqlite.createAdapter(),
    createIntrospector: (db) => sqlite.createIntrospector(db),
  };
  const cache = new DatabaseLocalCache(new Kysely<LocalDatabase>({ dialect }), options);
  return {
    cache,
    statements,
    holdAt(match) {
      let entered!: () => void;
      const reached = new Promise<void>((resolve) => (entered = resolve));
      let release!: () => void;
      const opened = new Promise<void>((resolve) => (release = resolve));
      hold = { match, entered, opened };
      releases.push(release);
      return { reached, release };
    },
    async close() {
      hold = undefined;
      for (const release of releases) release();
      await (await cache.database()).destroy();
    },
  };
}

class HeldDriver implements Driver {
  constructor(
    private readonly inner: Driver,
    private readonly gate: (sql: string) => Promise<void>,
  ) {}

  init(): Promise<void> {
    return this.inner.init();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    const connection = await this.inner.acquireConnection();
    const gate = this.gate;
    return {
      async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
        await gate(query.sql);
        return connection.executeQuery<R>(query);
      },
      streamQuery: <R>(query: CompiledQuery, chunkSize?: number) =>
        connection.streamQuery<R>(query, chunkSize),
    };
  }

  beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    return this.inner.beginTransaction(connection, settings);
  }

  commitTransaction(connection: DatabaseConnection): Promise<void> {
    return this.inner.commitTransaction(connection);
  }

  rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    return this.inner.rollbackTransaction(connection);
  }

  releaseConnection(connection: DatabaseConnection): Promise<void> {
    return this.inner.releaseConnection(connection);
  }

  destroy(): Promise<void> {
    return this.inner.destroy();
  }
}
