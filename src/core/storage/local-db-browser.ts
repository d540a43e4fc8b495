import { Kysely } from 'kysely';
import { localDatabaseFileName, type LocalDatabase } from './local-db';
import { WorkerSqliteDialect, WorkerSqliteDriver } from './worker-sqlite-driver';

/** A reloading tab's worker lets go of the pool within moments; wait that long, no more. */
export const poolWaitMs = 5_000;

export interface BrowserLocalDatabase {
  db: Kysely<LocalDatabase>;
  driver: WorkerSqliteDriver;
}

/**
 * The database worker (bundled by Vite from the URL below and served from the app's own
 * origin) and the Kysely instance over it. The worker starts and opens the file in the
 * background when the first query comes; queries wait until it is ready.
 */
export function openBrowserLocalDatabase(): BrowserLocalDatabase {
  const driver = new WorkerSqliteDriver(
    () =>
      new Worker(new URL('./local-db-worker.ts', import.meta.url), {
        type: 'module',
        name: 'quorvel-local-db',
      }),
    { filename: `/${localDatabaseFileName}`, waitForPoolMs: poolWaitMs },
  );
  return { db: new Kysely<LocalDatabase>({ dialect: new WorkerSqliteDialect(driver) }), driver };
}
