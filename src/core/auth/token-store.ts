/*
 * Keeps the tokens as plain text and the records as JSON text in the secure storage, one entry per
 * key. Each public method runs as one job on a shared serial queue, so a read followed by a write
 * is not interleaved with another call on the same store. The private helpers do not queue
 * themselves and are called from inside such a job. A token moves from the active entry to the
 * pending list, and leaves that list once its removal is asked for.
 */
import { isJsonObject, textOf, type JsonObject, type JsonValue } from '../api/json-values';
import type { SecureStorage } from '../storage/secure-storage';
import { SerialQueue } from './serial-queue';

import { tokenKeys } from './stored-keys';

export { tokenKeys };

/** The bearer tokens, the session meta and the preferences, all read and written in call order. */
export interface TokenStore {
  readActive(): Promise<string | undefined>;
  writeActive(token: string): Promise<void>;
  clearActive(): Promise<void>;
  deferRevocation(): Promise<void>;
  readPendingRevocations(): Promise<string[]>;
  removePendingRevocation(token: string): Promise<void>;
  readSessionMeta(): Promise<JsonObject | undefined>;
  writeSessionMeta(meta: JsonObject | undefined): Promise<void>;
  readPreferences(): Promise<JsonObject | undefined>;
  writePreferences(preferences: JsonObject): Promise<void>;
  clearAll(): Promise<void>;
}

export class SecureTokenStore implements TokenStore {
  /**
   * The queue belongs to the instance: two stores over the same storage would not be ordered
   * against each other.
   */
  private readonly _queue = new SerialQueue();

  constructor(private readonly storage: SecureStorage) {}

  /**
   * A missing or empty entry, or JSON that is not an object, reads as undefined. Malformed JSON
   * throws, and the caller has to handle it.
   */
  private async readRecord(key: string): Promise<JsonObject | undefined> {
    const text = await this.storage.read(key);
    if (text === undefined || text === '') return undefined;
    const value = JSON.parse(text) as JsonValue;
    return isJsonObject(value) ? value : undefined;
  }

  private async readList(): Promise<string[]> {
    const text = await this.storage.read(tokenKeys.pending);
    if (text === undefined || text === '') return [];
    const value = JSON.parse(text) as JsonValue;
    if (!Array.isArray(value)) return [];
    // Entries without usable text become empty strings and are dropped.
    return value.map(textOf).filter((token) => token !== '');
  }

  private async writeList(tokens: string[]): Promise<void> {
    // An empty list removes the entry; readList then answers an empty list again.
    if (tokens.length === 0) await this.storage.delete(tokenKeys.pending);
    else await this.storage.write(tokenKeys.pending, JSON.stringify(tokens));
  }

  readActive(): Promise<string | undefined> {
    return this._queue.run(() => this.storage.read(tokenKeys.active));
  }

  writeActive(token: string): Promise<void> {
    return this._queue.run(() => this.storage.write(tokenKeys.active, token));
  }

  clearActive(): Promise<void> {
    return this._queue.run(() => this.storage.delete(tokenKeys.active));
  }

  /**
   * The token is added to the pending list before the active entry is deleted. A failure in
   * between leaves it in both places, not in neither, and the duplicate check keeps a repeated
   * call from listing it twice.
   */
  deferRevocation(): Promise<void> {
    return this._queue.run(async () => {
      const token = await this.storage.read(tokenKeys.active);
      if (token === undefined || token === '') return;
      const pending = await this.readList();
      if (!pending.includes(token)) pending.push(token);
      await this.writeList(pending);
      // A token written in between stays active.
      if ((await this.storage.read(tokenKeys.active)) === token) {
        await this.storage.delete(tokenKeys.active);
      }
    });
  }

  readPendingRevocations(): Promise<string[]> {
    return this._queue.run(() => this.readList());
  }

  removePendingRevocation(token: string): Promise<void> {
    return this._queue.run(async () => {
      const pending = await this.readList();
      const index = pending.indexOf(token);
      // Without the check, an unknown token would give index -1, and splice(-1, 1) would remove
      // the last pending token.
      if (index >= 0) pending.splice(index, 1);
      await this.writeList(pending);
    });
  }

  readSessionMeta(): Promise<JsonObject | undefined> {
    return this._queue.run(() => this.readRecord(tokenKeys.meta));
  }

  /**
   * Passing undefined deletes the entry, which readSessionMeta then reads as undefined.
   */
  writeSessionMeta(meta: JsonObject | undefined): Promise<void> {
    return this._queue.run(() =>
      meta === undefined
        ? this.storage.delete(tokenKeys.meta)
        : this.storage.write(tokenKeys.meta, JSON.stringify(meta)),
    );
  }

  readPreferences(): Promise<JsonObject | undefined> {
    return this._queue.run(() => this.readRecord(tokenKeys.preferences));
  }

  writePreferences(preferences: JsonObject): Promise<void> {
    return this._queue.run(() =>
      this.storage.write(tokenKeys.preferences, JSON.stringify(preferences)),
    );
  }

  /**
   * One job covers the four deletions, so no other call on this store sees them half done. A
   * failing delete rejects and leaves the later keys in place.
   */
  clearAll(): Promise<void> {
    return this._queue.run(async () => {
      for (const key of [
        tokenKeys.active,
        tokenKeys.pending,
        tokenKeys.meta,
        tokenKeys.preferences,
      ]) {
        await this.storage.delete(key);
      }
    });
  }
}
