/*
 * Checks that a sign-out cut short or failed still leads to the member's pages and files being
 * deleted at a later start. Each test fills the shared cache and a temporary folder through
 * `keepFor`, then builds one or more app runs with `run`. Runs share no objects of their own
 * making, only the stored note, the held cache and the folder, so a second `run` acts as a
 * restart. The hooks renew all of that shared state around each test.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CacheScope } from '../auth/cache-scope';
import { openHeldLocalCache, type HeldLocalCache } from '../../testing/held-local-cache';
import { DeferredLocalCache } from './deferred-local-cache';
import { MemberDataCleanup } from './member-data-cleanup';
import { NodeFileSystem } from './node-file-system';
import { storagePendingPurges } from './pending-purges';
import { PrivateFileStore } from './private-files';

let root: string;
let held: HeldLocalCache;
let files: PrivateFileStore;

// The origin's local storage, which this runtime lacks: a map behind the same calls.
const items = new Map<string, string>();
/**
 * Only the three calls the note makes exist here; the cast hides that any other `Storage` member
 * is undefined.
 */
const storage = {
  getItem: (k: string) => items.get(k) ?? null,
  setItem: (k: string, v: string) => void items.set(k, v),
  removeItem: (k: string) => void items.delete(k),
} as Storage;

beforeEach(async () => {
  items.clear();
  root = await mkdtemp(join(tmpdir(), 'quorvel-cleanup-'));
  files = new PrivateFileStore(new NodeFileSystem(root), 'tmp/quorvel_private');
  held = openHeldLocalCache();
});

afterEach(async () => {
  await held.close();
  await rm(root, { recursive: true, force: true });
});

const scope = (owner: string, account: string) => new CacheScope(owner, account);

/**
 * Writes straight to the held cache, not through a run's deferred one, so the data is there even
 * for a run whose cache never opens.
 */
async function keepFor(owner: string, account: string) {
  await held.cache.writeJson(scope(owner, account), 'home', { owner });
  const file = files.fileIn(await files.scopeDirectory(scope(owner, account)), 'bill.pdf');
  await files.write(file, new TextEncoder().encode('%PDF-1.7'));
  return file;
}

/** One run of the app: its cache opens only when `opens`, as the real one loads lazily. */
function run(opens: boolean, fileStore: Pick<PrivateFileStore, 'clearOwner'> = files) {
  const note = storagePendingPurges(storage);
  const cache = new DeferredLocalCache(
    () => (opens ? Promise.resolve(held.cache) : new Promise<never>(() => undefined)),
    note,
  );
  return {
    cache,
    cleanup: new MemberDataCleanup(
      note,
      () => cache,
      () => fileStore,
    ),
  };
}

/**
 * A lookup that rejects counts as absent.
 */
const exists = (file: { path: string }) =>
  new NodeFileSystem(root).exists(file.path).catch(() => false);

describe('MemberDataCleanup', () => {
  it("finishes at the next start a sign-out that ended before the member's pages and files went", async () => {
    const gone = await keepFor('o1', 'a1');
    const kept = await keepFor('o2', 'a2');

    // The first run signs o1 out and is closed before its database ever opens.
    void run(false).cleanup.onSignOut('o1');
    // Read without awaiting the sign-out: `onSignOut` adds the note synchronously before it starts
    // clearing.
    expect(storagePendingPurges(storage).list()).toEqual(['o1']);

    // The next run starts signed out: nothing reads its cache, the start finishes the clean-up.
    const next = run(true);
    expect(next.cleanup.pending).toBe(true);
    // `finishEarlier` logs a failed clean-up and resolves anyway, so only the checks below prove
    // the deletion.
    await next.cleanup.finishEarlier();
    expect(await next.cache.readJson(scope('o1', 'a1'), 'home')).toBeUndefined();
    expect(await exists(gone)).toBe(false);
    expect(await next.cache.readJson(scope('o2', 'a2'), 'home')).toMatchObject({ owner: 'o2' });
    expect(await exists(kept)).toBe(true);
    expect(next.cleanup.pending).toBe(false);
  });

  it('keeps the note while the files are still there, and the next start removes them', async () => {
    const gone = await keepFor('o1', 'a1');
    // The cache is cleared first, then this rejection stops `clear` before it reaches
    // `note.remove`, so o1 stays listed.
    const refusing = {
      clearOwner: () => Promise.reject(new DOMException('busy', 'NoModificationAllowedError')),
    };
    await expect(run(true, refusing).cleanup.onSignOut('o1')).rejects.toThrow('busy');
    expect(storagePendingPurges(storage).list()).toEqual(['o1']);
    expect(await exists(gone)).toBe(true);

    await run(true).cleanup.finishEarlier();
    expect(await exists(gone)).toBe(false);
    expect(storagePendingPurges(storage).list()).toEqual([]);
  });

  it('reads a note that cannot be read as no note', () => {
    // The key must match the one in `pending-purges.ts`; under another key this would pass merely
    // because no note is found.
    items.set('quorvel.pendingPurges', '{not json');
    expect(run(true).cleanup.pending).toBe(false);
  });
});
