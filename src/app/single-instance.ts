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
