import type { SessionNotifier } from '../core/auth/session';
import { debugLog, errorType } from '../core/log/debug-log';
import { LocalDatabaseUnavailableError } from '../core/storage/local-db-protocol';
import type { LocalCache } from '../core/storage/local-cache';

const started = new WeakSet<SessionNotifier>();
const watched = new WeakSet<LocalCache>();

/** Start-up runs once per session holder, also under React's doubled development effects. */
export function startOnce(session: SessionNotifier): void {
  if (started.has(session)) return;
  started.add(session);
  queueMicrotask(() => {
    session.bootstrap().catch((error: unknown) => {
      debugLog(`uncaught: ${errorType(error)}`);
    });
  });
}

/**
 * Opens the database beside the session, without holding it up; when it cannot be had
 * persistently the app goes on without offline copies, and says so once.
 */
export function watchLocalDatabase(cache: LocalCache): void {
  if (watched.has(cache)) return;
  watched.add(cache);
  cache.ready().then(
    () => debugLog('local database ready'),
    (error: unknown) => {
      const reason = error instanceof LocalDatabaseUnavailableError ? ` (${error.reason})` : '';
      debugLog(`local database unavailable: ${errorType(error)}${reason}`);
    },
  );
}
