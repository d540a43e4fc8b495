import type { SessionNotifier } from '../core/auth/session';
import { debugLog, errorType } from '../core/log/debug-log';
import { LocalDatabaseUnavailableError } from '../core/storage/local-db-protocol';
import type { LocalCache } from '../core/storage/local-cache';
import type { MemberDataCleanup } from '../core/storage/member-data-cleanup';
import { firstPaintScreen, type FirstPaintScreen } from '../core/platform/first-paint';
import type { RouteTable } from '../shared/navigation/route-table';
import { preloadScreens } from './router';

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

const cleaned = new WeakSet<MemberDataCleanup>();

/**
 * Finishes, once per start, the clean-up of a sign-out the app did not live to finish: the
 * member's pages and files go whether or not anyone signs in again. Only a noted clean-up
 * opens the database for it.
 */
export function finishEarlierCleanups(cleanup: MemberDataCleanup): void {
  if (cleaned.has(cleanup)) return;
  cleaned.add(cleanup);
  if (cleanup.pending) void cleanup.finishEarlier();
}

const preloaded = new WeakSet<RouteTable>();

/**
 * Loads, once per start, the screen that follows the page's first paint while the session is
 * still being read: the sign-in form, or for a member the page opened (Home for the app's
 * address). The page already preloads its code; a screen whose code is there when the
 * session has decided is drawn in one go.
 */
export function preloadAfterFirstPaint(
  table: RouteTable,
  screen: FirstPaintScreen | undefined = firstPaintScreen(),
  path: string = location.pathname,
): void {
  if (screen === undefined || preloaded.has(table)) return;
  preloaded.add(table);
  preloadScreens(table, screen === 'sign-in' ? '/sign-in' : path === '/' ? '/home' : path);
}
