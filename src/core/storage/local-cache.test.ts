import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { sql, type Kysely } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CacheScope } from '../auth/cache-scope';
import { localIsoString } from '../platform/install-marker';
import { openHeldLocalCache } from '../../testing/held-local-cache';
import { DeferredLocalCache } from './deferred-local-cache';
import { DatabaseLocalCache, ReportDraft, CachedJsonData } from './local-cache';
import { LocalSchemaVersionError, type DraftState, type LocalDatabase } from './local-db';
import { openNodeLocalCache } from './local-db-node';

const t0 = 1_700_000_000;
let nowSeconds: number;
let cache: DatabaseLocalCache;
let db: Kysely<LocalDatabase>;
let folder: string;

beforeEach(async () => {
  nowSeconds = t0;
  folder = await mkdtemp(join(tmpdir(), 'quorvel-db-'));
  cache = openNodeLocalCache(join(folder, 'quorvel_consumer.sqlite'), {
    // Milliseconds inside the second must not reach the columns.
    now: () => new Date(nowSeconds * 1000 + 999),
  });
  db = await cache.database();
});

afterEach(async () => {
  await db.destroy();
  await rm(folder, { recursive: true, force: true });
});

const scope = (owner: string, account: string) => new CacheScope(owner, account);

describe('schema', () => {
  it('creates both tables exactly as the Part gives them, at version 1', async () => {
    const columns = async (table: string) =>
      (
        await sql<{
          name: string;
          type: string;
          notnull: number;
          dflt_value: string | null;
          pk: number;
        }>`select name, type, "notnull", dflt_value, pk from pragma_table_info(${table})`.execute(
          db,
        )
      ).rows;
    expect(await columns('cached_json')).toEqual([
      { name: 'owner_uuid', type: 'TEXT', notnull: 1, dflt_value: null, pk: 1 },
      { name: 'account_uuid', type: 'TEXT', notnull: 1, dflt_value: null, pk: 2 },
      { name: 'cache_key', type: 'TEXT', notnull: 1, dflt_value: null, pk: 3 },
      { name: 'payload', type: 'TEXT', notnull: 1, dflt_value: null, pk: 0 },
      { name: 'synced_at', type: 'INTEGER', notnull: 1, dflt_value: null, pk: 0 },
    ]);
    expect(await columns('report_drafts')).toEqual([
      { name: 'client_uuid', type: 'TEXT', notnull: 1, dflt_value: null, pk: 1 },
      { name: 'owner_uuid', type: 'TEXT', notnull: 1, dflt_value: null, pk: 0 },
      { name: 'account_uuid', type: 'TEXT', notnull: 1, dflt_value: null, pk: 0 },
      { name: 'payload', type: 'TEXT', notnull: 1, dflt_value: null, pk: 0 },
      { name: 'state', type: 'TEXT', notnull: 1, dflt_value: "'draft'", pk: 0 },
      { name: 'created_at', type: 'INTEGER', notnull: 1, dflt_value: null, pk: 0 },
      { name: 'updated_at', type: 'INTEGER', notnull: 1, dflt_value: null, pk: 0 },
    ]);
    const version = await sql<{ user_version: number }>`pragma user_version`.execute(db);
    expect(version.rows).toEqual([{ user_version: 1 }]);

    // NOT NULL and the default hold.
    await expect(
      sql`insert into cached_json (owner_uuid, account_uuid, cache_key, payload) values ('o', 'a', 'k', '{}')`.execute(
        db,
      ),
    ).rejects.toThrow(/NOT NULL/);
    await sql`insert into report_drafts (client_uuid, owner_uuid, account_uuid, payload, created_at, updated_at) values ('c', 'o', 'a', '{}', 1, 1)`.execute(
      db,
    );
    expect((await db.selectFrom('report_drafts').select('state').execute())[0]?.state).toBe(
      'draft',
    );
  });

  it('keeps the file as it is on a later open, and refuses a version it does not know', async () => {
    const file = join(folder, 'quorvel_consumer.sqlite');
    await cache.writeJson(scope('o1', 'a1'), 'home', { n: 1 });
    const again = openNodeLocalCache(file);
    expect(await again.readJson(scope('o1', 'a1'), 'home')).toMatchObject({ n: 1 });
    await (await again.database()).destroy();

    const newer = new Database(join(folder, 'newer.sqlite'));
    newer.pragma('user_version = 2');
    newer.close();
    const refused = openNodeLocalCache(join(folder, 'newer.sqlite'));
    await expect(refused.ready()).rejects.toBeInstanceOf(LocalSchemaVersionError);
    await expect(refused.readJson(scope('o1', 'a1'), 'home')).rejects.toBeInstanceOf(
      LocalSchemaVersionError,
    );
  });
});

