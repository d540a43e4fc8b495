import type { ApiError, StaleResponseException } from '../api/api-error';
import type { JsonObject } from '../api/json-values';
import type { CacheScope } from './cache-scope';
import type { RevocationTrigger } from './revocation-worker';
import { SessionState, type MeSummary } from './session-models';

/** The published session state with the bookkeeping its transitions decide by. */
export interface SessionModel {
  readonly session: SessionState;
  /** Reloads on resume wait this long after the last confirmed summary. */
  readonly resumeRefreshAfterMs: number;
  /** The last confirmed summary, or the last resume check that started a reload. */
  readonly verifiedAt: number | undefined;
  /** A summary reload succeeded in this run (not so after an offline start). */
  readonly confirmed: boolean;
  /**
   * The member held has not been confirmed by the server: the stored copy of an offline
   * start, or one that outlived a sign-in answer naming nobody. The next confirmed summary
   * then counts as an account change, as the first one of an online start does.
   */
  readonly meUnconfirmed: boolean;
  /** Grows at each session change that cleans up (see `SessionNotifier.cleanupGeneration`). */
  readonly cleanupGeneration: number;
  /** Sign-outs and 401s between their cancelling and their epoch move. */
  readonly leaving: number;
}

export function initialModel(resumeRefreshAfterMs: number, session = new SessionState()) {
  return {
    session,
    resumeRefreshAfterMs,
    verifiedAt: undefined,
    confirmed: false,
    meUnconfirmed: false,
    cleanupGeneration: 0,
    leaving: 0,
  } satisfies SessionModel;
}

export type ReloadOutcome = 'confirmed' | 'failed' | 'refused';

/** How a sign-out or a 401 leaves the session, carried from its start to its epoch move. */
export type Leave =
  | { kind: 'signOut'; owner: string | undefined }
  | { kind: 'unauthorized'; owner: string | undefined; error: ApiError | undefined };

/** What happened: an operation was asked for, or what an effect read or answered. */
export type SessionEvent =
  | { type: 'startupRequested' }
  | { type: 'lastLocaleRead'; preferences: JsonObject | undefined }
  | { type: 'storedSessionUnreadable' }
  | { type: 'storedSessionRead'; token: string | undefined; meta: JsonObject | undefined }
  | { type: 'startupReloadEnded'; confirmed: boolean; meta: JsonObject | undefined }
  | { type: 'startupReloadBroke' }
  | { type: 'localeChosen'; code: string }
  | { type: 'rememberedLocaleRead'; owner: string; preferences: JsonObject | undefined }
  | { type: 'profileRead'; answer: JsonObject }
  | { type: 'signInAnswered'; answer: JsonObject }
  | { type: 'tokenStored'; user: MeSummary | undefined }
  | { type: 'signInReloaded'; outcome: ReloadOutcome }
  | { type: 'summaryAnswered'; me: MeSummary; requestedEpoch: number }
  | { type: 'summaryFailed'; error: ApiError | StaleResponseException }
  | { type: 'summaryRefused' }
  | { type: 'summaryStored'; now: number }
  | { type: 'unauthorized'; owner: string | undefined; error: ApiError | undefined }
  | { type: 'signOutRequested'; owner: string | undefined }
  | { type: 'credentialsCleared'; leave: Leave }
  | {
      type: 'accountReviewRequired';
      owner: string | undefined;
      reviewUrl: string | undefined;
      message: string | undefined;
    }
  | { type: 'accessDenied' }
  | { type: 'revocationsChecked'; pending: boolean }
  | { type: 'resumed' }
  | { type: 'resumeChecked'; now: number }
  | { type: 'connectivityRestored' }
  | { type: 'connectivityChecked' };

export type CancelReason =
  'account changed' | 'account review required' | 'unauthorized' | 'signed out';

/** Issued at once with the change they come with, before anyone sees it: nothing lands between. */
export type ImmediateEffect =
  | { type: 'cancelInFlight'; reason: CancelReason }
  | { type: 'cacheSignOut'; owner: string }
  | { type: 'cacheAccountChanged'; owner: string; account: string | undefined }
  | { type: 'cacheAccountConfirmed'; owner: string; account: string | undefined }
  | { type: 'memberSessionFound' };

const immediateTypes: ReadonlySet<SessionEffect['type']> = new Set([
  'cancelInFlight',
  'cacheSignOut',
  'cacheAccountChanged',
  'cacheAccountConfirmed',
  'memberSessionFound',
]);

export const isImmediate = (effect: SessionEffect): effect is ImmediateEffect =>
  immediateTypes.has(effect.type);

/** The end of an operation as its caller sees it. */
export type Ending =
  { type: 'reloadEnded'; outcome: ReloadOutcome } | { type: 'resumeEnded'; reloaded: boolean };

/** How the effects after a change go on: a further event, a log line, an ending. */
export type FlowEffect =
  | Ending
  | { type: 'continue'; event: SessionEvent }
  /** The clock is read and fed back with the event named. */
  | { type: 'readClock'; next: 'summaryStored' | 'resumeChecked' }
  | { type: 'log'; line: string }
  /** The operation fails with this error. */
  | { type: 'fail'; error: Error };

/** Storage, files, network and the holder's own operations; each is awaited. */
export type TaskEffect =
  | { type: 'wipeFreshInstall' }
  | { type: 'readLastLocale' }
  | { type: 'readStoredSession' }
  | { type: 'applyRememberedLocale'; owner: string }
  | { type: 'storeToken'; token: string }
  | { type: 'clearToken' }
  | { type: 'deferRevocation' }
  | { type: 'clearMeta' }
  /** The meta of the state as it is when written; with `step`, a failure is only logged. */
  | { type: 'persistMeta'; owner?: string; step?: 'persist locale' | 'persist review restriction' }
  | { type: 'persistLocalePreference'; code: string }
  | { type: 'clearOwnerFiles'; owner: string }
  | { type: 'clearScopeFiles'; scope: CacheScope }
  | { type: 'clearOwnerFilesExcept'; owner: string; account: string | undefined }
  | { type: 'revokeNow'; token: string }
  | { type: 'syncLocaleFromProfile' }
  | { type: 'reloadSummary' }
  | { type: 'startupReload'; meta: JsonObject | undefined }
  | { type: 'signInReload' }
  | { type: 'resyncAccess' }
  | { type: 'retryRevocations'; trigger: RevocationTrigger; force: boolean }
  | { type: 'googleSignOut' }
  | { type: 'signOut' }
  | { type: 'setLocale'; code: string };

export type SessionEffect = ImmediateEffect | FlowEffect | TaskEffect;

/** One transition: the next model, what goes out with the change, and what runs after it. */
export interface Step {
  readonly state: SessionModel;
  /** Issued in order before the next state is published. */
  readonly atOnce: readonly ImmediateEffect[];
  /** Run in order once the next state is published, each awaited. */
  readonly effects: readonly SessionEffect[];
}
