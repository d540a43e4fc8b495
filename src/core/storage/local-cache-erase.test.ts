import { existsSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql, type Kysely } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CacheScope } from '../auth/cache-scope';
import type { DatabaseLocalCache } from './local-cache';
import type { LocalDatabase } from './local-db';
import { openNodeLocalCache } from './local-db-node';

// What a member's pages hold; no other byte of the files spells it.
const marker = 'ana-reyes-4918-4628-62-VM-49583671';

let folder: string;
let file: string;
let cache: DatabaseLocalCache;
let db: Kysely<LocalDatabase>;

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'quorvel-erase-'));
  file = join(folder, 'quorvel_consumer.sqlite');
  cache = openNodeLocalCache(file);
  db = await cache.database();
  // As in the browser's worker: commits go to the write-ahead log.
  await sql`pragma journal_mode = wal`.execute(db);
});

afterEach(async () => {
  await db.destroy();
  await rm(folder, { recursive: true, force: true });
});

/** Every byte SQLite keeps for the database now: the file, its log and any journal. */
function storedBytes(): string {
  return ['', '-wal', '-journal']
    .map((suffix) => `${file}${suffix}`)
    .filter((path) => existsSync(path))
    .map((path) => readFileSync(path).toString('latin1'))
    .join('\n');
}

describe('a clean-up that removes a member’s pages', () => {
  it.each<[string, (cache: DatabaseLocalCache) => Promise<void>]>([
    ['sign-out', (c) => c.onSignOut('owner-ana')],
    ['the account changing', (c) => c.onAccountChanged('owner-ana', 'acct-1')],
    ['another account confirmed', (c) => c.onAccountConfirmed('acct-2', 'owner-ana')],
  ])('leaves none of their bytes in the files after %s', async (_case, cleanUp) => {
    const ana = new CacheScope('owner-ana', 'acct-1');
    await cache.writeJson(ana, 'home', { holder: marker });
    // Replaced once, so that an older copy sits in the log too.
    await cache.writeJson(ana, 'home', { holder: marker, again: true });
    // Larger than a page: it spills onto pages of its own.
    await cache.writeJson(ana, 'bills', { rows: Array<string>(400).fill(marker) });
    const other = new CacheScope('owner-jomar', 'acct-9');
    await cache.writeJson(other, 'home', { holder: 'jomar' });
    expect(storedBytes()).toContain(marker);

    await cleanUp(cache);

    expect(storedBytes()).not.toContain(marker);
    expect(await cache.readJson(ana, 'home')).toBeUndefined();
    expect(await cache.readJson(other, 'home')).toMatchObject({ holder: 'jomar' });
  });
});
