import { Kysely } from 'kysely';
import { localDatabaseFileName, localSchemaSetup, type LocalDatabase } from './local-db';
import {
  WorkerSqliteDialect,
  WorkerSqliteDriver,
  type LocalDbEndpoint,
} from './worker-sqlite-driver';

/** A reloading tab's worker lets go of the pool within moments; wait that long, no more. */
export const poolWaitMs = 5_000;

export interface BrowserLocalDatabase {
  db: Kysely<LocalDatabase>;
  driver: WorkerSqliteDriver;
}

/**
 * The database worker (bundled by Vite from the URL below and served from the app's own
 * origin) and the Kysely instance over it. The worker starts, opens the file and makes its
 * tables in the background when the first query comes; queries queue there behind the open.
 */
export function openBrowserLocalDatabase(
  startWorker: () => LocalDbEndpoint = startDatabaseWorker,
): BrowserLocalDatabase {
  const driver = new WorkerSqliteDriver(startWorker, {
    filename: `/${localDatabaseFileName}`,
    waitForPoolMs: poolWaitMs,
    setup: localSchemaSetup(),
  });
  return { db: new Kysely<LocalDatabase>({ dialect: new WorkerSqliteDialect(driver) }), driver };
}

function startDatabaseWorker(): LocalDbEndpoint {
  return new Worker(new URL('./local-db-worker.ts', import.meta.url), {
    type: 'module',
    name: 'quorvel-local-db',
  });
}
