import type { ApiClient } from '../api/api-client';
import { ApiError, StaleResponseException } from '../api/api-error';
import { isJsonObject, type JsonObject } from '../api/json-values';
import { StateHolder } from '../data/state-holder';
import { debugLog, errorType } from '../log/debug-log';
import type { InstallMarker } from '../platform/install-marker';
import type { PrivateFileStore } from '../storage/private-files';
import { CacheScope } from './cache-scope';
import type { RevocationTrigger, RevocationWorker } from './revocation-worker';
import { MeSummary, SessionState, type StartupFailure } from './session-models';
import type { TokenStore } from './token-store';

/** The local cache's clean-up rules that session changes apply. */
export interface SessionCacheCleanup {
  onSignOut(ownerUuid: string): Promise<void>;
  onAccountChanged(ownerUuid: string, accountUuid?: string): Promise<void>;
  onAccountConfirmed(accountUuid: string | undefined, ownerUuid: string): Promise<void>;
}

/** Signing out of the phone's Google account when the member signs out. */
export interface GoogleSignOut {
  signOut(): Promise<void>;
}

/** How the session reaches the other services: looked up each time, never held. */
export interface SessionServices {
  tokens(): TokenStore;
  api(): ApiClient;
  files(): PrivateFileStore;
  revocation(): RevocationWorker;
  installMarker(): InstallMarker;
  cache(): SessionCacheCleanup;
  google(): GoogleSignOut;
}

export interface SessionOptions {
  clock?: () => number;
  resumeRefreshAfterMs?: number;
}

const meta = {
  owner: 'owner_uuid',
  account: 'account_uuid',
  reviewRequired: 'review_required',
  reviewUrl: 'review_url',
  reviewMessage: 'review_message',
  locale: 'locale',
  member: 'member',
} as const;

