/*
 * Connects the reports' data to React and sends new reports. A submit goes to the server first; on
 * success the change signal makes the bound list reload, and on a network failure the report is
 * written to the local cache and the replayer is told. The draft lists are loaded under keys that
 * hold the replayer's generation, so a new generation leads to a fresh read of the cache.
 * Submitter and replayer share one change signal, whichever of them did the sending.
 */
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import type { ApiClient } from '../../core/api/api-client';
import { ApiError } from '../../core/api/api-error';
import type { CacheScope } from '../../core/auth/cache-scope';
import type { SessionState } from '../../core/auth/session-models';
import { newClientUuid } from '../../core/data/client-uuid';
import { ActionGate } from '../../core/data/action-gate';
import { provider } from '../../core/providers/provider-container';
import {
  apiClientProvider,
  localCacheProvider,
  sessionProvider,
} from '../../core/providers/service-providers';
import type { LocalCache } from '../../core/storage/local-cache';
import { accountData, defineLoader, memberData } from '../../shared/providers/page-loader';
import { useLoader } from '../../shared/providers/page-query';
import { usePagedList } from '../../shared/providers/paged-list';
import { useHolderState, useProvider } from '../../shared/providers/provider-scope';
import {
  useCleanupGeneration,
  useScope,
  useSessionSelect,
} from '../../shared/providers/session-hooks';
import { DraftReplayer, ReportDraftPayload, _decodeAll, type PendingDraft } from './report-drafts';
import { reportDetailProvider, reportsProvider } from './reports-loaders';
import { ReportSummary, type ReportDraftInput, type ReportSubmitOutcome } from './report-models';

/**
 * Tells whoever keeps the reports list (the app's loaders) that it must load again. A change
 * told while nobody listens yet reaches the first listener when it subscribes.
 */
export class ReportsChanges {
  private readonly listeners = new Set<() => void>();
  /**
   * Remembers that a change came while the set was empty. It is a flag, not a count: two changes
   * before the first subscriber lead to one call.
   */
  private untold = false;

  /**
   * Returns the function that ends the subscription. The flag is cleared before the listener runs,
   * so a later subscriber is not told of the same change again.
   */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    if (this.untold) {
      this.untold = false;
      listener();
    }
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * With no listeners the loop does nothing and the flag alone carries the change, also after the
   * last listener has left.
   */
  notify(): void {
    if (this.listeners.size === 0) this.untold = true;
    // Loops over a copy, so a listener that subscribes or unsubscribes during the call does not
    // alter this round.
    for (const listener of [...this.listeners]) listener();
  }
}

export const reportsChangesProvider = provider<ReportsChanges>(
  'reportsChangesProvider',
  () => new ReportsChanges(),
);

export const draftReplayerProvider = provider<DraftReplayer>(
  'draftReplayerProvider',
  (c) =>
    new DraftReplayer({
      session: c.read(sessionProvider),
      api: c.read(apiClientProvider),
      cache: c.read(localCacheProvider),
      // The signal is looked up at the moment of the call, not when the replayer is built.
      reportsChanged: () => c.read(reportsChangesProvider).notify(),
    }),
);

/**
 * Undefined unless the status is signedIn, even if the state still carries a member, and also
 * while a signed-in state has no member yet.
 */
const selectMember = (state: SessionState) =>
  state.status === 'signedIn' ? state.me?.uuid : undefined;

/** The signed-in member's uuid, redrawn only when it changes. */
export function useMemberUuid(): string | undefined {
  return useSessionSelect(selectMember);
}

// ---------------------------------------------------------------------------------------------
// The list of sent reports

/** Reloads from the first page; a failed reload shows on the page, it is not thrown here. */
export function refreshReports(client: QueryClient): Promise<void> {
  return reportsProvider.invalidate(client);
}

export function useReports(memberUuid: string | undefined) {
  return usePagedList(reportsProvider, memberUuid);
}

export function useReportsRefresh() {
  const client = useQueryClient();
  // The callback stays the same function until the query client changes, so it can be passed down
  // or listed as a dependency.
  return useCallback(() => refreshReports(client), [client]);
}

// ---------------------------------------------------------------------------------------------
// One report

export function useReportDetail(memberUuid: string | undefined, uuid: string) {
  return useLoader(reportDetailProvider, memberUuid, uuid);
}

export function useReportDetailRefresh(uuid: string) {
  const client = useQueryClient();
  return useCallback(() => reportDetailProvider.invalidate(client, uuid), [client, uuid]);
}

// ---------------------------------------------------------------------------------------------
// The stored reports

export const pendingDraftsProvider = defineLoader({
  name: 'pendingDraftsProvider',
  uses: localCacheProvider,
  // The generation plays no part in the load itself; it is in the key so that a raised number asks
  // for a new read.
  key: (generation: number, scope: CacheScope | undefined) => accountData(scope, generation),
  // Without a scope the cache is not touched and the list is empty.
  load: async (cache, _generation, scope): Promise<PendingDraft[]> =>
    scope === undefined ? [] : _decodeAll(await cache.pendingDrafts(scope)),
  keepPrevious: true,
});

