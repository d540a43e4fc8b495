import { idSegment } from '../../core/api/id-segment';
import { noAccount } from '../../core/data/require-scope';
import { apiClientProvider, cachedResourceProvider } from '../../core/providers/service-providers';
import type { PrefetchContext } from '../../shared/navigation/route-table';
import { defineLoader, memberData } from '../../shared/providers/page-loader';
import { definePagedList } from '../../shared/providers/paged-list';
import { caseDetailLoaderName, casesLoaderName } from './support-loader-names';
import { CaseCategoryOption, CasePage, SupportCase } from './support-models';

// The loaders alone, apart from the case actions.

const supportPath = '/api/v1/support';

function requireMember(memberUuid: string | undefined): string {
  if (memberUuid === undefined) throw noAccount;
  return memberUuid;
}

/** The member's cases, in the server's order, a page at a time. */
export const casesProvider = definePagedList({
  name: casesLoaderName,
  key: (memberUuid: string | undefined) => memberData(memberUuid),
  source: (_page, memberUuid) => {
    requireMember(memberUuid);
    return { path: supportPath, copyKey: 'cases' };
  },
  read: (json) => CasePage.fromJson(json),
});

/** One case with its conversation, network first with the offline copy. */
export const caseDetailProvider = defineLoader({
  name: caseDetailLoaderName,
  uses: cachedResourceProvider,
  key: (memberUuid: string | undefined, uuid: string) => memberData(memberUuid, uuid),
  load: async (resource, memberUuid, uuid) => {
    requireMember(memberUuid);
    // A malformed id from the route fails here, before anything is sent.
    const loaded = await resource.fetch(`${supportPath}/${idSegment(uuid)}`, `case:${uuid}`);
    return loaded.map((json) => SupportCase.fromEnvelope(json));
  },
});

/** The categories a new case may have; never cached. */
export const caseCategoriesProvider = defineLoader({
  name: 'caseCategoriesProvider',
  uses: apiClientProvider,
  key: (memberUuid: string | undefined) => memberData(memberUuid),
  load: async (api, memberUuid) => {
    requireMember(memberUuid);
    return CaseCategoryOption.listFromJson(await api.getJson(`${supportPath}/categories`));
  },
});

/** Starts the hub's list with the navigation to it, beside its code. */
export function prefetchCases(context: PrefetchContext): void {
  const member = context.session.me?.uuid;
  if (member !== undefined) casesProvider.prefetch(context, member);
}
