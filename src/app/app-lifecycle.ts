import type { CacheScope } from '../core/auth/cache-scope';
import type { SessionNotifier } from '../core/auth/session';
import { debugLog, errorType } from '../core/log/debug-log';
import type { ConnectivityMonitor } from '../core/platform/connectivity-monitor';

export type ReplayTrigger = 'session' | 'connectivity' | 'resume' | 'manual';

export interface LifecycleDeps {
  session: SessionNotifier;
  connectivity: ConnectivityMonitor;
  /** Reloads the pages on screen (the page loaders after a resume or reconnect). */
  refreshPages: () => void;
  /** Asks the report outbox to send what waits; never awaited. */
  replay?: (trigger: ReplayTrigger) => void;
  document?: Document;
  window?: Window;
}

function reportUncaught(error: unknown): void {
  debugLog(`uncaught: ${errorType(error)}`);
}

/**
 * Ties the session to the app's life: coming back to the foreground (the page becoming
 * visible again, or shown again from the back-forward cache), the network coming back, and
 * the cache scope changing. Returns the function that stops listening.
 */
export function startAppLifecycle(deps: LifecycleDeps): () => void {
  const { session, connectivity, refreshPages } = deps;
  const doc = deps.document ?? document;
  const win = deps.window ?? window;
  let mounted = true;
  const replay = (trigger: ReplayTrigger) => {
    try {
      deps.replay?.(trigger);
    } catch (error) {
      reportUncaught(error);
    }
  };

  const onResume = async () => {
    const started = await session.onAppResumed();
    if (started && mounted && session.state.status === 'signedIn') refreshPages();
    replay('resume');
  };
  const onVisibility = () => {
    if (doc.visibilityState === 'visible') onResume().catch(reportUncaught);
  };
  const onPageShow = (event: PageTransitionEvent) => {
    if (event.persisted) onResume().catch(reportUncaught);
  };
  doc.addEventListener('visibilitychange', onVisibility);
  win.addEventListener('pageshow', onPageShow);

  const stopConnectivity = connectivity.restored(() => {
    const onReconnect = async () => {
      await session.onConnectivityRestored();
      if (!mounted) return;
      if (session.state.status === 'signedIn') refreshPages();
      replay('connectivity');
    };
    onReconnect().catch(reportUncaught);
  });

  let scope: CacheScope | undefined = session.state.scope;
  const stopScope = session.subscribe(() => {
    const next = session.state.scope;
    const changed = next !== undefined && !next.equals(scope);
    scope = next;
    if (changed) replay('session');
  });

  return () => {
    mounted = false;
    doc.removeEventListener('visibilitychange', onVisibility);
    win.removeEventListener('pageshow', onPageShow);
    stopConnectivity();
    stopScope();
  };
}
