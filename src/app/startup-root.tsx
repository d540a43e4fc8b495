import { useEffect } from 'react';
import { debugLog, errorType } from '../core/log/debug-log';
import type { SessionNotifier } from '../core/auth/session';
import { useHolderState, useProvider } from './provider-scope';
import { sessionProvider } from './providers';

const started = new WeakSet<SessionNotifier>();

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
  const state = useHolderState(session);
  useEffect(() => {
    startOnce(session);
  }, [session]);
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
