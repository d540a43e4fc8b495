import { queryOptions } from '@tanstack/react-query';
import type { ApiClient } from '../../core/api/api-client';
import { idSegment } from '../../core/api/id-segment';
import type { CachedResource } from '../../core/data/cached-resource';
import { noAccount } from '../../core/data/require-scope';
import { cachedResourceProvider } from '../../core/providers/service-providers';
import type { PrefetchContext } from '../../shared/navigation/route-table';
import { CaseCategoryOption, CasePage, SupportCase } from './support-models';
import { prefetchPageQuery } from '../../shared/providers/query-client';

// The loaders alone, apart from the case actions: the page refresh names them at start.

const supportPath = '/api/v1/support';

function requireMember(memberUuid: string | undefined): string {
  if (memberUuid === undefined) throw noAccount;
  return memberUuid;
}

/** The member's cases: the first page, network first with the offline copy. */
export const casesProvider = {
  name: 'casesProvider',
  key: (memberUuid: string | undefined) => ['casesProvider', memberUuid ?? null] as const,
  options: (memberUuid: string | undefined, resource: CachedResource) =>
    queryOptions({
      queryKey: casesProvider.key(memberUuid),
      queryFn: async () => {
        requireMember(memberUuid);
        const loaded = await resource.fetch(supportPath, 'cases');
        return loaded.map((json) => CasePage.fromJson(json));
      },
    }),
} as const;

/** One case with its conversation, network first with the offline copy. */
export const caseDetailProvider = {
  name: 'caseDetailProvider',
  key: (memberUuid: string | undefined, uuid: string) =>
    ['caseDetailProvider', memberUuid ?? null, uuid] as const,
  options: (memberUuid: string | undefined, uuid: string, resource: CachedResource) =>
    queryOptions({
      queryKey: caseDetailProvider.key(memberUuid, uuid),
      queryFn: async () => {
        requireMember(memberUuid);
        // A malformed id from the route fails here, before anything is sent.
        const loaded = await resource.fetch(`${supportPath}/${idSegment(uuid)}`, `case:${uuid}`);
        return loaded.map((json) => SupportCase.fromEnvelope(json));
      },
    }),
} as const;

/** The categories a new case may have; never cached. */
export const caseCategoriesProvider = {
  name: 'caseCategoriesProvider',
  options: (memberUuid: string | undefined, api: ApiClient) =>
    queryOptions({
      queryKey: ['caseCategoriesProvider', memberUuid ?? null] as const,
      queryFn: async () => {
        requireMember(memberUuid);
        return CaseCategoryOption.listFromJson(await api.getJson(`${supportPath}/categories`));
      },
    }),
} as const;

/** Starts the hub's list with the navigation to it, beside its code. */
export function prefetchCases({ container, queryClient, session }: PrefetchContext): void {
  const member = session.me?.uuid;
  if (member === undefined) return;
  prefetchPageQuery(
    queryClient,
    casesProvider.options(member, container.read(cachedResourceProvider)),
  );
}
