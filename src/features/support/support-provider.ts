/*
 * Sends case actions to the API and gives the screens hooks for the data those actions change. An
 * action takes the gate, posts, marks the affected queries stale and returns the case parsed from
 * the answer. The busy flag belongs to the CaseActions instance, so the one-at-a-time rule holds
 * among callers that take it from caseActionsProvider. The reading hooks pass the current member's
 * uuid to the loaders.
 */
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import type { ApiClient } from '../../core/api/api-client';
import { idSegment } from '../../core/api/id-segment';
import { ActionGate } from '../../core/data/action-gate';
import type { PickedPhoto } from '../../core/platform/device-inputs';
import { provider } from '../../core/providers/provider-container';
import { apiClientProvider } from '../../core/providers/service-providers';
import { useLoader } from '../../shared/providers/page-query';
import { usePagedList } from '../../shared/providers/paged-list';
import { SupportCase } from './support-models';
import { caseCategoriesProvider, caseDetailProvider, casesProvider } from './support-loaders';
import { useMemberUuid } from '../../shared/providers/session-hooks';

export { caseCategoriesProvider, caseDetailProvider, casesProvider, useMemberUuid };

const supportPath = '/api/v1/support';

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

  /**
   * A failed post rejects before the list is invalidated, so the cached list changes state only
   * after the server has accepted the case.
   */
  open(loaders: QueryClient, input: OpenCaseInput): Promise<SupportCase | undefined> {
    return this._guard(async () => {
      const form = new FormData();
      form.append('category', input.category);
      form.append('subject', input.subject);
      form.append('description', input.description);
      // FormData turns undefined into the text "undefined", so an absent id must be left out
      // altogether.
      if (input.accountUuid !== undefined) form.append('account_uuid', input.accountUuid);
      if (input.billUuid !== undefined) form.append('bill_uuid', input.billUuid);
      // The repeated key sends the photos as a list in the order picked; with no photos the field
      // is absent.
      for (const photo of input.attachments) {
        const options = photo.mimeType === undefined ? {} : { type: photo.mimeType };
        form.append('attachments[]', new Blob([photo.bytes.slice()], options), photo.name);
      }
      const answer = await this._api.postForm(supportPath, form);
      // Not awaited, so the caller gets its case without waiting for the list to reload. It stands
      // before the parsing, so the list goes stale even when the answer can't be read.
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
      // The rating goes out as a whole number: 4.7 is sent as 4.
      const answer = await this._api.postJson(`${supportPath}/${idSegment(uuid)}/rate`, {
        body: { rating: Math.trunc(rating) },
      });
      invalidateCase(loaders, uuid);
      return SupportCase.fromEnvelope(answer);
    });
  }

  /**
   * Callers must tell two outcomes apart: undefined means another action held the gate and nothing
   * was sent, while a failure of the action itself rejects.
   */
  private _guard(action: () => Promise<SupportCase>): Promise<SupportCase | undefined> {
    return this.runAlone(action);
  }
}

/**
 * A reply or rating can change what both the case page and its row in the list show, so both are
 * marked stale. Neither reload is awaited.
 */
function invalidateCase(loaders: QueryClient, uuid: string): void {
  void caseDetailProvider.invalidate(loaders, uuid);
  void casesProvider.invalidate(loaders);
}

export const caseActionsProvider = provider<CaseActions>(
  'caseActionsProvider',
  (c) => new CaseActions(c.read(apiClientProvider)),
);

export function useCases() {
  return usePagedList(casesProvider, useMemberUuid());
}

export function useCaseDetail(uuid: string) {
  return useLoader(caseDetailProvider, useMemberUuid(), uuid);
}

export function useCaseCategories() {
  return useLoader(caseCategoriesProvider, useMemberUuid());
}

/**
 * The two refresh functions return the promise of the invalidation, so a page can wait for it; the
 * categories retry returns nothing and suits a plain click handler.
 */
export function useSupportLoaders() {
  const client = useQueryClient();
  return {
    client,
    refreshCases: () => casesProvider.invalidate(client),
    refreshCase: (uuid: string) => caseDetailProvider.invalidate(client, uuid),
    retryCategories: () => void caseCategoriesProvider.invalidate(client),
  };
}