describe('cached pages', () => {
  it('reads back what was written, with "_synced_at" as local ISO-8601 text', async () => {
    const s = scope('o1', 'a1');
    expect(await cache.readJson(s, 'home')).toBeUndefined();
    await cache.writeJson(s, 'home', { data: { kwh: '12.5' }, _synced_at: 'from the server' });
    const expected = localIsoString(new Date(t0 * 1000));
    expect(expected).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.000$/);
    expect(await cache.readJson(s, 'home')).toEqual({
      data: { kwh: '12.5' },
      _synced_at: expected,
    });
    // Another scope or key is another row.
    expect(await cache.readJson(scope('o1', 'a2'), 'home')).toBeUndefined();
    expect(await cache.readJson(s, 'bills')).toBeUndefined();

    nowSeconds = t0 + 90;
    await cache.writeJson(s, 'home', { data: 2 });
    const rows = await db.selectFrom('cached_json').selectAll().execute();
    expect(rows).toEqual([
      {
        owner_uuid: 'o1',
        account_uuid: 'a1',
        cache_key: 'home',
        payload: '{"data":2}',
        synced_at: t0 + 90,
      },
    ]);
    expect(
      CachedJsonData.fromRow(rows[0]!).equals(
        new CachedJsonData('o1', 'a1', 'home', '{"data":2}', new Date((t0 + 90) * 1000)),
      ),
    ).toBe(true);
  });

  it('yields none for a payload that is JSON but not an object, and fails on one that is not JSON', async () => {
    await db
      .insertInto('cached_json')
      .values([
        {
          owner_uuid: 'o1',
          account_uuid: 'a1',
          cache_key: 'list',
          payload: '[1,2]',
          synced_at: t0,
        },
        { owner_uuid: 'o1', account_uuid: 'a1', cache_key: 'bad', payload: '{oops', synced_at: t0 },
      ])
      .execute();
    expect(await cache.readJson(scope('o1', 'a1'), 'list')).toBeUndefined();
    await expect(cache.readJson(scope('o1', 'a1'), 'bad')).rejects.toBeInstanceOf(SyntaxError);
  });
});

