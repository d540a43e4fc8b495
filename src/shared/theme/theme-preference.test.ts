/*
 * Exercises `ThemePreference` against an in-memory IndexedDB store, with most tests going through
 * a wrapper that can hold back or fail single calls. The preference begins on "system" and starts
 * its read a microtask after construction, so a test sets its gates and faults first and then lets
 * the read begin with `await Promise.resolve()`. From there the tests order choices, reads and
 * writes against each other by opening gates, and compare the state in memory with what the store
 * holds at the end.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it } from 'vitest';
import { ProviderContainer, overrideValue } from '../../core/providers/provider-container';
import { secureStorageProvider } from '../../core/providers/service-providers';
import { SecureTokenStore, tokenKeys } from '../../core/auth/token-store';
import { setDebugSink, type DebugSink } from '../../core/log/debug-log';
import {
  EncryptedStorage,
  MemorySecureStorage,
  type SecureStorage,
} from '../../core/storage/secure-storage';
import {
  appearanceKey,
  ThemePreference,
  themePreferenceProvider,
  themeStorageProvider,
  type ThemeMode,
} from './theme-preference';

/**
 * The overridden name is what the expected log line ends with, and the class lets a test tell the
 * scripted failure from any other error.
 */
class StorageFault extends Error {
  override readonly name = 'StorageFault';
}

interface Gate {
  promise: Promise<void>;
  open(): void;
}

/**
 * The promise runs its callback at once, so `open` is already the real resolver when the object is
 * returned. A gate opened early simply lets later waits through.
 */
