import { ApiError, StaleResponseException } from '../api/api-error';
import { debugLog, errorType } from '../log/debug-log';
import type { RevocationTrigger } from './revocation-worker';
import type {
  Ending,
  ImmediateEffect,
  ReloadOutcome,
  SessionEvent,
  TaskEffect,
} from './session-events';
import { MeSummary, type SessionState } from './session-models';
import { sessionMeta } from './session-records';
import type { SessionServices } from './session-services';
import { guardCache, guardStep } from './session-steps';
import {
  persistLocalePreference,
  readPreferences,
  readStoredSession,
  startupReload,
  wipeFreshInstall,
} from './startup-effects';

/** What the effects reach of the session holder. */
export interface SessionDriver {
  readonly state: () => SessionState;
  readonly dispatch: (event: SessionEvent) => Promise<Ending | undefined>;
  readonly signOut: () => Promise<void>;
  readonly setLocale: (code: string) => Promise<void>;
}

type ServiceEffect = Exclude<ImmediateEffect, { type: 'memberSessionFound' }>;

const outcomeOf = (ending: Ending | undefined): ReloadOutcome =>
  ending?.type === 'reloadEnded' ? ending.outcome : 'failed';

/** Runs the session's effects on the services: storage, files and the network. */
export class SessionEffects {
  private _accessResync: Promise<void> | undefined;

  constructor(
    private readonly services: SessionServices,
    private readonly session: SessionDriver,
  ) {}

  /**
   * Cancels, or issues a local cache clean-up without awaiting it, so that no page waits for
   * the database; the database runs its operations in call order, so they apply before any
   * later read or write-through.
   */
  issue(effect: ServiceEffect): void {
    const cache = () => this.services.cache();
    switch (effect.type) {
      case 'cancelInFlight':
        return this.services.api().cancelInFlight(effect.reason);
      case 'cacheSignOut':
        return void guardCache(() => cache().onSignOut(effect.owner));
      case 'cacheAccountChanged':
        return void guardCache(() => cache().onAccountChanged(effect.owner, effect.account));
      case 'cacheAccountConfirmed':
        return void guardCache(() => cache().onAccountConfirmed(effect.account, effect.owner));
    }
  }

  async run(effect: TaskEffect): Promise<void> {
    const tokens = () => this.services.tokens();
    const files = () => this.services.files();
    const dispatch = this.session.dispatch;
    switch (effect.type) {
      case 'wipeFreshInstall':
        return wipeFreshInstall(this.services);
      case 'readLastLocale':
        return readPreferences(this.services, dispatch, (preferences) => ({
          type: 'lastLocaleRead',
          preferences,
        }));
      case 'readStoredSession':
        return readStoredSession(this.services, dispatch);
      case 'applyRememberedLocale':
        return readPreferences(this.services, dispatch, (preferences) => ({
          type: 'rememberedLocaleRead',
          owner: effect.owner,
          preferences,
        }));
      case 'storeToken':
        return tokens().writeActive(effect.token);
      case 'clearToken':
        return guardStep('clear token', () => tokens().clearActive());
      case 'deferRevocation':
        return guardStep(
          'defer revocation',
          () => tokens().deferRevocation(),
          () => tokens().clearActive(),
        );
      case 'clearMeta':
        return guardStep('clear session meta', () => tokens().writeSessionMeta(undefined));
      case 'persistMeta': {
        const write = () =>
          tokens().writeSessionMeta(sessionMeta(this.session.state(), effect.owner));
        return effect.step === undefined ? write() : guardStep(effect.step, write);
      }
      case 'persistLocalePreference':
        return persistLocalePreference(this.services, this.session.state, effect.code);
      case 'clearOwnerFiles':
        return guardCache(() => files().clearOwner(effect.owner));
      case 'clearScopeFiles':
        return guardCache(() => files().clearScope(effect.scope));
      case 'clearOwnerFilesExcept':
        return guardCache(() => files().clearOwnerExcept(effect.owner, effect.account));
      case 'revokeNow':
        return this._revokeNow(effect.token);
      case 'syncLocaleFromProfile':
        return this._syncLocaleFromProfile();
      case 'reloadSummary':
        await this.reloadSummary();
        return;
      case 'startupReload':
        return startupReload(() => this.reloadSummary(), dispatch, effect.meta);
      case 'signInReload': {
        const outcome = await this.reloadSummary();
        await this.session.dispatch({ type: 'signInReloaded', outcome });
        return;
      }
      case 'resyncAccess':
        return this.resyncAccess();
      case 'retryRevocations':
        return this._retryRevocations(effect.trigger, effect.force);
      case 'googleSignOut':
        return guardStep('google sign-out', () => this.services.google().signOut());
      case 'signOut':
        return this.session.signOut();
      case 'setLocale':
        return this.session.setLocale(effect.code);
    }
  }

  /** GET the summary and feed it back; an API failure or a stale answer is a failed reload. */
  async reloadSummary(): Promise<ReloadOutcome> {
    const requestedEpoch = this.session.state().epoch;
    let me: MeSummary;
    try {
      const answer = await this.services
        .api()
        .getJson('/api/v1/me', { withoutAccessReaction: true });
      me = MeSummary.fromJson(answer);
    } catch (error) {
      if (!(error instanceof ApiError) && !(error instanceof StaleResponseException)) throw error;
      return outcomeOf(await this.session.dispatch({ type: 'summaryFailed', error }));
    }
    return outcomeOf(await this.session.dispatch({ type: 'summaryAnswered', me, requestedEpoch }));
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

  private async _syncLocaleFromProfile(): Promise<void> {
    try {
      const answer = await this.services.api().getJson('/api/v1/profile');
      await this.session.dispatch({ type: 'profileRead', answer });
    } catch (error) {
      debugLog(`profile locale sync skipped (${errorType(error)})`);
    }
  }

  /** One summary reload shared by every 403 that comes while it runs. */
  private resyncAccess(): Promise<void> {
    if (this._accessResync !== undefined) return this._accessResync;
    const reload = this.reloadSummary()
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

  private async _retryRevocations(trigger: RevocationTrigger, force: boolean): Promise<void> {
    try {
      const result = await this.services.revocation().run(trigger, force);
      if (result.skipped) return;
      const pending = (await this.services.tokens().readPendingRevocations()).length > 0;
      await this.session.dispatch({ type: 'revocationsChecked', pending });
    } catch (error) {
      debugLog(`deferred revocation (RevocationTrigger.${trigger}) failed: ${errorType(error)}`);
    }
  }
}
