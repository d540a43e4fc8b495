import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import type { ApiClient } from '../../core/api/api-client';
import { idSegment } from '../../core/api/id-segment';
import { Loaded } from '../../core/data/loaded';
import { ActionGate } from '../../core/data/action-gate';
import type { PickedPhoto } from '../../core/platform/device-inputs';
import { provider } from '../../core/providers/provider-container';
import { apiClientProvider } from '../../core/providers/service-providers';
import { useLoader } from '../../shared/providers/page-query';
import { useProvider } from '../../shared/providers/provider-scope';
import { CasePage, SupportCase } from './support-models';
import { caseCategoriesProvider, caseDetailProvider, casesProvider } from './support-loaders';
import { useMemberUuid } from '../../shared/providers/session-hooks';

export { caseCategoriesProvider, caseDetailProvider, casesProvider, useMemberUuid };

const supportPath = '/api/v1/support';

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
export class CaseActions extends ActionGate {
  constructor(private readonly _api: ApiClient) {
    super();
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
      void casesProvider.invalidate(loaders);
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

  private _guard(action: () => Promise<SupportCase>): Promise<SupportCase | undefined> {
    return this.runAlone(action);
  }
}

function invalidateCase(loaders: QueryClient, uuid: string): void {
  void caseDetailProvider.invalidate(loaders, uuid);
  void casesProvider.invalidate(loaders);
}

export const caseActionsProvider = provider<CaseActions>(
  'caseActionsProvider',
  (c) => new CaseActions(c.read(apiClientProvider)),
);

export function useCases() {
  return useLoader(casesProvider, useMemberUuid());
}

export function useCaseDetail(uuid: string) {
  return useLoader(caseDetailProvider, useMemberUuid(), uuid);
}

export function useCaseCategories() {
  return useLoader(caseCategoriesProvider, useMemberUuid());
}

export function useSupportLoaders() {
  const client = useQueryClient();
  const api = useProvider(apiClientProvider);
  const memberUuid = useMemberUuid();
  return {
    client,
    refreshCases: () => casesProvider.invalidate(client),
    loadMore: () => loadMoreCases(client, api, memberUuid),
    refreshCase: (uuid: string) => caseDetailProvider.invalidate(client, uuid),
    retryCategories: () => void caseCategoriesProvider.invalidate(client),
  };
}