describe('clean-up rules, on one fixture checked whole', () => {
  const t1 = t0 + 60;

  async function seed(): Promise<void> {
    const page = (owner: string, account: string, key: string) => ({
      owner_uuid: owner,
      account_uuid: account,
      cache_key: key,
      payload: '{}',
      synced_at: t0,
    });
    await db
      .insertInto('cached_json')
      .values([
        page('o1', 'a1', 'home'),
        page('o1', 'a1', 'bills'),
        page('o1', 'a2', 'home'),
        page('o1', '-', 'reports'),
        page('o2', 'a1', 'home'),
      ])
      .execute();
    const draft = (id: string, owner: string, account: string, state: DraftState) => ({
      client_uuid: id,
      owner_uuid: owner,
      account_uuid: account,
      payload: '{}',
      state,
      created_at: t0,
      updated_at: t0,
    });
    await db
      .insertInto('report_drafts')
      .values([
        draft('d1', 'o1', 'a1', 'draft'),
        draft('d2', 'o1', 'a1', 'failed'),
        draft('d3', 'o1', 'a1', 'sent'),
        draft('d4', 'o1', 'a2', 'draft'),
        draft('d5', 'o1', 'a2', 'quarantined'),
        draft('d6', 'o2', 'a1', 'draft'),
      ])
      .execute();
  }

  async function snapshot() {
    const pages = await db
      .selectFrom('cached_json')
      .selectAll()
      .orderBy('owner_uuid')
      .orderBy('account_uuid')
      .orderBy('cache_key')
      .execute();
    const drafts = await db
      .selectFrom('report_drafts')
      .selectAll()
      .orderBy('client_uuid')
      .execute();
    return {
      pages: pages.map((p) => `${p.owner_uuid}/${p.account_uuid}/${p.cache_key}`),
      drafts: drafts.map(
        (d) => `${d.client_uuid} ${d.owner_uuid}/${d.account_uuid} ${d.state} ${d.updated_at - t0}`,
      ),
    };
  }

  const allPages = ['o1/-/reports', 'o1/a1/bills', 'o1/a1/home', 'o1/a2/home', 'o2/a1/home'];
  const allDrafts = [
    'd1 o1/a1 draft 0',
    'd2 o1/a1 failed 0',
    'd3 o1/a1 sent 0',
    'd4 o1/a2 draft 0',
    'd5 o1/a2 quarantined 0',
    'd6 o2/a1 draft 0',
  ];

  it.each([
    {
      name: 'sign-out removes every page of the member; drafts stay',
      run: () => cache.onSignOut('o1'),
      pages: ['o2/a1/home'],
      drafts: allDrafts,
    },
    {
      name: 'account change (old side) removes that account’s pages, quarantines its unsent drafts',
      run: () => cache.onAccountChanged('o1', 'a1'),
      pages: ['o1/-/reports', 'o1/a2/home', 'o2/a1/home'],
      drafts: [
        'd1 o1/a1 quarantined 60',
        'd2 o1/a1 quarantined 60',
        'd3 o1/a1 sent 0',
        'd4 o1/a2 draft 0',
        'd5 o1/a2 quarantined 0',
        'd6 o2/a1 draft 0',
      ],
    },
    {
      name: 'account change without an account does nothing',
      run: () => cache.onAccountChanged('o1'),
      pages: allPages,
      drafts: allDrafts,
    },
    {
      name: 'account confirmed keeps that account and "-"',
      run: () => cache.onAccountConfirmed('a2', 'o1'),
      pages: ['o1/-/reports', 'o1/a2/home', 'o2/a1/home'],
      drafts: [
        'd1 o1/a1 quarantined 60',
        'd2 o1/a1 quarantined 60',
        'd3 o1/a1 sent 0',
        'd4 o1/a2 draft 0',
        'd5 o1/a2 quarantined 0',
        'd6 o2/a1 draft 0',
      ],
    },
    {
      name: 'account confirmed with the same account removes the others',
      run: () => cache.onAccountConfirmed('a1', 'o1'),
      pages: ['o1/-/reports', 'o1/a1/bills', 'o1/a1/home', 'o2/a1/home'],
      drafts: [
        'd1 o1/a1 draft 0',
        'd2 o1/a1 failed 0',
        'd3 o1/a1 sent 0',
        'd4 o1/a2 quarantined 60',
        'd5 o1/a2 quarantined 0',
        'd6 o2/a1 draft 0',
      ],
    },
    {
      name: 'account confirmed without an account: every account page and unsent draft',
      run: () => cache.onAccountConfirmed(undefined, 'o1'),
      pages: ['o1/-/reports', 'o2/a1/home'],
      drafts: [
        'd1 o1/a1 quarantined 60',
        'd2 o1/a1 quarantined 60',
        'd3 o1/a1 sent 0',
        'd4 o1/a2 quarantined 60',
        'd5 o1/a2 quarantined 0',
        'd6 o2/a1 draft 0',
      ],
    },
  ])('$name', async ({ run, pages, drafts }) => {
    await seed();
    expect(await snapshot()).toEqual({ pages: allPages, drafts: allDrafts });
    nowSeconds = t1;
    await run();
    expect(await snapshot()).toEqual({ pages, drafts });
  });
});

