import type { JsonObject } from '../api/json-values';
import type { CacheScope } from '../auth/cache-scope';
import type { EncodedJson } from './encoded-json';
import type { LocalCache, ReportDraft } from './local-cache';
import { noPendingPurges, type PendingPurges } from './pending-purges';

/**
 * The local cache, loaded at its first use: the query layer, the database driver and the
 * database worker stay out of the app's start until a member's data is to be kept. Operations
 * reach the cache in call order (the callbacks of one promise run in the order they were
 * added, and each hands its statements on at once), and fail as the cache itself would.
 */
export class DeferredLocalCache implements LocalCache {
  private cache: Promise<LocalCache> | undefined;

  constructor(
    private readonly load: () => Promise<LocalCache>,
    private readonly purges: Pick<PendingPurges, 'list'> = noPendingPurges,
  ) {}

  private use<T>(run: (cache: LocalCache) => Promise<T>): Promise<T> {
    // The pages of members whose clean-up an earlier run left noted go before anything else
    // reads the pages; the note itself goes with their files (see MemberDataCleanup).
    this.cache ??= this.load().then(async (cache) => {
      for (const owner of this.purges.list()) {
        // One that fails again stays noted for the next start; the cache still opens.
        await cache.onSignOut(owner).catch(() => undefined);
      }
      return cache;
    });
    return this.cache.then(run);
  }

  ready(): Promise<void> {
    return this.use((c) => c.ready());
  }
  writeJson(scope: CacheScope, key: string, json: JsonObject): Promise<void> {
    return this.use((c) => c.writeJson(scope, key, json));
  }
  readJson(scope: CacheScope, key: string): Promise<JsonObject | undefined> {
    return this.use((c) => c.readJson(scope, key));
  }
  onAccountConfirmed(accountUuid: string | undefined, ownerUuid: string): Promise<void> {
    return this.use((c) => c.onAccountConfirmed(accountUuid, ownerUuid));
  }
  onAccountChanged(ownerUuid: string, accountUuid?: string): Promise<void> {
    return this.use((c) => c.onAccountChanged(ownerUuid, accountUuid));
  }
  onSignOut(ownerUuid: string): Promise<void> {
    return this.use((c) => c.onSignOut(ownerUuid));
  }
  saveDraft(
    scope: CacheScope,
    clientUuid: string,
    payload: JsonObject | EncodedJson,
  ): Promise<string> {
    return this.use((c) => c.saveDraft(scope, clientUuid, payload));
  }
  markDraftSent(clientUuid: string): Promise<void> {
    return this.use((c) => c.markDraftSent(clientUuid));
  }
  markDraftFailed(clientUuid: string, error: string): Promise<void> {
    return this.use((c) => c.markDraftFailed(clientUuid, error));
  }
  deleteDraft(ownerUuid: string, clientUuid: string): Promise<void> {
    return this.use((c) => c.deleteDraft(ownerUuid, clientUuid));
  }
  draft(clientUuid: string): Promise<ReportDraft | undefined> {
    return this.use((c) => c.draft(clientUuid));
  }
  pendingDrafts(scope: CacheScope): Promise<ReportDraft[]> {
    return this.use((c) => c.pendingDrafts(scope));
  }
  replayableDrafts(scope: CacheScope): Promise<ReportDraft[]> {
    return this.use((c) => c.replayableDrafts(scope));
  }
  quarantinedDrafts(ownerUuid: string): Promise<ReportDraft[]> {
    return this.use((c) => c.quarantinedDrafts(ownerUuid));
  }
}
