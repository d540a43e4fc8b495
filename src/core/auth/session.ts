import type { ApiError } from '../api/api-error';
import type { JsonObject } from '../api/json-values';
import { StateHolder } from '../data/state-holder';
import { debugLog } from '../log/debug-log';
import { SessionEffects } from './session-effects';
import {
  initialModel,
  isImmediate,
  type Ending,
  type ImmediateEffect,
  type SessionEffect,
  type SessionEvent,
  type SessionModel,
} from './session-events';
import { MeSummary, SessionState } from './session-models';
import { metaKeys, stringOrUndefined } from './session-records';
import { transition } from './session-reducer';
import type { SessionServices } from './session-services';

export type { GoogleSignOut, SessionCacheCleanup, SessionServices } from './session-services';

export interface SessionOptions {
  clock?: () => number;
  resumeRefreshAfterMs?: number;
}

/**
 * The spine of the app: who is signed in, the session's status, epoch and language. What
 * each change does is decided by `transition`; this holder runs the effects it asks for
 * (storage, files, the network) and feeds what they read back as events.
 */
export class SessionNotifier extends StateHolder<SessionState> {
  readonly clock: () => number;
  readonly resumeRefreshAfterMs: number;
  /** The transitions' bookkeeping; its session is always the published state. */
  private _model: SessionModel;
  private readonly _effects: SessionEffects;
  private readonly _memberSessionListeners = new Set<() => void>();

  constructor(
    private readonly services: SessionServices,
    options: SessionOptions = {},
  ) {
    super(new SessionState());
    this.clock = options.clock ?? (() => Date.now());
    this.resumeRefreshAfterMs = options.resumeRefreshAfterMs ?? 300_000;
    this._model = initialModel(this.resumeRefreshAfterMs, this.state);
    this._effects = new SessionEffects(services, {
      state: () => this.state,
      dispatch: (event) => this._dispatch(event),
      signOut: () => this.signOut(),
      setLocale: (code) => this.setLocale(code),
    });
  }

  get epoch(): number {
    return this.state.epoch;
  }

  /**
   * Grows at each session change that cleans up. A write-through compares it before and
   * after its request: an answer asked for under the scope being left is never stored.
   */
  get cleanupGeneration(): number {
    return this._model.cleanupGeneration;
  }

  /**
   * True while a sign-out or a 401 deletes the token and the meta, between its cancelling
   * and its epoch move: an answer that lands meanwhile belongs to the session it is leaving.
   * The local database is never awaited in this span.
   */
  get cleanupInProgress(): boolean {
    return this._model.leaving > 0;
  }

  /**
   * Calls `listener` when start-up finds a stored session and when a sign-in completes: from
   * then on the member's data is kept on the device. Returns the function that stops it.
   */
  onMemberSession(listener: () => void): () => void {
    this._memberSessionListeners.add(listener);
    return () => void this._memberSessionListeners.delete(listener);
  }

  async bootstrap(): Promise<void> {
    await this._dispatch({ type: 'startupRequested' });
  }

  retryStartup(): Promise<void> {
    return this.bootstrap();
  }

  async setLocale(code: string): Promise<void> {
    await this._dispatch({ type: 'localeChosen', code });
  }

  signIn(deviceName: string, email: string, password: string): Promise<void> {
    return this._signIn('/api/v1/auth/token', { email, password, device_name: deviceName });
  }

  signInWithGoogle(deviceName: string, idToken: string): Promise<void> {
    return this._signIn('/api/v1/auth/google', { id_token: idToken, device_name: deviceName });
  }

  async refreshMe(): Promise<boolean> {
    return (await this._effects.reloadSummary()) === 'confirmed';
  }

  /**
   * The server confirmed that the account was removed from this login, but the summary that
   * would say so could not be reloaded: the session takes the server's word, with the usual
   * clean-up of the account left, rather than go on showing an account that is gone.
   */
  async accountUnlinked(accountUuid: string): Promise<void> {
    const { me, epoch } = this.state;
    if (me?.linkedAccount?.uuid !== accountUuid) return;
    const without = new MeSummary(me.uuid, me.name, me.email, me.privacyAccepted, me.userType);
    await this._dispatch({ type: 'summaryAnswered', me: without, requestedEpoch: epoch });
  }

  async onUnauthorized(error?: ApiError): Promise<void> {
    const owner = await this._ownerForCleanup();
    await this._dispatch({ type: 'unauthorized', owner, error });
  }

  async onAccountReviewRequired(reviewUrl?: string, message?: string): Promise<void> {
    const owner = await this._ownerForCleanup();
    await this._dispatch({ type: 'accountReviewRequired', owner, reviewUrl, message });
  }

  async onConsumerAccessDenied(): Promise<void> {
    await this._dispatch({ type: 'accessDenied' });
  }

  async signOut(): Promise<void> {
    const owner = await this._ownerForCleanup();
    await this._dispatch({ type: 'signOutRequested', owner });
  }

  async onAppResumed(): Promise<boolean> {
    const ending = await this._dispatch({ type: 'resumed' });
    return ending?.type === 'resumeEnded' && ending.reloaded;
  }

  async onConnectivityRestored(): Promise<void> {
    await this._dispatch({ type: 'connectivityRestored' });
  }

  private async _signIn(path: string, body: JsonObject): Promise<void> {
    const answer = await this.services.api().postJson(path, { auth: false, body });
    await this._dispatch({ type: 'signInAnswered', answer });
  }

  /** Whose data a change clears: the member held, else the stored owner (none if unreadable). */
  private async _ownerForCleanup(): Promise<string | undefined> {
    if (this.state.me !== undefined) return this.state.me.uuid;
    try {
      return stringOrUndefined((await this.services.tokens().readSessionMeta())?.[metaKeys.owner]);
    } catch {
      return undefined;
    }
  }

  /**
   * The one synchronous step of a change: the model moves, what goes with the change is
   * issued, and the new state is published, so that no answer can land in between.
   */
  private _apply(event: SessionEvent): readonly SessionEffect[] {
    const step = transition({ ...this._model, session: this.state }, event);
    this._model = step.state;
    for (const effect of step.atOnce) this._issue(effect);
    this.setState(step.state.session);
    return step.effects;
  }

  private _issue(effect: ImmediateEffect): void {
    if (effect.type !== 'memberSessionFound') return this._effects.issue(effect);
    for (const listener of [...this._memberSessionListeners]) listener();
  }

  /** Applies the event and runs its effects in order; yields the ending they reach. */
  private async _dispatch(event: SessionEvent): Promise<Ending | undefined> {
    let ending: Ending | undefined;
    for (const effect of this._apply(event)) {
      if (isImmediate(effect)) {
        this._issue(effect);
        continue;
      }
      switch (effect.type) {
        case 'reloadEnded':
        case 'resumeEnded':
          ending = effect;
          break;
        case 'continue':
          ending = (await this._dispatch(effect.event)) ?? ending;
          break;
        case 'readClock':
          ending = (await this._dispatch({ type: effect.next, now: this.clock() })) ?? ending;
          break;
        case 'log':
          debugLog(effect.line);
          break;
        case 'fail':
          throw effect.error;
        default:
          await this._effects.run(effect);
      }
    }
    return ending;
  }
}
