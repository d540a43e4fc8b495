/*
 * Runs the private file store on a real temporary directory, fresh for each test, and judges every
 * clean-up by listing the folders left on disk. The listings come straight from Node rather than
 * through the store, so a mistake in the store's own paths would show. The naming cases come first
 * because the clean-ups build their paths from those names. A last suite runs the install marker
 * under the same temporary root.
 */
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CacheScope } from '../auth/cache-scope';
import { FileInstallMarker } from '../platform/install-marker';
import { NodeFileSystem } from './node-file-system';
import { PrivateFileStore, _safe } from './private-files';

let root: string;
let store: PrivateFileStore;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'quorvel-files-'));
  store = new PrivateFileStore(new NodeFileSystem(root), 'tmp/quorvel_private');
});

afterEach(() => rm(root, { recursive: true, force: true }));

const privateRoot = () => join(root, 'tmp/quorvel_private');

describe('PrivateFileStore', () => {
  it.each([
    ['a1b2-c3', 'a1b2-c3'],
    ['a/b c', 'a_b_c'],
    ['', '_'],
    ['.', '_.'],
    ['..', '_..'],
    ['...', '...'],
  ])('names the folder of %j %j', (value, folder) => {
    // Only the exact results "", "." and ".." get the leading "_"; "..." is an ordinary folder
    // name and stays as it is.
    expect(_safe(value)).toBe(folder);
  });

  it('never clears outside the owner folder, whatever the server values', async () => {
    await store.scopeDirectory(new CacheScope('other', 'acct'));
    await store.scopeDirectory(new CacheScope('owner', 'acct'));
    // The account ".." becomes "owner/_..", which does not exist; joined unchanged it would mean
    // the private root and take "other" along.
    await store.clearScope(new CacheScope('owner', '..'));
    await store.clearOwner('..');
    await store.clearOwner('.');
    await store.clearOwner('');
    await store.clearOwnerExcept('..');
    expect((await readdir(privateRoot())).sort()).toEqual(['other', 'owner']);
    expect(await readdir(join(privateRoot(), 'owner'))).toEqual(['acct']);
  });

  it('clearOwnerExcept keeps the kept account folder and loose files', async () => {
    for (const account of ['support', 'acct-1', '-']) {
      await store.scopeDirectory(new CacheScope('owner', account));
    }
    await writeFile(join(privateRoot(), 'owner', 'loose.txt'), 'x');
    await store.clearOwnerExcept('owner', 'support');
    expect((await readdir(join(privateRoot(), 'owner'))).sort()).toEqual(['loose.txt', 'support']);
    // With no account to keep, no entry name matches and every directory goes, "support" included.
    await store.clearOwnerExcept('owner');
    expect(await readdir(join(privateRoot(), 'owner'))).toEqual(['loose.txt']);
    // Nothing is asserted: the test fails if listing a missing owner folder rejects.
    await store.clearOwnerExcept('nobody');
  });

  it('clearScope and clearOwner remove exactly their folder', async () => {
    await store.scopeDirectory(new CacheScope('owner', 'a'));
    await store.scopeDirectory(new CacheScope('owner', 'b'));
    // The same account value under a second owner shows that clearing goes by owner and account
    // together.
    await store.scopeDirectory(new CacheScope('next', 'a'));
    await store.clearScope(new CacheScope('owner', 'a'));
    expect(await readdir(join(privateRoot(), 'owner'))).toEqual(['b']);
    await store.clearOwner('owner');
    expect(await readdir(privateRoot())).toEqual(['next']);
  });
});

describe('FileInstallMarker', () => {
  it('creates its missing folder, after which the install is no longer fresh', async () => {
    const marker = new FileInstallMarker(new NodeFileSystem(join(root, 'deep')), 'app/support');
    expect(await marker.isFreshInstall()).toBe(true);
    await marker.markInstalled();
    expect(await marker.isFreshInstall()).toBe(false);
  });
});
