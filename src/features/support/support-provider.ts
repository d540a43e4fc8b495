import { queryOptions, useQueryClient, type QueryClient } from '@tanstack/react-query';
import type { ApiClient } from '../../core/api/api-client';
import { idSegment } from '../../core/api/id-segment';
import type { CachedResource } from '../../core/data/cached-resource';
import { Loaded } from '../../core/data/loaded';
import { noAccount } from '../../core/data/require-scope';
import { StateHolder } from '../../core/data/state-holder';
import type { PickedPhoto } from '../../core/platform/device-inputs';
import { provider } from '../../core/providers/provider-container';
import { apiClientProvider, cachedResourceProvider } from '../../core/providers/service-providers';
import type { SessionState } from '../../core/auth/session-models';
import { usePageQuery } from '../../shared/providers/page-query';
import type { PrefetchContext } from '../../shared/navigation/route-table';
import { useProvider } from '../../shared/providers/provider-scope';
import { useSessionSelect } from '../../shared/providers/session-hooks';
import { CaseCategoryOption, CasePage, SupportCase } from './support-models';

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

const loadingMore = new WeakMap<QueryClient, Set<string>>();

/**
 * Appends the next page of cases to the list shown. Nothing happens while one is loading, on
 * the last page, or on the offline copy; a page that no longer fits the list (it was reloaded
 * or extended meanwhile) is dropped. Later pages are never cached.
 */
export async function loadMoreCases(
  client: QueryClient,
  api: ApiClient,
  memberUuid: string | undefined,
): Promise<void> {
  const key = casesProvider.key(memberUuid);
  const hash = JSON.stringify(key);
  const running = loadingMore.get(client) ?? new Set<string>();
  loadingMore.set(client, running);
  const first = client.getQueryData<Loaded<CasePage>>(key);
  if (running.has(hash) || first === undefined) return;
  const asked = first.data.nextPage;
  if (asked === undefined || first.fromCache) return;
  running.add(hash);
  try {
    const page = CasePage.fromJson(await api.getJson(supportPath, { query: { page: asked } }));
    // A list reloaded meanwhile has the same next page number as before, so the number alone
    // cannot tell: any other value than the one this page was asked for drops the page.
    const current = client.getQueryData<Loaded<CasePage>>(key) ?? first;
    if (current !== first || current.data.nextPage !== asked) return;
    client.setQueryData(
      key,
      new Loaded(
        new CasePage([...current.data.cases, ...page.cases], page.nextPage),
        current.syncedAt,
        false,
      ),
    );
  } finally {
    running.delete(hash);
  }
}

export interface OpenCaseInput {
  readonly category: string;
  readonly subject: string;
  readonly description: string;
  readonly accountUuid?: string | undefined;
  readonly billUuid?: string | undefined;
  readonly attachments: readonly PickedPhoto[];
}

/**
 * The only way to open, reply to and rate cases. Its state is the busy flag: one case action
 * at a time in the whole app; another one meanwhile is refused (undefined), not queued.
 */
export class CaseActions extends StateHolder<boolean> {
  constructor(private readonly _api: ApiClient) {
    super(false);
  }

  get busy(): boolean {
    return this.state;
  }

  open(loaders: QueryClient, input: OpenCaseInput): Promise<SupportCase | undefined> {
    return this._guard(async () => {
      const form = new FormData();
      form.append('category', input.category);
      form.append('subject', input.subject);
      form.append('description', input.description);
      if (input.accountUuid !== undefined) form.append('account_uuid', input.accountUuid);
      if (input.billUuid !== undefined) form.append('bill_uuid', input.billUuid);
      for (const photo of input.attachments) {
        const options = photo.mimeType === undefined ? {} : { type: photo.mimeType };
        form.append('attachments[]', new Blob([photo.bytes.slice()], options), photo.name);
      }
      const answer = await this._api.postForm(supportPath, form);
      void loaders.invalidateQueries({ queryKey: [casesProvider.name] });
      return SupportCase.fromEnvelope(answer);
    });
  }

  reply(loaders: QueryClient, uuid: string, body: string): Promise<SupportCase | undefined> {
    return this._guard(async () => {
      const form = new FormData();
      form.append('body', body);
      const answer = await this._api.postForm(`${supportPath}/${idSegment(uuid)}/reply`, form);
      invalidateCase(loaders, uuid);
      return SupportCase.fromEnvelope(answer);
    });
  }

  rate(loaders: QueryClient, uuid: string, rating: number): Promise<SupportCase | undefined> {
    return this._guard(async () => {
      const answer = await this._api.postJson(`${supportPath}/${idSegment(uuid)}/rate`, {
        body: { rating: Math.trunc(rating) },
      });
      invalidateCase(loaders, uuid);
      return SupportCase.fromEnvelope(answer);
    });
  }

  private async _guard(action: () => Promise<SupportCase>): Promise<SupportCase | undefined> {
    if (this.state) return undefined;
    this.setState(true);
    try {
      return await action();
    } finally {
      this.setState(false);
    }
  }
}

function invalidateCase(loaders: QueryClient, uuid: string): void {
  void loaders.invalidateQueries({
    predicate: (query) =>
      query.queryKey[0] === caseDetailProvider.name && query.queryKey[2] === uuid,
  });
  void loaders.invalidateQueries({ queryKey: [casesProvider.name] });
}

export const caseActionsProvider = provider<CaseActions>(
  'caseActionsProvider',
  (c) => new CaseActions(c.read(apiClientProvider)),
);

const selectMemberUuid = (state: SessionState) => state.me?.uuid;

/** The signed-in member's uuid; the support loaders are rebuilt when it changes. */
export function useMemberUuid(): string | undefined {
  return useSessionSelect(selectMemberUuid);
}

export function useCases() {
  const resource = useProvider(cachedResourceProvider);
  return usePageQuery(casesProvider.options(useMemberUuid(), resource));
}

export function useCaseDetail(uuid: string) {
  const resource = useProvider(cachedResourceProvider);
  return usePageQuery(caseDetailProvider.options(useMemberUuid(), uuid, resource));
}

export function useCaseCategories() {
  const api = useProvider(apiClientProvider);
  return usePageQuery(caseCategoriesProvider.options(useMemberUuid(), api));
}

/** Reloads a loader and waits for it; a failure shows as the page's error state. */
export async function reload(client: QueryClient, queryKey: readonly unknown[]): Promise<void> {
  await client.invalidateQueries({ queryKey }, { throwOnError: false });
}

export function useSupportLoaders() {
  const client = useQueryClient();
  const api = useProvider(apiClientProvider);
  const memberUuid = useMemberUuid();
  return {
    client,
    refreshCases: () => reload(client, casesProvider.key(memberUuid)),
    loadMore: () => loadMoreCases(client, api, memberUuid),
    refreshCase: (uuid: string) => reload(client, caseDetailProvider.key(memberUuid, uuid)),
    retryCategories: () => void client.invalidateQueries({ queryKey: ['caseCategoriesProvider'] }),
  };
}

/** Starts the hub's list with the navigation to it, beside its code. */
export function prefetchCases({ container, queryClient, session }: PrefetchContext): void {
  const member = session.me?.uuid;
  if (member === undefined) return;
  void queryClient.prefetchQuery(
    casesProvider.options(member, container.read(cachedResourceProvider)),
  );
}
