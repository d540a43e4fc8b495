/*
 * Tests the call-order queue, the encrypted storage and the token store that puts its storage
 * calls through such a queue. The encryption tests open the same in-memory IndexedDB a second time
 * through the helpers at the end, to look at and swap the raw records beneath the storage class.
 * The token store tests run over a plain in-memory storage instead, so they can check keys and
 * stored text directly.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { EncryptedStorage, MemorySecureStorage } from '../storage/secure-storage';
import { SerialQueue } from './serial-queue';
import { SecureTokenStore, tokenKeys } from './token-store';

describe('SerialQueue', () => {
  it('runs in call order and a failure reaches only its own caller', async () => {
    const queue = new SerialQueue();
    const order: string[] = [];
    const slow = queue.run(async () => {
      // If the three tasks overlapped, this one would finish last: the other two push as soon as
      // they start, giving failing, after, slow.
      await new Promise((resolve) => setTimeout(resolve, 20));
      order.push('slow');
      return 1;
    });
    const failing = queue.run(() => {
      order.push('failing');
      return Promise.reject(new Error('boom'));
    });
    const after = queue.run(() => {
      order.push('after');
      return Promise.resolve(3);
    });
    await expect(slow).resolves.toBe(1);
    await expect(failing).rejects.toThrow('boom');
    await expect(after).resolves.toBe(3);
    expect(order).toEqual(['slow', 'failing', 'after']);
  });
});

describe('EncryptedStorage', () => {
  it('stores ciphertext only, with a fresh IV per write, and reads it back', async () => {
    const idb = new IDBFactory();
    const storage = new EncryptedStorage('s', idb);
    await storage.write('quorvel.token.active', 'secret-token');
    // Both writes store the same text under the same key, so a difference between the two records
    // comes from the write and not from the value.
    const first = await rawValue(idb, 'quorvel.token.active');
    await storage.write('quorvel.token.active', 'secret-token');
    const second = await rawValue(idb, 'quorvel.token.active');
    expect(new TextDecoder().decode(first.data)).not.toContain('secret-token');
    expect(Buffer.from(first.iv).equals(Buffer.from(second.iv))).toBe(false);
    // A second instance over the same database uses the stored key.
    expect(await new EncryptedStorage('s', idb).read('quorvel.token.active')).toBe('secret-token');
  });

  it('discards everything when a value cannot be decrypted', async () => {
    const idb = new IDBFactory();
    const storage = new EncryptedStorage('s', idb);
    await storage.write('a', 'one');
    await storage.write('b', 'two');
    // A value moved under another name fails authentication, as tampered data would.
    await putRaw(idb, 'b', await rawValue(idb, 'a'));
    // Only b holds a misplaced record, yet a is gone as well afterwards: one failed decryption
    // empties the whole storage.
    expect(await storage.read('b')).toBeUndefined();
    expect(await storage.read('a')).toBeUndefined();
    // The discard must leave the storage usable, so a new write has to succeed and read back.
    await storage.write('a', 'again');
    expect(await storage.read('a')).toBe('again');
  });
});

describe('SecureTokenStore', () => {
  function store() {
    const storage = new MemorySecureStorage();
    return { storage, tokens: new SecureTokenStore(storage) };
  }

  it('defers the active token once and deletes the key of an empty list', async () => {
    const { storage, tokens } = store();
    await tokens.deferRevocation(); // no active token: nothing pending
    expect(storage.values.has(tokenKeys.pending)).toBe(false);
    await tokens.writeActive('t1');
    await tokens.deferRevocation();
    // The same token becomes active again while it is still pending, so the second deferral meets
    // a duplicate and must leave a single entry.
    await tokens.writeActive('t1');
    await tokens.deferRevocation();
    expect(await tokens.readPendingRevocations()).toEqual(['t1']);
    expect(await tokens.readActive()).toBeUndefined();
    await tokens.removePendingRevocation('t1');
    expect(storage.values.has(tokenKeys.pending)).toBe(false);
  });

  it('keeps a token written while the deferral ran', async () => {
    const storage = new MemorySecureStorage();
    let reads = 0;
    const tokens = new SecureTokenStore({
      read: async (key) => {
        // deferRevocation reads the active key twice, first to get the token and then to compare
        // before deleting. The new token is slipped in just before the second read, so the
        // comparison sees newer against older and skips the delete.
        if (key === tokenKeys.active && ++reads === 2) await storage.write(key, 'newer');
        return storage.read(key);
      },
      write: (key, value) => storage.write(key, value),
      delete: (key) => storage.delete(key),
    });
    await storage.write(tokenKeys.active, 'older');
    await tokens.deferRevocation();
    expect(await tokens.readPendingRevocations()).toEqual(['older']);
    expect(storage.values.get(tokenKeys.active)).toBe('newer');
  });

  // Numbers become text, while empty strings and null drop out. JSON that is not an array, and an
  // empty record, count as an empty list.
  it.each([
    ['[5, "", "t"]', ['5', 't']],
    ['[null, "t"]', ['t']],
    ['{"a":1}', []],
    ['', []],
  ])('reads the pending list %s as %j', async (text, expected) => {
    const { storage, tokens } = store();
    await storage.write(tokenKeys.pending, text);
    expect(await tokens.readPendingRevocations()).toEqual(expected);
  });

  it('fails reads of records that are not JSON and reads non-objects as absent', async () => {
    const { storage, tokens } = store();
    await storage.write(tokenKeys.meta, '{broken');
    await expect(tokens.readSessionMeta()).rejects.toBeInstanceOf(SyntaxError);
    await storage.write(tokenKeys.pending, 'nope');
    // Resolves although the list is broken, because the method returns before reading it.
    await expect(tokens.deferRevocation()).resolves.toBeUndefined(); // no active token
    await tokens.writeActive('t');
    // Now there is a token to add, so the list must be parsed. The failure comes before the active
    // key is deleted.
    await expect(tokens.deferRevocation()).rejects.toBeInstanceOf(SyntaxError);
    await storage.write(tokenKeys.preferences, '[1]');
    expect(await tokens.readPreferences()).toBeUndefined();
  });

  it('clears all four keys and nothing else', async () => {
    const { storage, tokens } = store();
    for (const key of [...Object.values(tokenKeys), 'quorvel.appearance']) {
      await storage.write(key, '{}');
    }
    await tokens.clearAll();
    expect([...storage.values.keys()]).toEqual(['quorvel.appearance']);
  });
});

interface Raw {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/**
 * Has no upgrade handler, so an EncryptedStorage write must have created the values store first.
 * On an unused factory this would make an empty database, and the later transaction would throw.
 */
function openDb(idb: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = idb.open('s', 1);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(new Error('open failed'));
  });
}

async function rawValue(idb: IDBFactory, key: string): Promise<Raw> {
  const db = await openDb(idb);
  return new Promise((resolve) => {
    const req = db.transaction('values').objectStore('values').get(key);
    req.onsuccess = () => resolve(req.result as Raw);
  });
}

async function putRaw(idb: IDBFactory, key: string, value: Raw): Promise<void> {
  const db = await openDb(idb);
  await new Promise<void>((resolve) => {
    const tx = db.transaction('values', 'readwrite');
    tx.objectStore('values').put(value, key);
    // Waits for the transaction and not just the put request, so the swapped record is committed
    // before the test reads it.
    tx.oncomplete = () => resolve();
  });
}
