import { sql, type Kysely, type Selectable } from 'kysely';
import { isJsonObject, type JsonObject } from '../api/json-values';
import type { CacheScope } from '../auth/cache-scope';
import { localIsoString } from '../platform/install-marker';
import {
  createLocalSchema,
  type DraftState,
  type LocalDatabase,
  type ReportDraftsTable,
  type CachedJsonTable,
} from './local-db';
import { openBrowserLocalDatabase } from './local-db-browser';
import type { LocalDbEndpoint } from './worker-sqlite-driver';
import { EncodedJson } from './encoded-json';

export { EncodedJson };

/** A row of `cached_json`, with its date-time read back as a local date-time. */
export class CachedJsonData {
  constructor(
    readonly ownerUuid: string,
    readonly accountUuid: string,
    readonly cacheKey: string,
    readonly payload: string,
    readonly syncedAt: Date,
  ) {}

  static fromRow(row: Selectable<CachedJsonTable>): CachedJsonData {
    return new CachedJsonData(
      row.owner_uuid,
      row.account_uuid,
      row.cache_key,
      row.payload,
      fromEpochSeconds(row.synced_at),
    );
  }

  equals(other: CachedJsonData): boolean {
    return (
      this.ownerUuid === other.ownerUuid &&
      this.accountUuid === other.accountUuid &&
      this.cacheKey === other.cacheKey &&
      this.payload === other.payload &&
      this.syncedAt.getTime() === other.syncedAt.getTime()
    );
  }
}

/** A row of `report_drafts`. */
export class ReportDraft {
  constructor(
    readonly clientUuid: string,
    readonly ownerUuid: string,
    readonly accountUuid: string,
    readonly payload: string,
    readonly state: DraftState,
    readonly createdAt: Date,
    readonly updatedAt: Date,
  ) {}

  static fromRow(row: Selectable<ReportDraftsTable>): ReportDraft {
    return new ReportDraft(
      row.client_uuid,
      row.owner_uuid,
      row.account_uuid,
      row.payload,
      row.state,
      fromEpochSeconds(row.created_at),
      fromEpochSeconds(row.updated_at),
    );
  }

  equals(other: ReportDraft): boolean {
    return (
      this.clientUuid === other.clientUuid &&
      this.ownerUuid === other.ownerUuid &&
      this.accountUuid === other.accountUuid &&
      this.payload === other.payload &&
      this.state === other.state &&
      this.createdAt.getTime() === other.createdAt.getTime() &&
      this.updatedAt.getTime() === other.updatedAt.getTime()
    );
  }
}

/** The offline copies of page answers and the report outbox. */
export interface LocalCache {
  /**
   * Resolves once the database is open with its tables; rejects with
   * LocalDatabaseUnavailableError when it cannot be had persistently. Every operation
   * waits for it, and fails the same way.
   */
  ready(): Promise<void>;
  writeJson(scope: CacheScope, key: string, json: JsonObject): Promise<void>;
  /** The stored object with "_synced_at" added, or none. */
  readJson(scope: CacheScope, key: string): Promise<JsonObject | undefined>;
  onAccountConfirmed(accountUuid: string | undefined, ownerUuid: string): Promise<void>;
  onAccountChanged(ownerUuid: string, accountUuid?: string): Promise<void>;
  onSignOut(ownerUuid: string): Promise<void>;
  saveDraft(
    scope: CacheScope,
    clientUuid: string,
    payload: JsonObject | EncodedJson,
  ): Promise<string>;
  markDraftSent(clientUuid: string): Promise<void>;
  markDraftFailed(clientUuid: string, error: string): Promise<void>;
  deleteDraft(ownerUuid: string, clientUuid: string): Promise<void>;
  /** The draft row as it is now, or none: the outbox reads it again just before it sends. */
  draft(clientUuid: string): Promise<ReportDraft | undefined>;
  pendingDrafts(scope: CacheScope): Promise<ReportDraft[]>;
  replayableDrafts(scope: CacheScope): Promise<ReportDraft[]>;
  quarantinedDrafts(ownerUuid: string): Promise<ReportDraft[]>;
}