describe('the draft life cycle', () => {
  const s = scope('o1', 'a1');
  const draftRow = async (id: string) =>
    db.selectFrom('report_drafts').selectAll().where('client_uuid', '=', id).execute();

  it('saves, re-saves whole, fails, is sent, and is deleted', async () => {
    expect(await cache.saveDraft(s, 'c1', { category: 'outage' })).toBe('c1');
    nowSeconds = t0 + 10;
    expect(await cache.saveDraft(s, 'c1', { category: 'hazard' })).toBe('c1');
    expect(await draftRow('c1')).toEqual([
      {
        client_uuid: 'c1',
        owner_uuid: 'o1',
        account_uuid: 'a1',
        payload: '{"category":"hazard"}',
        state: 'draft',
        created_at: t0 + 10,
        updated_at: t0 + 10,
      },
    ]);
    expect((await cache.replayableDrafts(s)).map((d) => d.clientUuid)).toEqual(['c1']);

    nowSeconds = t0 + 20;
    await cache.markDraftFailed('c1', 'Meter number is not valid.');
    expect(await draftRow('c1')).toEqual([
      expect.objectContaining({
        payload: '{"category":"hazard","_error":"Meter number is not valid."}',
        state: 'failed',
        created_at: t0 + 10,
        updated_at: t0 + 20,
      }),
    ]);
    expect((await cache.pendingDrafts(s)).map((d) => d.state)).toEqual(['failed']);
    expect(await cache.replayableDrafts(s)).toEqual([]);

    // A re-save makes any row a draft again.
    nowSeconds = t0 + 30;
    await cache.saveDraft(s, 'c1', { category: 'outage' });
    expect((await draftRow('c1'))[0]).toMatchObject({
      state: 'draft',
      payload: '{"category":"outage"}',
    });

    nowSeconds = t0 + 40;
    await cache.markDraftSent('c1');
    expect(await draftRow('c1')).toEqual([
      expect.objectContaining({ payload: '{}', state: 'sent', updated_at: t0 + 40 }),
    ]);
    expect(await cache.pendingDrafts(s)).toEqual([]);
    expect(await cache.replayableDrafts(s)).toEqual([]);

    // Only the owner deletes, whatever the state.
    await cache.deleteDraft('o2', 'c1');
    expect(await draftRow('c1')).toHaveLength(1);
    await cache.deleteDraft('o1', 'c1');
    expect(await draftRow('c1')).toEqual([]);
  });

  it('marks a failure on a payload that is not an object, on no row, and on a broken payload', async () => {
    await db
      .insertInto('report_drafts')
      .values([
        {
          client_uuid: 'arr',
          owner_uuid: 'o1',
          account_uuid: 'a1',
          payload: '[]',
          created_at: t0,
          updated_at: t0,
        },
        {
          client_uuid: 'bad',
          owner_uuid: 'o1',
          account_uuid: 'a1',
          payload: '{no',
          created_at: t0,
          updated_at: t0,
        },
      ])
      .execute();
    nowSeconds = t0 + 5;
    await cache.markDraftFailed('arr', 'Rejected');
    expect((await draftRow('arr'))[0]).toMatchObject({
      payload: '{"_error":"Rejected"}',
      state: 'failed',
      updated_at: t0 + 5,
    });

    await cache.markDraftFailed('missing', 'Rejected');
    expect(await draftRow('missing')).toEqual([]);

    // A payload that is not JSON cannot be sent either: it is refused, keeping the reason.
    await cache.markDraftFailed('bad', 'Rejected');
    expect((await draftRow('bad'))[0]).toMatchObject({
      payload: '{"_error":"Rejected"}',
      state: 'failed',
      updated_at: t0 + 5,
    });
    // Marking again replaces the reason.
    await cache.markDraftFailed('arr', 'Again');
    expect((await draftRow('arr'))[0]?.payload).toBe('{"_error":"Again"}');
  });

  it('lists pending and replayable drafts per scope, oldest first, and quarantined ones per owner', async () => {
    nowSeconds = t0 + 50;
    await cache.saveDraft(s, 'late', { n: 1 });
    nowSeconds = t0 + 10;
    await cache.saveDraft(s, 'early', { n: 2 });
    await cache.saveDraft(scope('o1', 'a9'), 'old', { n: 6 });
    nowSeconds = t0 + 20;
    await cache.saveDraft(s, 'failed', { n: 3 });
    await cache.markDraftFailed('failed', 'x');
    await cache.saveDraft(scope('o1', 'a2'), 'other-account', { n: 4 });
    await cache.saveDraft(scope('o2', 'a1'), 'other-owner', { n: 5 });
    nowSeconds = t0 + 30;
    await cache.onAccountChanged('o1', 'a9');

    expect((await cache.pendingDrafts(s)).map((d) => d.clientUuid)).toEqual([
      'early',
      'failed',
      'late',
    ]);
    expect((await cache.replayableDrafts(s)).map((d) => d.clientUuid)).toEqual(['early', 'late']);
    const quarantined = await cache.quarantinedDrafts('o1');
    expect(quarantined).toHaveLength(1);
    expect(
      quarantined[0]!.equals(
        new ReportDraft(
          'old',
          'o1',
          'a9',
          '{"n":6}',
          'quarantined',
          new Date((t0 + 10) * 1000),
          new Date((t0 + 30) * 1000),
        ),
      ),
    ).toBe(true);
    expect(await cache.quarantinedDrafts('o2')).toEqual([]);
  });
});

