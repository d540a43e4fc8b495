import type { ApiClient } from '../api/api-client';
import { ApiError } from '../api/api-error';
import type { JsonObject } from '../api/json-values';
import type { QueryValue } from '../api/http-client';
import { CacheScope } from '../auth/cache-scope';
import type { SessionState } from '../auth/session-models';
import { debugLog, errorType } from '../log/debug-log';
import type { LocalCache } from '../storage/local-cache';
import { parseIsoDateTime } from './date-time';
import { Loaded } from './loaded';

/** What the loader reads of the session: its state, and the count of clean-ups begun. */
export interface SessionReader {
  readonly state: SessionState;
  readonly cleanupGeneration: number;
}

export interface FetchOptions {
  query?: Readonly<Record<string, QueryValue>>;
  /** The account-data loaders pass the scope they required; the others pass none. */
  scope?: CacheScope;
}

/** The network-first loader of every page that shows member data. */
export class CachedResource {
  constructor(
    private readonly _api: ApiClient,
    private readonly _cache: LocalCache,
    private readonly _session: SessionReader,
    private readonly _now: () => Date = () => new Date(),
  ) {}

  async fetch(
    path: string,
    cacheKey: string,
    options: FetchOptions = {},
  ): Promise<Loaded<JsonObject>> {
    // 1. The session's state, read once; and the clean-ups begun so far.
    const state = this._session.state;
    const generation = this._session.cleanupGeneration;
    // 2. The scope: the given one, the signed-in account's, the member's own, or none. Copies
    // are read and written only under the signed-in member's own scopes: a loader left over
    // from another member or a signed-out session must not see or overwrite theirs.
    const chosen =
      options.scope ??
      state.scope ??
      (state.me === undefined
        ? undefined
        : new CacheScope(state.me.uuid, CacheScope.memberAccount));
    const scope =
      state.status === 'signedIn' && chosen?.ownerUuid === state.me?.uuid ? chosen : undefined;

    let answer: JsonObject;
    try {
      // 3. The page, with the token.
      answer = await this._api.getJson(
        path,
        options.query === undefined ? {} : { query: options.query },
      );
    } catch (error) {
      // 5. Only an unreachable network falls back to the copy, and only while signed in.
      if (!(error instanceof ApiError) || error.kind !== 'network') throw error;
      if (scope === undefined) throw error;
      let stored: JsonObject | undefined;
      try {
        // After every clean-up issued before it: never a page a session change removed.
        stored = await this._cache.readJson(scope, cacheKey);
      } catch (readError) {
        // Best effort: the member must still be told that they are offline.
        debugLog(`local cache: ${errorType(readError)}`);
        throw error;
      }
      if (stored === undefined) throw error;
      const syncedAt = syncTimeOf(stored.synced_at) ?? syncTimeOf(stored._synced_at) ?? this._now();
      return new Loaded(stored, syncedAt, true);
    }

    // 4. Write through, without waiting: the page shows now, and the database takes its
    // operations in call order, so a later read or clean-up comes after this write. A
    // clean-up that began while the request ran has removed (or will remove) the pages of
    // the scope it was asked for; its answer must not come back under that scope.
    if (scope !== undefined && this._session.cleanupGeneration === generation) {
      this._cache.writeJson(scope, cacheKey, answer).catch((error: unknown) => {
        // Best effort: the answer is shown all the same.
        debugLog(`local cache: ${errorType(error)}`);
      });
    }
    return new Loaded(answer, syncTimeOf(answer.synced_at) ?? this._now(), false);
  }
}

function syncTimeOf(value: unknown): Date | undefined {
  return typeof value === 'string' ? parseIsoDateTime(value) : undefined;
}
