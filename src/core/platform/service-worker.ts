import { debugLog, errorType } from '../log/debug-log';

/**
 * Installs the app for use without a network: the service worker precaches every file of the
 * build. Called once the first screen has its data, so that the precache does not share the
 * connection with the start. Only a production build has a worker.
 */
export function registerServiceWorker(
  workers: ServiceWorkerContainer | undefined = navigator.serviceWorker,
  built: boolean = import.meta.env.PROD,
): void {
  if (!built || workers === undefined) return;
  workers.register('/sw.js', { scope: '/' }).catch((error: unknown) => {
    debugLog(`service worker not registered: ${errorType(error)}`);
  });
}