describe('call order', () => {
  it('runs operations in the order they were called', async () => {
    const s = scope('o1', 'a1');
    const seen: (string | undefined)[] = [];
    const calls: Promise<unknown>[] = [];
    for (let i = 0; i < 20; i += 1) {
      calls.push(cache.writeJson(s, 'home', { i }));
      calls.push(cache.readJson(s, 'home').then((json) => seen.push(JSON.stringify(json?.i))));
      if (i === 10) calls.push(cache.onSignOut('o1'));
    }
    await Promise.all(calls);
    expect(seen).toEqual(Array.from({ length: 20 }, (_, i) => String(i)));
  });

  /** A statement as its verb and table: "update report_drafts", "begin". */
  const shortForm = (sql: string) =>
    [sql.split(' ')[0], /"(cached_json|report_drafts)"/.exec(sql)?.[1]].filter(Boolean).join(' ');

  it('hands every operation’s statements to the database in call order, each one whole, while an earlier one waits', async () => {
    const held = openHeldLocalCache({ now: () => new Date(t0 * 1000) });
    const c = held.cache;
    const s = scope('o1', 'a1');
    await c.saveDraft(s, 'c1', { a: 1 });
    const before = held.statements.length;
    const hold = held.holdAt(/^delete from "cached_json"/);
    const operations: [() => Promise<unknown>, string[]][] = [
      [
        () => c.onAccountConfirmed('a1', 'o1'),
        ['delete cached_json', 'update report_drafts', 'pragma'],
      ],
      [() => c.writeJson(s, 'home', { n: 1 }), ['insert cached_json']],
      [() => c.readJson(s, 'home'), ['select cached_json']],
      [
        () => c.markDraftFailed('c1', 'No'),
        ['begin', 'select report_drafts', 'update report_drafts', 'commit'],
      ],
      [
        () => c.onAccountChanged('o1', 'a9'),
        ['delete cached_json', 'update report_drafts', 'pragma'],
      ],
      [() => c.onSignOut('o2'), ['delete cached_json', 'pragma']],
      [() => c.saveDraft(s, 'c2', { b: 2 }), ['pragma', 'insert report_drafts', 'pragma']],
      [() => c.draft('c2'), ['select report_drafts']],
      [() => c.markDraftSent('c2'), ['update report_drafts']],
      [() => c.deleteDraft('o1', 'c2'), ['delete report_drafts']],
      [() => c.pendingDrafts(s), ['select report_drafts']],
      [() => c.replayableDrafts(s), ['select report_drafts']],
      [() => c.quarantinedDrafts('o1'), ['select report_drafts']],
    ];
    const done = operations.map(([run]) => run());
    await hold.reached;
    hold.release();
    await Promise.all(done);
    expect(held.statements.slice(before).map(shortForm)).toEqual(
      operations.flatMap(([, statements]) => statements),
    );
    // A saved report's commit is synced in full; the setting is back to normal right after.
    const insert = held.statements.findIndex(
      (sql, i) => i >= before && sql.startsWith('insert into "report_drafts"'),
    );
    expect(held.statements.slice(insert - 1, insert + 2)).toEqual([
      'pragma synchronous = full',
      expect.stringMatching(/^insert into "report_drafts"/),
      'pragma synchronous = normal',
    ]);
    await held.close();
  });

  it('a deferred cache loads at its first use, once, and keeps the call order across the load', async () => {
    const held = openHeldLocalCache();
    let loads = 0;
    let finishLoad!: () => void;
    const loading = new Promise<void>((resolve) => (finishLoad = resolve));
    const deferred = new DeferredLocalCache(async () => {
      loads += 1;
      await loading;
      return held.cache;
    });
    expect(loads).toBe(0);

    const s = scope('o1', 'a1');
    const early = [deferred.writeJson(s, 'home', { n: 1 }), deferred.onSignOut('o1')];
    expect(loads).toBe(1);
    finishLoad();
    await Promise.all(early);
    await deferred.writeJson(s, 'home', { n: 2 });
    expect(await deferred.readJson(s, 'home')).toMatchObject({ n: 2 });
    expect(loads).toBe(1);
    expect(
      held.statements
        .filter((sql) => !sql.startsWith('pragma'))
        .map(shortForm)
        .slice(-4),
    ).toEqual([
      'insert cached_json',
      'delete cached_json',
      'insert cached_json',
      'select cached_json',
    ]);
    await held.close();
  });
});
