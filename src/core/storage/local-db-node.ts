// Node only (tests): the browser bundle must never import this file.
import Database from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import type { LocalDatabase } from './local-db';
import { DatabaseLocalCache, type LocalCacheOptions } from './local-cache';

/** The same schema and queries as the app, over better-sqlite3; in memory unless a file is given. */
export function openNodeLocalDatabase(file = ':memory:'): Kysely<LocalDatabase> {
  return new Kysely<LocalDatabase>({
    dialect: new SqliteDialect({ database: new Database(file) }),
  });
}

export function openNodeLocalCache(
  file?: string,
  options: LocalCacheOptions = {},
): DatabaseLocalCache {
  return new DatabaseLocalCache(openNodeLocalDatabase(file), options);
}