function stringOrUndefined(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The stored summary of the stored owner, when it can be read as a consumer's. */
function storedSummary(stored: JsonObject | undefined): MeSummary | undefined {
  const json = stored?.[meta.member];
  if (!isJsonObject(json)) return undefined;
  try {
    const me = MeSummary.fromJson(json);
    return me.uuid === stored?.[meta.owner] && me.userType === 'consumer' ? me : undefined;
  } catch (error) {
    // A damaged copy only means no offline start.
    debugLog(`stored summary unreadable (${errorType(error)})`);
    return undefined;
  }
}

/** The spine of the app: who is signed in, the session's status, epoch and language. */
export class SessionNotifier extends StateHolder<SessionState> {
  readonly clock: () => number;
  readonly resumeRefreshAfterMs: number;
  private _verifiedAt: number | undefined;
  private _accessResync: Promise<void> | undefined;
  private _cleanupGeneration = 0;
  private _cleanupsRunning = 0;
  /** A summary reload succeeded in this run (not so after an offline start). */
  private _confirmed = false;
  /**
   * The member held now has not been confirmed by the server: it is the stored copy of an
   * offline start, or outlived a sign-in answer that named nobody. The next confirmed
   * summary then counts as an account change, as the first one of an online start does.
   */
  private _meUnconfirmed = false;
  private readonly _memberSessionListeners = new Set<() => void>();

  constructor(
    private readonly services: SessionServices,
    options: SessionOptions = {},
  ) {
    super(new SessionState());
    this.clock = options.clock ?? (() => Date.now());
    this.resumeRefreshAfterMs = options.resumeRefreshAfterMs ?? 300_000;
  }

  get epoch(): number {
    return this.state.epoch;
  }

  /**
   * Grows at each session change that cleans up. A write-through compares it before and
   * after its request: an answer asked for under the scope being left is never stored.
   */
  get cleanupGeneration(): number {
    return this._cleanupGeneration;
  }

  /**
   * True while a sign-out or a 401 deletes the token and the meta, between its cancelling
   * and its epoch move: an answer that lands meanwhile belongs to the session it is leaving.
   * The local database is never awaited in this span.
   */
  get cleanupInProgress(): boolean {
    return this._cleanupsRunning > 0;
  }

  /**
   * The one synchronous step of a session change: requests in flight are cancelled, the
   * local cache's clean-ups are issued and `change` moves the epoch, so that no answer can
   * land in between. The clean-ups are not awaited, so no page waits for the database; the
   * database runs its operations in call order, so they apply before any later read or
   * write-through. A failure is only logged.
   */
  private _switch<T>(reason: string, cleanups: (() => Promise<void>)[], change: () => T): T {
    this._cleanupGeneration += 1;
    this.services.api().cancelInFlight(reason);
    for (const cleanup of cleanups) void this._guardCache(cleanup);
    return change();
  }

  /**
   * Sign-out and 401: requests in flight are cancelled first, and no answer is current until
   * the epoch moves. The token goes before that move, because a request reads its token
   * before its epoch; then the member's cached pages and files are cleared.
   */
  private async _leave(
    reason: string,
    owner: string | undefined,
    tokenSteps: () => Promise<void>,
    next: () => SessionState,
  ): Promise<void> {
    this._cleanupsRunning += 1;
    try {
      this.services.api().cancelInFlight(reason);
      await tokenSteps();
    } finally {
      this._cleanupsRunning -= 1;
    }
    this._switch(reason, this._ownerCleanups(owner), () => this.setState(next()));
    await this._clearOwnerFiles(owner);
  }

  /**
   * Calls `listener` when start-up finds a stored session and when a sign-in completes: from
   * then on the member's data is kept on the device. Returns the function that stops it.
   */
  onMemberSession(listener: () => void): () => void {
    this._memberSessionListeners.add(listener);
    return () => {
      this._memberSessionListeners.delete(listener);
    };
  }

  private _memberSessionFound(): void {
    for (const listener of [...this._memberSessionListeners]) listener();
  }

  private update(change: Parameters<SessionState['copyWith']>[0]): void {
    this.setState(this.state.copyWith(change));
  }

  // ---- start-up ----

  async bootstrap(): Promise<void> {
    if (this.state.busy) return;
    this.update({ busy: true, clearError: true });
    const tokens = this.services.tokens();

    try {
      const marker = this.services.installMarker();
      if (await marker.isFreshInstall()) {
        // A backup may have restored secrets of an earlier install: they must not sign anyone in.
        await tokens.clearAll();
        await marker.markInstalled();
      }
    } catch (error) {
      debugLog(`install marker unavailable (${errorType(error)})`);
    }

    try {
      const last = (await tokens.readPreferences())?.last_locale;
      if (typeof last === 'string' && last !== '' && last !== this.state.locale) {
        this.update({ locale: last });
      }
    } catch (error) {
      debugLog(`preferences unreadable (${errorType(error)})`);
    }

    let token: string | undefined;
    let stored: JsonObject | undefined;
    try {
      token = await tokens.readActive();
      stored = await tokens.readSessionMeta();
    } catch (error) {
      debugLog(`bootstrap: secure storage unreadable (${errorType(error)})`);
      this.failStartup('secureStorage');
      await this._retryRevocations('startup', true);
      return;
    }

    if (token === undefined || token === '') {
      this.update({ status: 'signedOut', clearMe: true, clearStartupFailure: true, busy: false });
    } else {
      this._memberSessionFound();
      const locale = stored?.[meta.locale];
      if (typeof locale === 'string' && locale !== '') this.update({ locale });
      if (stored?.[meta.reviewRequired] === true) {
        this.setState(
          new SessionState({
            ...this.state,
            status: 'reviewRequired',
            reviewUrl: stringOrUndefined(stored[meta.reviewUrl]),
            reviewMessage: stringOrUndefined(stored[meta.reviewMessage]),
            startupFailure: undefined,
            busy: false,
          }),
        );
      } else {
        let confirmed: boolean;
        try {
          confirmed = await this.refreshMe();
        } catch (error) {
          // An answer that cannot be read as a member is the server's failure; start-up must
          // never stay undecided.
          if (this.state.status === 'unknown' || this.state.status === 'startupFailed') {
            this.failStartup('server');
          }
          if (this.state.busy) this.update({ busy: false });
          throw error;
        }
        const status = this.state.status;
        if (!confirmed && (status === 'unknown' || status === 'startupFailed')) {
          const network = this.state.lastError?.kind === 'network';
          const offline = network ? storedSummary(stored) : undefined;
          if (offline !== undefined) this.startOffline(offline);
          else this.failStartup(network ? 'network' : 'server');
        }
        if (this.state.busy) this.update({ busy: false });
      }
    }
    await this._retryRevocations('startup', true);
  }

  retryStartup(): Promise<void> {
    return this.bootstrap();
  }

  /**
   * No network at start, but the member's last confirmed summary is stored: the member is
   * signed in with it, so the pages show their offline copies; the summary is confirmed as
   * soon as the network is back.
   */
  private startOffline(me: MeSummary): void {
    this._meUnconfirmed = true;
    this.setState(
      this.state.copyWith({
        status: 'signedIn',
        me,
        epoch: this.state.epoch + 1,
        clearStartupFailure: true,
        busy: false,
      }),
    );
  }

  private failStartup(reason: StartupFailure): void {
    this.update({ status: 'startupFailed', startupFailure: reason, clearMe: true, busy: false });
  }

  // ---- language ----

  async setLocale(code: string): Promise<void> {
    this.update({ locale: code });
    await this._guardStep('persist locale', () => this._persistMeta());
    await this._guardStep('persist locale preference', async () => {
      const tokens = this.services.tokens();
      const preferences: JsonObject = { ...((await tokens.readPreferences()) ?? {}) };
      const me = this.state.me;
      if (me !== undefined) {
        const current = preferences.locale_by_owner;
        const byOwner: JsonObject = isJsonObject(current) ? { ...current } : {};
        byOwner[me.uuid] = code;
        preferences.locale_by_owner = byOwner;
      }
      preferences.last_locale = code;
      await tokens.writePreferences(preferences);
    });
  }

  private async _applyRememberedLocale(ownerUuid: string): Promise<void> {
    try {
      const byOwner = (await this.services.tokens().readPreferences())?.locale_by_owner;
      const code = isJsonObject(byOwner) ? byOwner[ownerUuid] : undefined;
      if (typeof code === 'string' && code !== '' && code !== this.state.locale) {
        this.update({ locale: code });
      }
    } catch (error) {
      debugLog(`preferences unreadable (${errorType(error)})`);
    }
  }

  private async _syncLocaleFromProfile(): Promise<void> {
    if (this.state.status !== 'signedIn' || this.state.me?.privacyAccepted !== true) return;
    try {
      const answer = await this.services.api().getJson('/api/v1/profile');
      const profile = isJsonObject(answer.data) ? answer.data : answer;
      const code = profile.locale;
      if (typeof code === 'string' && code !== '' && code !== this.state.locale) {
        await this.setLocale(code);
      }
    } catch (error) {
      debugLog(`profile locale sync skipped (${errorType(error)})`);
    }
  }

  // ---- stored meta ----

  private async _persistMeta(ownerUuid?: string): Promise<void> {
    const state = this.state;
    await this.services.tokens().writeSessionMeta({
      [meta.owner]: state.me?.uuid ?? ownerUuid ?? null,
      [meta.account]: state.me?.linkedAccount?.uuid ?? null,
      [meta.reviewRequired]: state.status === 'reviewRequired',
      [meta.reviewUrl]: state.reviewUrl ?? null,
      [meta.reviewMessage]: state.reviewMessage ?? null,
      [meta.locale]: state.locale ?? null,
      // The last confirmed summary, so that a start without a network can show the offline
      // copies of this member's pages.
      [meta.member]: state.me?.toJson() ?? null,
    });
  }

  private async _ownerForCleanup(): Promise<string | undefined> {
    const me = this.state.me;
    if (me !== undefined) return me.uuid;
    try {
      return stringOrUndefined((await this.services.tokens().readSessionMeta())?.[meta.owner]);
    } catch {
      // An unreadable meta names no owner; the clean-up then has nothing to clear.
      return undefined;
    }
  }

  // ---- best-effort steps ----

  private async _guardStep(
    step: string,
    operation: () => Promise<void>,
    fallback?: () => Promise<void>,
  ): Promise<void> {
    try {
      await operation();
    } catch (error) {
      debugLog(`sign-out step "${step}" failed: ${errorType(error)}`);
      if (fallback === undefined) return;
      try {
        await fallback();
      } catch (fallbackError) {
        debugLog(`sign-out fallback for "${step}" failed: ${errorType(fallbackError)}`);
      }
    }
  }

  private async _guardCache(operation: () => Promise<void>): Promise<void> {
    try {
      await operation();
    } catch (error) {
      debugLog(`local cache: ${errorType(error)}`);
    }
  }

  private _ownerCleanups(owner: string | undefined): (() => Promise<void>)[] {
    return owner === undefined ? [] : [() => this.services.cache().onSignOut(owner)];
  }

  private async _clearOwnerFiles(owner: string | undefined): Promise<void> {
    if (owner !== undefined) await this._guardCache(() => this.services.files().clearOwner(owner));
  }

  // ---- sign-in ----

  async signIn(deviceName: string, email: string, password: string): Promise<void> {
    const answer = await this.services.api().postJson('/api/v1/auth/token', {
      auth: false,
      body: { email, password, device_name: deviceName },
    });
    await this._completeSignIn(answer);
  }

  async signInWithGoogle(deviceName: string, idToken: string): Promise<void> {
    const answer = await this.services.api().postJson('/api/v1/auth/google', {
      auth: false,
      body: { id_token: idToken, device_name: deviceName },
    });
    await this._completeSignIn(answer);
  }

  private async _completeSignIn(answer: JsonObject): Promise<void> {
    const token = answer.token;
    if (typeof token !== 'string' || token === '') {
      throw new ApiError('server', { message: 'No token in response' });
    }
    const user = isJsonObject(answer.user) ? MeSummary.fromJson(answer.user) : undefined;
    if (user !== undefined && user.userType !== 'consumer') {
      await this._revokeNow(token);
      throw new ApiError('forbidden', { code: 'consumer_only' });
    }
    await this.services.tokens().writeActive(token);
    this._meUnconfirmed = user === undefined;
    this.setState(
      this.state
        .copyWith({
          status: 'signedIn',
          ...(user === undefined ? {} : { me: user }),
          epoch: this.state.epoch + 1,
          clearError: true,
          clearStartupFailure: true,
        })
        .withoutReview(),
    );
    this._memberSessionFound();
    if (user !== undefined) await this._applyRememberedLocale(user.uuid);
    await this._persistMeta();
    const reload = await this._reloadSummary();
    if (reload === 'confirmed') await this._syncLocaleFromProfile();
    await this._retryRevocations('signIn', true);
    // The answer named nobody and its summary names a login that is not a consumer's: the
    // session has ended, and the member is told so as for an answer that names one.
    if (reload === 'refused') throw new ApiError('forbidden', { code: 'consumer_only' });
  }

  /** Revokes a token that must not be kept (a login that is not a consumer's). */
  private async _revokeNow(token: string): Promise<void> {
    try {
      await this.services.api().http.send({
        method: 'DELETE',
        path: '/api/v1/auth/token',
        headers: { Authorization: `Bearer ${token}` },
      });
    } catch (error) {
      debugLog(`refused sign-in: revocation skipped (${errorType(error)})`);
    }
  }

  // ---- summary reload ----

  async refreshMe(): Promise<boolean> {
    return (await this._reloadSummary()) === 'confirmed';
  }

  /** The summary reload; "refused" when it named a login that is not a consumer's. */
  private async _reloadSummary(): Promise<'confirmed' | 'failed' | 'refused'> {
    const epoch = this.state.epoch;
    let me: MeSummary;
    try {
      const answer = await this.services
        .api()
        .getJson('/api/v1/me', { withoutAccessReaction: true });
      me = MeSummary.fromJson(answer);
    } catch (error) {
      if (error instanceof ApiError) {
        this.update({ lastError: error });
        return 'failed';
      }
      if (error instanceof StaleResponseException) return 'failed';
      throw error;
    }

    if (me.userType !== 'consumer') {
      // A login that is not a consumer's is never left signed in, however it got here.
      if (this.state.epoch === epoch) await this.signOut();
      this.update({ lastError: new ApiError('forbidden', { code: 'consumer_only' }) });
      return 'refused';
    }

    const previous = this.state.me;
    // The member or account held until now, when the summary names another.
    const left =
      previous !== undefined &&
      (previous.uuid !== me.uuid || previous.linkedAccount?.uuid !== me.linkedAccount?.uuid)
        ? previous
        : undefined;
    const changed = previous === undefined || left !== undefined || this._meUnconfirmed;
    const confirm = (): boolean => {
      // Another transition won meanwhile: this reload must not sign anyone back in.
      if (this.state.epoch !== epoch) return false;
      this.setState(
        this.state
          .copyWith({
            status: 'signedIn',
            me,
            epoch: changed ? epoch + 1 : epoch,
            clearError: true,
            clearStartupFailure: true,
          })
          .withoutReview(),
      );
      this._meUnconfirmed = false;
      return true;
    };
    if (!changed) {
      if (!confirm()) return 'failed';
    } else {
      const oldAccount = left?.linkedAccount?.uuid;
      const newAccount = me.linkedAccount?.uuid;
      const cache = () => this.services.cache();
      const confirmed = this._switch(
        'account changed',
        [
          ...(left === undefined ? [] : [() => cache().onAccountChanged(left.uuid, oldAccount)]),
          () => cache().onAccountConfirmed(newAccount, me.uuid),
        ],
        confirm,
      );
      // The files go after the epoch move: a download of the account left that is still
      // being written is stale by then and removes what it wrote.
      const files = this.services.files();
      if (left !== undefined && oldAccount !== undefined) {
        await this._guardCache(() => files.clearScope(new CacheScope(left.uuid, oldAccount)));
      }
      await this._guardCache(() => files.clearOwnerExcept(me.uuid, newAccount));
      if (!confirmed) return 'failed';
    }
    await this._persistMeta();
    this._verifiedAt = this.clock();
    this._confirmed = true;
    return 'confirmed';
  }

  // ---- reactions to session errors ----

  /**
   * The 401 reaction. The refused answer stays as the signed-out session's last error, so
   * that the sign-in page can say why the member is there again.
   */
  async onUnauthorized(error?: ApiError): Promise<void> {
    const owner = await this._ownerForCleanup();
    const tokens = this.services.tokens();
    await this._leave(
      'unauthorized',
      owner,
      async () => {
        await this._guardStep('clear token', () => tokens.clearActive());
        await this._guardStep('clear session meta', () => tokens.writeSessionMeta(undefined));
      },
      () =>
        new SessionState({
          status: 'signedOut',
          epoch: this.state.epoch + 1,
          offlineSignOutPending: this.state.offlineSignOutPending,
          locale: this.state.locale,
          lastError: error,
        }),
    );
  }

  async onAccountReviewRequired(reviewUrl?: string, message?: string): Promise<void> {
    const owner = await this._ownerForCleanup();
    this._switch('account review required', this._ownerCleanups(owner), () =>
      this.update({
        status: 'reviewRequired',
        ...(reviewUrl === undefined ? {} : { reviewUrl }),
        ...(message === undefined ? {} : { reviewMessage: message }),
        epoch: this.state.epoch + 1,
        clearMe: true,
        clearStartupFailure: true,
      }),
    );
    await this._clearOwnerFiles(owner);
    await this._guardStep('persist review restriction', () => this._persistMeta(owner));
  }

  onConsumerAccessDenied(): Promise<void> {
    if (this.state.status !== 'signedIn') return Promise.resolve();
    if (this._accessResync !== undefined) return this._accessResync;
    const reload = this.refreshMe()
      .then(
        () => undefined,
        () => undefined,
      )
      .finally(() => {
        this._accessResync = undefined;
      });
    this._accessResync = reload;
    return reload;
  }

  // ---- sign-out ----

  async signOut(): Promise<void> {
    const owner = await this._ownerForCleanup();
    const tokens = this.services.tokens();
    await this._leave(
      'signed out',
      owner,
      async () => {
        await this._guardStep(
          'defer revocation',
          () => tokens.deferRevocation(),
          () => tokens.clearActive(),
        );
        await this._guardStep('clear session meta', () => tokens.writeSessionMeta(undefined));
      },
      () =>
        new SessionState({
          status: 'signedOut',
          epoch: this.state.epoch + 1,
          offlineSignOutPending: true,
          locale: this.state.locale,
        }),
    );
    await this._retryRevocations('signOut', true);
    await this._guardStep('google sign-out', () => this.services.google().signOut());
  }

  // ---- revocation, resume and reconnect ----

  private async _retryRevocations(trigger: RevocationTrigger, force: boolean): Promise<void> {
    try {
      const result = await this.services.revocation().run(trigger, force);
      if (result.skipped) return;
      const pending = (await this.services.tokens().readPendingRevocations()).length > 0;
      if (pending !== this.state.offlineSignOutPending) {
        this.update({ offlineSignOutPending: pending });
      }
    } catch (error) {
      debugLog(`deferred revocation (RevocationTrigger.${trigger}) failed: ${errorType(error)}`);
    }
  }

  async onAppResumed(): Promise<boolean> {
    await this._retryRevocations('resume', false);
    if (this.state.status !== 'signedIn') return false;
    const now = this.clock();
    if (this._verifiedAt !== undefined && now - this._verifiedAt < this.resumeRefreshAfterMs) {
      return false;
    }
    // Set before the reload, so that a second resume meanwhile does not start another.
    this._verifiedAt = now;
    await this.refreshMe();
    return true;
  }

  async onConnectivityRestored(): Promise<void> {
    await this._retryRevocations('connectivity', false);
    // After an offline start the summary has not been confirmed yet: do it now.
    if (this.state.status === 'signedIn' && !this._confirmed) await this.refreshMe();
  }
}
