/*
 * Reads and changes the demo auto-debit settings of the linked account. The query and the post
 * build their address from the same scope.
 */
import { queryOptions } from '@tanstack/react-query';
import type { ApiClient } from '../../core/api/api-client';
import { ApiError } from '../../core/api/api-error';
import { idSegment } from '../../core/api/id-segment';
import { isJsonObject, type JsonObject } from '../../core/api/json-values';
import type { CacheScope } from '../../core/auth/cache-scope';

const unavailable: JsonObject = { available: false };

const pathOf = (scope: CacheScope) =>
  `/api/v1/accounts/${idSegment(scope.accountUuid)}/demo-auto-debit`;

/** The linked account's demo auto-debit settings; never from an offline copy. */
export const autoDebitProvider = {
  name: 'autoDebitProvider',
  // The key holds owner and account, so two accounts never share an entry, and its first element
  // alone matches them all when invalidating.
  options: (scope: CacheScope | undefined, api: ApiClient) =>
    queryOptions({
      queryKey: ['autoDebitProvider', scope?.ownerUuid ?? null, scope?.accountUuid ?? null],
      queryFn: async (): Promise<JsonObject> => {
        if (scope === undefined) return unavailable;
        try {
          const answer = await api.getJson(pathOf(scope));
          // An answer that is no object becomes an empty map, which autoDebitView reads as
          // unavailable.
          return isJsonObject(answer.data) ? { ...answer.data } : {};
        } catch (error) {
          // Not found is a normal state here, not an error; other failures are rethrown and put
          // the query in its error state.
          if (error instanceof ApiError && error.kind === 'notFound') return unavailable;
          throw error;
        }
      },
    }),
} as const;

/** The page's changes: switching on or off, and a simulated debit. */
export async function postAutoDebit(
  api: ApiClient,
  scope: CacheScope,
  body: JsonObject,
  simulate: boolean,
): Promise<JsonObject> {
  return api.postJson(`${pathOf(scope)}${simulate ? '/simulate' : ''}`, { body });
}