export const quarantinedDraftsProvider = defineLoader({
  name: 'quarantinedDraftsProvider',
  uses: localCacheProvider,
  // An account change sets the drafts of the account left aside: its clean-up moves the key.
  key: (generation: number, memberUuid: string | undefined, cleanup: number) =>
    memberData(memberUuid, generation, cleanup),
  // These drafts are looked up by member, not by scope, because the account they were saved for is
  // no longer the current one.
  load: async (cache, _generation, memberUuid): Promise<PendingDraft[]> =>
    memberUuid === undefined ? [] : _decodeAll(await cache.quarantinedDrafts(memberUuid)),
  keepPrevious: true,
});

/** The two lists of stored reports; a list without a value yet, or failed, counts as empty. */
export function useDraftLists(): { pending: PendingDraft[]; quarantined: PendingDraft[] } {
  const replayer = useProvider(draftReplayerProvider);
  // Subscribing to the replayer redraws the caller when the generation moves, and both loaders
  // below then get a new key.
  const { generation } = useHolderState(replayer);
  const scope = useScope();
  const member = useMemberUuid();
  const pending = useLoader(pendingDraftsProvider, generation, scope);
  const cleanup = useCleanupGeneration();
  const quarantined = useLoader(quarantinedDraftsProvider, generation, member, cleanup);
  return { pending: pending.data ?? [], quarantined: quarantined.data ?? [] };
}

// ---------------------------------------------------------------------------------------------
// Sending

/** Offline, and the report could not be kept on the device either: nothing was saved. */
export class DraftStorageError extends Error {
  override readonly name: string = 'DraftStorageError';
  /**
   * Keeps the storage failure as the cause; the network error that led to the save is not carried
   * along.
   */
  constructor(override readonly cause: unknown) {
    super('The report could not be saved on this device');
  }
}

export interface ReportSubmitterDeps {
  session: { readonly state: SessionState };
  api: Pick<ApiClient, 'postForm'>;
  cache: LocalCache;
  replayer: Pick<DraftReplayer, 'outboxChanged'>;
  reportsChanged: () => void;
  /**
   * The clock for a draft's saved time; the system time is used when it is left out.
   */
  now?: () => Date;
}

/** Sends a report, or without a connection keeps it in the outbox; one at a time. */
export class ReportSubmitter extends ActionGate {
  constructor(private readonly deps: ReportSubmitterDeps) {
    super();
  }

  /**
   * The whole run, including the save after a failed send, happens inside the gate, so a second
   * report cannot start between the two.
   */
  submit(input: ReportDraftInput): Promise<ReportSubmitOutcome | undefined> {
    return this.runAlone(async (): Promise<ReportSubmitOutcome> => {
      // Read before the request, so a draft is stored under the scope the report was sent with,
      // even if the session changes during the wait.
      const scope = this.deps.session.state.scope;
      // An id the input already has is kept. The posted report and the stored draft share one id,
      // which matters because a network failure does not tell whether the server received the
      // report.
      const clientUuid = input.clientUuid ?? newClientUuid();
      const report = input.withClientUuid(clientUuid);
      try {
        const answer = await this.deps.api.postForm(
          '/api/v1/reports',
          report.toFormData(scope?.accountUuid),
        );
        // Told before the answer is parsed: the server has accepted the report by now, so the list
        // reloads even if the parsing fails.
        this.deps.reportsChanged();
        return { kind: 'sent', report: ReportSummary.fromJson(answer) };
      } catch (error) {
        // A draft is kept just for a network failure with a known scope. A refusal by the server,
        // a parsing error or a missing scope goes on to the caller and nothing is stored.
        if (!(error instanceof ApiError) || error.kind !== 'network' || scope === undefined) {
          throw error;
        }
        const now = this.deps.now?.() ?? new Date();
        const payload = ReportDraftPayload.fromInput(report, now).toJsonText();
        try {
          await this.deps.cache.saveDraft(scope, clientUuid, payload);
        } catch (cause) {
          throw new DraftStorageError(cause);
        }
        // Comes after the finished save, so a reload set off by it can find the new draft.
        this.deps.replayer.outboxChanged();
        return { kind: 'savedOffline' };
      }
    });
  }
}

/**
 * The gate belongs to the instance, so the form and the one-tap sheet hold each other back only by
 * sharing this one.
 */
export const reportSubmitterProvider = provider<ReportSubmitter>(
  'reportSubmitterProvider',
  (c) =>
    new ReportSubmitter({
      session: c.read(sessionProvider),
      api: c.read(apiClientProvider),
      cache: c.read(localCacheProvider),
      replayer: c.read(draftReplayerProvider),
      reportsChanged: () => c.read(reportsChangesProvider).notify(),
    }),
);

/** Reloads the reports list whenever a report was sent; for the app root. */
export function bindReportsReload(changes: ReportsChanges, client: QueryClient): () => void {
  // A report sent before this call causes one reload right here. The caller has to keep the
  // returned function and run it to stop the reloads.
  return changes.subscribe(() => void refreshReports(client));
}