export const LocalCache = {
  /**
   * The browser's local cache: SQLite in the database worker (tests give a stand-in).
   * Returns at once; the file is opened in the background and every operation waits for it
   * there. When the database cannot be had persistently, `ready` and every operation reject
   * with LocalDatabaseUnavailableError.
   */
  open(startWorker?: () => LocalDbEndpoint): DatabaseLocalCache {
    const { db, driver } = openBrowserLocalDatabase(startWorker);
    return new DatabaseLocalCache(db, { preparedAtOpen: driver.opened.then(() => undefined) });
  },
};

export interface LocalCacheOptions {
  /** The device's current time; tests pass a clock. */
  now?: () => Date;
  /**
   * Given when the connection makes the tables and turns secure delete on as it opens (the
   * browser's database worker), and settles with that open: operations then go to the
   * connection at once, and `ready` waits for this.
   */
  preparedAtOpen?: Promise<void>;
}

const unsentStates: DraftState[] = ['draft', 'failed'];

/** Date-time columns hold whole seconds since the Unix epoch. */
export function toEpochSeconds(date: Date): number {
  return Math.floor(date.getTime() / 1000);
}

export function fromEpochSeconds(seconds: number): Date {
  return new Date(Number(seconds) * 1000);
}

/** `LocalCache` over Kysely; every statement binds its values. */
export class DatabaseLocalCache implements LocalCache {
  private readonly _ready: Promise<Kysely<LocalDatabase>>;
  private readonly _opened: Promise<void>;
  private readonly _now: () => Date;
  private _tail: Promise<void> = Promise.resolve();

  constructor(db: Kysely<LocalDatabase>, options: LocalCacheOptions = {}) {
    this._now = options.now ?? (() => new Date());
    if (options.preparedAtOpen === undefined) {
      // The connection is made now, with the tables; every operation waits for it. Deleted
      // rows are overwritten, not only unlinked, so that a member's pages do not stay in free
      // space.
      this._ready = sql`pragma secure_delete = on`
        .execute(db)
        .then(() => createLocalSchema(db))
        .then(() => db);
      this._opened = this._ready.then(() => undefined);
    } else {
      // The connection queues each statement behind its own open: a page's copy goes out
      // the moment it is written, rather than a round through the page per setup step.
      this._ready = Promise.resolve(db);
      this._opened = options.preparedAtOpen;
    }
    // Its failure reaches every caller through the operations and `ready`; this only keeps
    // it from counting as unhandled before the first caller comes.
    this._opened.catch(() => undefined);
  }

  async ready(): Promise<void> {
    await this._opened;
  }

  /**
   * The Kysely instance, once every operation called before has run; for tests that look at
   * the rows themselves.
   */
  database(): Promise<Kysely<LocalDatabase>> {
    return this._run((db) => Promise.resolve(db));
  }

