/**
 * The phone runs one copy of the app; a browser may open several tabs. Only the tab that
 * holds this lock opens the database and the encrypted store; another tab waits and takes
 * over by itself when the first one closes.
 */
export const appLockName = 'quorvel-app-instance';

export interface InstanceCallbacks {
  /** Another tab holds the app: show the notice. */
  onWaiting(): void;
  /** This tab holds the app now, for as long as it stays open. */
  onAcquired(): void;
}

export function runAsSingleInstance(
  callbacks: InstanceCallbacks,
  locks: LockManager | undefined = typeof navigator === 'undefined' ? undefined : navigator.locks,
): void {
  if (locks === undefined) {
    // Without Web Locks there is no way to tell another tab; run as the only one.
    callbacks.onAcquired();
    return;
  }
  const holdForever = () => new Promise<never>(() => undefined);
  void locks.request(appLockName, { ifAvailable: true }, (lock) => {
    if (lock !== null) {
      callbacks.onAcquired();
      return holdForever();
    }
    callbacks.onWaiting();
    void locks.request(appLockName, () => {
      callbacks.onAcquired();
      return holdForever();
    });
    return undefined;
  });
}

/** The channel on which a waiting tab hands its page to the tab that runs the app. */
export const handOverChannelName = 'quorvel-app-hand-over';

interface HandOverMessage {
  readonly location: string;
}

/** An app location: a path on this origin with its query, never another site's address. */
function isAppLocation(value: unknown): value is string {
  return typeof value === 'string' && value.startsWith('/') && !value.startsWith('//');
}

/**
 * Asks the tab that runs the app to show `location` (a checkout's tab that returns to the
 * payment's page, a link opened from the mail). False when this browser cannot tell it.
 */
export function handOver(location: string): boolean {
  if (typeof BroadcastChannel === 'undefined' || !isAppLocation(location)) return false;
  const channel = new BroadcastChannel(handOverChannelName);
  const message: HandOverMessage = { location };
  channel.postMessage(message);
  channel.close();
  return true;
}

/** Hands every location another tab hands over to `show`, until the returned stop is called. */
export function listenForHandOvers(show: (location: string) => void): () => void {
  if (typeof BroadcastChannel === 'undefined') return () => undefined;
  const channel = new BroadcastChannel(handOverChannelName);
  channel.onmessage = (event: MessageEvent<unknown>) => {
    const data = event.data;
    if (typeof data !== 'object' || data === null) return;
    const { location } = data as Record<string, unknown>;
    if (isAppLocation(location)) show(location);
  };
  return () => channel.close();
}
