import { debugLog, errorType } from '../log/debug-log';

/** Tells the app when the device has a network again, so that it can catch up. */
export interface ConnectivityMonitor {
  /**
   * Calls the listener once for each change that leaves a network available, also when one
   * network replaces another. Returns the function that stops the calls.
   */
  restored(listener: () => void): () => void;
}

interface EventSourceLike {
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

/** The part of the Network Information API the monitor reads. */
export interface NetworkConnectionLike extends EventSourceLike {
  readonly type?: string | undefined;
}

/** What the monitor reads of the browser: the window's online events and the navigator. */
export interface ConnectivitySource {
  readonly window: EventSourceLike;
  readonly navigator: {
    readonly onLine: boolean;
    readonly connection?: NetworkConnectionLike | undefined;
  };
}

function browserSource(): ConnectivitySource {
  return { window, navigator };
}

/** The network state as the app cares about it: none, or the kind of the one in use. */
function currentKind(source: ConnectivitySource): string {
  const { navigator } = source;
  if (!navigator.onLine) return 'none';
  // Most desktop browsers have no connection type; being online is all they tell.
  return navigator.connection?.type ?? 'unknown';
}

export class PluginConnectivityMonitor implements ConnectivityMonitor {
  constructor(private readonly source: () => ConnectivitySource = browserSource) {}

  restored(listener: () => void): () => void {
    const source = this.source();
    let last = currentKind(source);
    const onChange = () => {
      let kind: string;
      try {
        kind = currentKind(source);
      } catch (error) {
        debugLog(`connectivity read failed: ${errorType(error)}`);
        return;
      }
      // Changes of estimated speed alone also fire "change"; they leave the kind as it was.
      if (kind === last) return;
      last = kind;
      if (kind === 'none') return;
      try {
        listener();
      } catch (error) {
        debugLog(`connectivity listener failed: ${errorType(error)}`);
      }
    };
    const connection = source.navigator.connection;
    source.window.addEventListener('online', onChange);
    source.window.addEventListener('offline', onChange);
    connection?.addEventListener('change', onChange);
    return () => {
      source.window.removeEventListener('online', onChange);
      source.window.removeEventListener('offline', onChange);
      connection?.removeEventListener('change', onChange);
    };
  }
}