  /**
   * Operations run one after another in call order, each with all its statements (and its
   * transaction) before the next one's first: a clean-up called before a write-through or a
   * read also applies before it, however long the database takes to open. Nothing reaches
   * the database any other way.
   */
  private _run<T>(operation: (db: Kysely<LocalDatabase>) => Promise<T>): Promise<T> {
    const result = this._tail.then(() => this._ready).then(operation);
    this._tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  private _nowSeconds(): number {
    return toEpochSeconds(this._now());
  }

  /**
   * After a clean-up: the write-ahead log still holds the removed rows' earlier pages until
   * they are written back, so write them back now and empty the log.
   */
  private async _scrub(db: Kysely<LocalDatabase>): Promise<void> {
    await sql`pragma wal_checkpoint(truncate)`.execute(db);
  }

  writeJson(scope: CacheScope, key: string, json: JsonObject): Promise<void> {
    return this._run(async (db) => {
      const row = {
        owner_uuid: scope.ownerUuid,
        account_uuid: scope.accountUuid,
        cache_key: key,
        payload: JSON.stringify(json),
        synced_at: this._nowSeconds(),
      };
      await db
        .insertInto('cached_json')
        .values(row)
        .onConflict((conflict) =>
          conflict.columns(['owner_uuid', 'account_uuid', 'cache_key']).doUpdateSet(row),
        )
        .execute();
    });
  }

  readJson(scope: CacheScope, key: string): Promise<JsonObject | undefined> {
    return this._run(async (db) => {
      const row = await db
        .selectFrom('cached_json')
        .selectAll()
        .where('owner_uuid', '=', scope.ownerUuid)
        .where('account_uuid', '=', scope.accountUuid)
        .where('cache_key', '=', key)
        .executeTakeFirst();
      if (row === undefined) return undefined;
      // A payload that is not JSON fails here with the decoder's own error.
      const decoded = JSON.parse(row.payload) as unknown;
      if (!isJsonObject(decoded)) return undefined;
      return { ...decoded, _synced_at: localIsoString(fromEpochSeconds(row.synced_at)) };
    });
  }

  onAccountChanged(ownerUuid: string, accountUuid?: string): Promise<void> {
    if (accountUuid === undefined) return Promise.resolve();
    return this._run(async (db) => {
      await db
        .deleteFrom('cached_json')
        .where('owner_uuid', '=', ownerUuid)
        .where('account_uuid', '=', accountUuid)
        .execute();
      await db
        .updateTable('report_drafts')
        .set({ state: 'quarantined', updated_at: this._nowSeconds() })
        .where('owner_uuid', '=', ownerUuid)
        .where('account_uuid', '=', accountUuid)
        .where('state', 'in', unsentStates)
        .execute();
      await this._scrub(db);
    });
  }

  onAccountConfirmed(accountUuid: string | undefined, ownerUuid: string): Promise<void> {
    const kept = accountUuid ?? '';
    return this._run(async (db) => {
      await db
        .deleteFrom('cached_json')
        .where('owner_uuid', '=', ownerUuid)
        .where('account_uuid', '!=', kept)
        .where('account_uuid', '!=', '-')
        .execute();
      await db
        .updateTable('report_drafts')
        .set({ state: 'quarantined', updated_at: this._nowSeconds() })
        .where('owner_uuid', '=', ownerUuid)
        .where('account_uuid', '!=', kept)
        .where('state', 'in', unsentStates)
        .execute();
      await this._scrub(db);
    });
  }

  onSignOut(ownerUuid: string): Promise<void> {
    return this._run(async (db) => {
      await db.deleteFrom('cached_json').where('owner_uuid', '=', ownerUuid).execute();
      await this._scrub(db);
    });
  }

  saveDraft(
    scope: CacheScope,
    clientUuid: string,
    payload: JsonObject | EncodedJson,
  ): Promise<string> {
    return this._run(async (db) => {
      const now = this._nowSeconds();
      const text =
        payload instanceof EncodedJson
          ? sql<string>`${sql.join(payload.parts, sql` || `)}`
          : JSON.stringify(payload);
      const row = {
        client_uuid: clientUuid,
        owner_uuid: scope.ownerUuid,
        account_uuid: scope.accountUuid,
        payload: text,
        state: 'draft' as const,
        created_at: now,
        updated_at: now,
      };
      // A saved report must survive a power cut: this one commit waits until the log is on
      // the storage, while the cached pages keep the quicker setting.
      await sql`pragma synchronous = full`.execute(db);
      try {
        // The existing row is replaced whole, from the values given once (a report's text
        // can be megabytes; it is not sent twice).
        await db
          .insertInto('report_drafts')
          .values(row)
          .onConflict((conflict) =>
            conflict.column('client_uuid').doUpdateSet((eb) => ({
              owner_uuid: eb.ref('excluded.owner_uuid'),
              account_uuid: eb.ref('excluded.account_uuid'),
              payload: eb.ref('excluded.payload'),
              state: eb.ref('excluded.state'),
              created_at: eb.ref('excluded.created_at'),
              updated_at: eb.ref('excluded.updated_at'),
            })),
          )
          .execute();
      } finally {
        await sql`pragma synchronous = normal`.execute(db);
      }
      return clientUuid;
    });
  }

  markDraftSent(clientUuid: string): Promise<void> {
    return this._run(async (db) => {
      await db
        .updateTable('report_drafts')
        .set({ payload: '{}', state: 'sent', updated_at: this._nowSeconds() })
        .where('client_uuid', '=', clientUuid)
        .execute();
    });
  }

  markDraftFailed(clientUuid: string, error: string): Promise<void> {
    return this._run(async (db) => {
      await db.transaction().execute(async (trx) => {
        const row = await trx
          .selectFrom('report_drafts')
          .select('payload')
          .where('client_uuid', '=', clientUuid)
          .executeTakeFirst();
        if (row === undefined) return;
        // A payload that cannot be read back is refused as well: it keeps only the reason.
        let decoded: unknown;
        try {
          decoded = JSON.parse(row.payload);
        } catch (error) {
          if (!(error instanceof SyntaxError)) throw error;
          decoded = undefined;
        }
        const payload: JsonObject = isJsonObject(decoded)
          ? { ...decoded, _error: error }
          : { _error: error };
        await trx
          .updateTable('report_drafts')
          .set({
            payload: JSON.stringify(payload),
            state: 'failed',
            updated_at: this._nowSeconds(),
          })
          .where('client_uuid', '=', clientUuid)
          .execute();
      });
    });
  }

  deleteDraft(ownerUuid: string, clientUuid: string): Promise<void> {
    return this._run(async (db) => {
      await db
        .deleteFrom('report_drafts')
        .where('client_uuid', '=', clientUuid)
        .where('owner_uuid', '=', ownerUuid)
        .execute();
    });
  }

  draft(clientUuid: string): Promise<ReportDraft | undefined> {
    return this._run(async (db) => {
      const row = await db
        .selectFrom('report_drafts')
        .selectAll()
        .where('client_uuid', '=', clientUuid)
        .executeTakeFirst();
      return row === undefined ? undefined : ReportDraft.fromRow(row);
    });
  }

  pendingDrafts(scope: CacheScope): Promise<ReportDraft[]> {
    return this._run(async (db) => {
      const rows = await db
        .selectFrom('report_drafts')
        .selectAll()
        .where('owner_uuid', '=', scope.ownerUuid)
        .where('account_uuid', '=', scope.accountUuid)
        .where('state', 'in', unsentStates)
        .orderBy('created_at', 'asc')
        .execute();
      return rows.map((row) => ReportDraft.fromRow(row));
    });
  }

  replayableDrafts(scope: CacheScope): Promise<ReportDraft[]> {
    return this._run(async (db) => {
      const rows = await db
        .selectFrom('report_drafts')
        .selectAll()
        .where('owner_uuid', '=', scope.ownerUuid)
        .where('account_uuid', '=', scope.accountUuid)
        .where('state', '=', 'draft')
        .orderBy('created_at', 'asc')
        .execute();
      return rows.map((row) => ReportDraft.fromRow(row));
    });
  }

  quarantinedDrafts(ownerUuid: string): Promise<ReportDraft[]> {
    return this._run(async (db) => {
      const rows = await db
        .selectFrom('report_drafts')
        .selectAll()
        .where('owner_uuid', '=', ownerUuid)
        .where('state', '=', 'quarantined')
        .execute();
      return rows.map((row) => ReportDraft.fromRow(row));
    });
  }
}
