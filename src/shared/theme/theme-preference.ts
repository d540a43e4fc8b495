import { provider } from '../../core/providers/provider-container';
import { secureStorageProvider } from '../../core/providers/service-providers';
import { StateHolder } from '../../core/data/state-holder';
import { debugLog, errorType } from '../../core/log/debug-log';
import type { SecureStorage } from '../../core/storage/secure-storage';

/** Follow the device, or always light, or always dark; stored by name. */
export type ThemeMode = 'system' | 'light' | 'dark';
export const themeModes: readonly ThemeMode[] = ['system', 'light', 'dark'];

/** A device choice, not a member's: sign-out and the first-run wipe leave it alone. */
export const appearanceKey = 'quorvel.appearance';

function modeNamed(text: string | undefined): ThemeMode {
  return themeModes.find((mode) => mode === text) ?? 'system';
}

/**
 * The member's appearance choice. It starts on the device setting and restores the stored
 * choice right after, so the first frame never waits for storage.
 */
export class ThemePreference extends StateHolder<ThemeMode> {
  private _revision = 0;
  private _writes: Promise<void> = Promise.resolve();
  private disposed = false;

  constructor(private readonly storage: SecureStorage) {
    super('system');
    // Noted now rather than when the restore runs, so that a choice made before that
    // microtask also wins over the stored value.
    const revision = this._revision;
    queueMicrotask(() => void this.restore(revision));
  }

  private async restore(revision: number): Promise<void> {
    let stored: string | undefined;
    try {
      stored = await this.storage.read(appearanceKey);
    } catch (error) {
      // Best effort: without the stored choice the app follows the device.
      debugLog(`appearance restore failed: ${errorType(error)}`);
      return;
    }
    if (this.disposed || revision !== this._revision) return;
    this.setState(modeNamed(stored));
  }

  /**
   * Applies the mode at once; the result is its write, behind every earlier one. A failed
   * write rejects only its own result, and the next write still runs.
   */
  select(mode: ThemeMode): Promise<void> {
    this._revision += 1;
    this.setState(mode);
    const write = this._writes.then(() => this.storage.write(appearanceKey, mode));
    this._writes = write.catch(() => undefined);
    return write;
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** The encrypted store that holds the appearance, used directly, outside the token queue. */
export const themeStorageProvider = provider<SecureStorage>('themeStorageProvider', (c) =>
  c.read(secureStorageProvider),
);

export const themePreferenceProvider = provider<ThemePreference>(
  'themePreferenceProvider',
  (c) => new ThemePreference(c.read(themeStorageProvider)),
);