function gate(): Gate {
  let open = () => {};
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

/**
 * A real store whose calls the test can hold back or fail. A held read returns what the
 * store held when the read began, as a slow read would.
 */
class ScriptedStorage implements SecureStorage {
  /**
   * Values in the order their writes were called, including writes still held back or about to
   * fail; being listed does not mean being stored.
   */
  readonly started: string[] = [];
  readGate: Gate | undefined;
  readFault: Error | undefined;
  /**
   * Indexed by write call, from 0; a missing entry lets that write pass.
   */
  readonly writeGates: (Gate | undefined)[] = [];
  readonly writeFaults: (Error | undefined)[] = [];
  private readCount = 0;
  private finishedReads: Promise<unknown> = Promise.resolve();
  /** The last read's value as the store gave it, before any gate. */
  storeAnswered: Promise<unknown> = Promise.resolve();

  constructor(readonly inner: SecureStorage) {}

  read(key: string): Promise<string | undefined> {
    this.readCount += 1;
    const value = this.inner.read(key);
    // The rejection is swallowed in this copy only, so a test can wait for the store without
    // handling its failure.
    this.storeAnswered = value.catch(() => undefined);
    // Gate and fault are taken when the read is called, so setting them later affects only later
    // reads.
    const held = this.readGate;
    const fault = this.readFault;
    const result = (async () => {
      const text = await value;
      if (held !== undefined) await held.promise;
      if (fault !== undefined) throw fault;
      return text;
    })();
    // The caller still receives a failure through `result`; this copy just marks the end of the
    // read.
    this.finishedReads = result.catch(() => undefined);
    return result;
  }

  async write(key: string, value: string): Promise<void> {
    // `push` returns the new length, so the first write gets index 0, the second index 1.
    const index = this.started.push(value) - 1;
    const held = this.writeGates[index];
    if (held !== undefined) await held.promise;
    // Looked up after the gate, so a fault can still be set while the write is held.
    const fault = this.writeFaults[index];
    if (fault !== undefined) throw fault;
    await this.inner.write(key, value);
  }

  delete(key: string): Promise<void> {
    return this.inner.delete(key);
  }

  get reads(): number {
    return this.readCount;
  }

  /** Resolves once the last read has finished and everything waiting on it has run. */
  async readSettled(): Promise<void> {
    await this.finishedReads;
    // A macrotask runs after the pending microtasks, so the code that continues from the read has
    // had its turn.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

async function encryptedStore(stored?: string): Promise<EncryptedStorage> {
  // A new factory for each call means a separate, empty database, so no stored value leaks from
  // one test to another.
  const storage = new EncryptedStorage('quorvel_secure', new IDBFactory());
  if (stored !== undefined) await storage.write(appearanceKey, stored);
  return storage;
}

let previousSink: DebugSink | undefined;
// Runs even when an expectation throws, so a replaced log sink does not stay in place for the next
// test.
afterEach(() => {
  if (previousSink !== undefined) setDebugSink(previousSink);
  previousSink = undefined;
});

describe('ThemePreference restore', () => {
  it.each([
    [undefined, 'system'],
    ['dark', 'dark'],
    ['light', 'light'],
    ['system', 'system'],
    ['sepia', 'system'],
    ['Dark', 'system'],
    ['', 'system'],
  ] as const)('stored %j: system at first, then %s', async (stored, expected) => {
    const storage = new ScriptedStorage(await encryptedStore(stored));
    const preference = new ThemePreference(storage);
    const seen: ThemeMode[] = [];
    preference.subscribe(() => seen.push(preference.state));
    expect(preference.state).toBe('system');
    // Construction alone must not touch the store; the read belongs to the next microtask.
    expect(storage.reads).toBe(0);

    await Promise.resolve();
    expect(storage.reads).toBe(1);
    await storage.readSettled();
    expect(preference.state).toBe(expected);
    // Ending up on the mode it already has must not notify the subscribers.
    expect(seen).toEqual(expected === 'system' ? [] : [expected]);
  });

  it('stays on the device setting when the read fails, with one log line', async () => {
    const lines: string[] = [];
    previousSink = setDebugSink((line) => lines.push(line));
    const storage = new ScriptedStorage(await encryptedStore('dark'));
    storage.readFault = new StorageFault('unreadable');
    const preference = new ThemePreference(storage);
    await Promise.resolve();
    await storage.readSettled();
    expect(preference.state).toBe('system');
    expect(lines).toEqual(['appearance restore failed: StorageFault']);
  });
});

describe('ThemePreference choices during the restore', () => {
  it('keeps a choice made while the stored value is being read', async () => {
    const storage = new ScriptedStorage(await encryptedStore('dark'));
    storage.readGate = gate();
    const preference = new ThemePreference(storage);
    await Promise.resolve();
    expect(storage.reads).toBe(1);
    // The read now has "dark" in hand and only the gate keeps it back, so the choice below falls
    // between fetching the old value and delivering it.
    await storage.storeAnswered;

    await preference.select('light');
    storage.readGate.open();
    await storage.readSettled();
    expect(preference.state).toBe('light');
    expect(await storage.inner.read(appearanceKey)).toBe('light');
  });

  it('keeps a choice made before the restore has even started', async () => {
    const storage = new ScriptedStorage(await encryptedStore('dark'));
    const written = gate();
    storage.writeGates[0] = written;
    const preference = new ThemePreference(storage);
    // Not awaited here: the write cannot finish before `written` opens, so waiting would hang the
    // test.
    const choice = preference.select('light');
    // The restore now reads "dark": the write is still held back.
    await Promise.resolve();
    await storage.readSettled();
    expect(preference.state).toBe('light');
    written.open();
    await choice;
    expect(await storage.inner.read(appearanceKey)).toBe('light');
  });

  it('drops the restore once disposed', async () => {
    const storage = new ScriptedStorage(await encryptedStore('dark'));
    storage.readGate = gate();
    const preference = new ThemePreference(storage);
    await Promise.resolve();
    preference.dispose();
    storage.readGate.open();
    await storage.readSettled();
    expect(preference.state).toBe('system');
  });
});

describe('ThemePreference.select', () => {
  it('applies at once and writes quick choices one after another, in order', async () => {
    const storage = new ScriptedStorage(await encryptedStore());
    const first = gate();
    storage.writeGates[0] = first;
    const preference = new ThemePreference(storage);
    // Both are called in the same turn while the first write is held, so the second has to queue
    // behind it.
    const writes = [preference.select('light'), preference.select('dark')];
    expect(preference.state).toBe('dark');
    writes.push(preference.select('system'));
    expect(preference.state).toBe('system');

    // Gives a second write the chance to start; the list then shows that it did not.
    await new Promise((resolve) => setImmediate(resolve));
    expect(storage.started).toEqual(['light']);
    first.open();
    await Promise.all(writes);
    expect(storage.started).toEqual(['light', 'dark', 'system']);
    expect(await storage.inner.read(appearanceKey)).toBe('system');
    expect(preference.state).toBe('system');
  });

  it('rejects a failed write to its caller, keeps the mode, and runs the next write', async () => {
    const storage = new ScriptedStorage(await encryptedStore('light'));
    // The stored "light" was written to the inner store directly, so index 0 is still the first
    // choice made through the preference.
    storage.writeFaults[0] = new StorageFault('disk full');
    const preference = new ThemePreference(storage);
    await Promise.resolve();
    await storage.readSettled();
    expect(preference.state).toBe('light');
    // The next choice is queued before the failure is known, which shows that a rejected write
    // does not block the ones behind it.
    const failed = preference.select('dark');
    const next = preference.select('system');
    await expect(failed).rejects.toBeInstanceOf(StorageFault);
    await expect(next).resolves.toBeUndefined();
    expect(preference.state).toBe('system');
    expect(await storage.inner.read(appearanceKey)).toBe('system');

    // A failure alone leaves the earlier stored value for the next run.
    const alone = new ScriptedStorage(await encryptedStore('light'));
    alone.writeFaults[0] = new StorageFault('disk full');
    const again = new ThemePreference(alone);
    await Promise.resolve();
    await alone.readSettled();
    await expect(again.select('dark')).rejects.toBeInstanceOf(StorageFault);
    expect(again.state).toBe('dark');
    // A second preference over the same inner store stands for the next run of the app.
    const restarted = new ThemePreference(alone.inner);
    // The first notification is the restore. This wait ends only because the stored value differs
    // from "system".
    await new Promise<void>((resolve) => restarted.subscribe(resolve));
    expect(restarted.state).toBe('light');
  });
});

describe('the stored appearance', () => {
  it('survives the first-run wipe of the token store', async () => {
    const storage = await encryptedStore('dark');
    const tokens = new SecureTokenStore(storage);
    await tokens.writeActive('token-1');
    await tokens.writePreferences({ last_locale: 'fil' });
    await tokens.clearAll();
    expect(await tokens.readActive()).toBeUndefined();
    expect(await tokens.readPreferences()).toBeUndefined();
    // The appearance key must stay out of the token store's own keys, so that the wipe does not
    // cover it.
    expect(Object.values(tokenKeys)).not.toContain(appearanceKey);

    const preference = new ThemePreference(storage);
    await new Promise<void>((resolve) => preference.subscribe(resolve));
    expect(preference.state).toBe('dark');
  });

  it('is kept in the app secure store, through the providers', async () => {
    const storage = new MemorySecureStorage();
    const container = new ProviderContainer([overrideValue(secureStorageProvider, storage)]);
    expect(container.read(themeStorageProvider)).toBe(storage);
    const preference = container.read(themePreferenceProvider);
    // One instance per container, so every reader shares the same mode.
    expect(container.read(themePreferenceProvider)).toBe(preference);
    await preference.select('dark');
    // The key is spelled out instead of using `appearanceKey`: changing the constant would lose
    // choices already stored, and this line would then fail.
    expect(storage.values.get('quorvel.appearance')).toBe('dark');
  });
});
