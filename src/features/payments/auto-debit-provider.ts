/*
 * Loads the linked account's demo auto-debit settings and turns them into the view the page draws.
 * Having no linked account and getting a not-found error both end as the unavailable view, while
 * other failures are rethrown to the loader's caller.
 */
import { ApiError } from '../../core/api/api-error';
import { idSegment } from '../../core/api/id-segment';
import { isJsonObject, type JsonObject } from '../../core/api/json-values';
import type { CacheScope } from '../../core/auth/cache-scope';
import { apiClientProvider } from '../../core/providers/service-providers';
import { accountData, defineLoader } from '../../shared/providers/page-loader';
import { autoDebitView, type AutoDebitView } from './auto-debit-models';

const unavailable: JsonObject = { available: false };

/** Where the linked account's demo auto-debit settings are read and changed. */
export const autoDebitPath = (scope: CacheScope) =>
  `/api/v1/accounts/${idSegment(scope.accountUuid)}/demo-auto-debit`;

/** The linked account's demo auto-debit settings; never from an offline copy. */
export const autoDebitProvider = defineLoader({
  name: 'autoDebitProvider',
  uses: apiClientProvider,
  key: (scope: CacheScope | undefined) => accountData(scope),
  load: async (api, scope): Promise<AutoDebitView> => {
    if (scope === undefined) return autoDebitView(unavailable);
    try {
      const answer = await api.getJson(autoDebitPath(scope));
      // An answer that is no object is read as an empty map, which also gives the unavailable
      // view.
      return autoDebitView(isJsonObject(answer.data) ? answer.data : {});
    } catch (error) {
      // An id that `idSegment` refuses ends here too: the path is built inside the try, and that
      // error is an `ApiError` of kind notFound.
      if (error instanceof ApiError && error.kind === 'notFound') return autoDebitView(unavailable);
      throw error;
    }
  },
});
