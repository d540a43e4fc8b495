import { useEffect } from 'react';
import { debugLog, errorType } from '../core/log/debug-log';
import type { SessionNotifier } from '../core/auth/session';
import { LocalDatabaseUnavailableError } from '../core/storage/local-db-protocol';
import type { LocalCache } from '../core/storage/local-cache';
import { useHolderState, useProvider } from './provider-scope';
import { localCacheProvider, sessionProvider } from './providers';

const started = new WeakSet<SessionNotifier>();
const watched = new WeakSet<LocalCache>();

/**
 * The database opens at start, beside the session and without holding it up; when it
 * cannot be had persistently the app goes on without offline copies, and says so once.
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

/** A plain root that runs start-up and shows where the session stands. */
export function StartupRoot() {
  const session = useProvider(sessionProvider);
  // Read here so the database worker starts with the app, not with the first page.
  const localCache = useProvider(localCacheProvider);
  const state = useHolderState(session);
  useEffect(() => {
    watchLocalDatabase(localCache);
    startOnce(session);
  }, [localCache, session]);
  return (
    <main style={{ fontFamily: 'system-ui, sans-serif', padding: '1.5rem' }}>
      <h1 style={{ fontSize: '1.5rem', margin: 0 }}>QUORVEL</h1>
      <p data-testid="session-status">
        {state.status}
        {state.startupFailure === undefined ? '' : ` (${state.startupFailure})`}
      </p>
      {state.status === 'startupFailed' ? (
        <button type="button" onClick={() => void session.retryStartup()}>
          Try again
        </button>
      ) : null}
    </main>
  );
}
