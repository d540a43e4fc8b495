/** Text values kept encrypted at rest; a value that cannot be decrypted reads as absent. */
export interface SecureStorage {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

interface StoredValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const keyStore = 'keys';
const valueStore = 'values';
const keyName = 'main';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function isStoredValue(value: unknown): value is StoredValue {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as StoredValue).iv instanceof Uint8Array &&
    (value as StoredValue).data instanceof ArrayBuffer
  );
}

/**
 * AES-GCM with a non-extractable key made on this device and kept in IndexedDB. Every write
 * uses a fresh IV, and the entry's name is bound in as additional data, so a value copied
 * under another name does not decrypt. When anything stored cannot be decrypted, every
 * entry is discarded: the store resets itself instead of failing each read.
 */
export class EncryptedStorage implements SecureStorage {
  private db: Promise<IDBDatabase> | undefined;
  private key: Promise<CryptoKey> | undefined;

  constructor(
    private readonly databaseName = 'quorvel_secure',
    private readonly idb: IDBFactory = indexedDB,
    private readonly subtle: SubtleCrypto = crypto.subtle,
  ) {}

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = this.idb.open(this.databaseName, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(keyStore);
        req.result.createObjectStore(valueStore);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
    }).catch((error: unknown) => {
      this.db = undefined;
      throw error;
    });
    return this.db;
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.open();
    const existing: unknown = await request(
      db.transaction(keyStore).objectStore(keyStore).get(keyName),
    );
    if (existing instanceof CryptoKey) return existing;
    const fresh = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // A key without values: whatever was stored under an earlier key cannot be read any more.
    const tx = db.transaction([keyStore, valueStore], 'readwrite');
    tx.objectStore(keyStore).put(fresh, keyName);
    tx.objectStore(valueStore).clear();
    await done(tx);
    return fresh;
  }

  private async reset(): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(valueStore, 'readwrite');
    tx.objectStore(valueStore).clear();
    await done(tx);
  }

  async read(name: string): Promise<string | undefined> {
    const key = await this.cryptoKey();
    const db = await this.open();
    const stored: unknown = await request(
      db.transaction(valueStore).objectStore(valueStore).get(name),
    );
    if (stored === undefined) return undefined;
    if (!isStoredValue(stored)) {
      await this.reset();
      return undefined;
    }
    try {
      return await this.decrypt(name, stored, key);
    } catch (error) {
      if (!(error instanceof DOMException || error instanceof TypeError)) throw error;
      // Undecryptable data is discarded and reads as empty.
      await this.reset();
      return undefined;
    }
  }

  /**
   * The value as `read` would give it, but changing nothing: no key is made and nothing
   * unreadable is discarded (what is missing or unreadable is just absent). For a look ahead
   * of start-up, which itself reads, and repairs, the store.
   */
  async peek(name: string): Promise<string | undefined> {
    try {
      const db = await this.open();
      const tx = db.transaction([keyStore, valueStore]);
      const [key, stored] = await Promise.all([
        request<unknown>(tx.objectStore(keyStore).get(keyName)),
        request<unknown>(tx.objectStore(valueStore).get(name)),
      ]);
      if (!(key instanceof CryptoKey) || !isStoredValue(stored)) return undefined;
      return await this.decrypt(name, stored, key);
    } catch {
      return undefined;
    }
  }

  private async decrypt(name: string, stored: StoredValue, key: CryptoKey): Promise<string> {
    const plain = await this.subtle.decrypt(
      {
        name: 'AES-GCM',
        iv: stored.iv as Uint8Array<ArrayBuffer>,
        additionalData: new TextEncoder().encode(name),
      },
      key,
      stored.data,
    );
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  }

  async write(name: string, value: string): Promise<void> {
    const key = await this.cryptoKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
      key,
      new TextEncoder().encode(value),
    );
    const db = await this.open();
    const tx = db.transaction(valueStore, 'readwrite');
    tx.objectStore(valueStore).put({ iv, data } satisfies StoredValue, name);
    await done(tx);
  }

  async delete(name: string): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(valueStore, 'readwrite');
    tx.objectStore(valueStore).delete(name);
    await done(tx);
  }
}

/** Plain in-memory values, where nothing is kept: component tests, and the build's drawings. */
export class MemorySecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  read(key: string): Promise<string | undefined> {
    return Promise.resolve(this.values.get(key));
  }
  write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }
  delete(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
}
