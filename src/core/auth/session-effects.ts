/*
 * Carries out the effects that session transitions return as data, by calling the storage, file,
 * cache and network services. `issue` starts immediate effects and returns without waiting, while
 * `run` takes the others and settles when the work is done. What an effect learns goes back as an
 * event through `session.dispatch`, so that the transitions decide what it means for the state.
 * Steps that go through a guard helper log their failure and resolve; unguarded ones, such as
 * `storeToken`, reject to the caller of `run`.
 */
import { debugLog, errorType } from '../log/debug-log';
import type { RevocationTrigger } from './revocation-worker';
import type { ImmediateEffect, ReloadOutcome, TaskEffect } from './session-events';
import { sessionMeta, withLocalePreference } from './session-records';
import type { SessionDriver, SessionServices } from './session-services';
import {
  readLastLocale,
  readRememberedLocale,
  readStoredSession,
  startupReload,
  wipeFreshInstall,
} from './startup-effects';
import { reloadSummary } from './summary-reload';

/**
 * `memberSessionFound` has no case in `issue`, so this type makes the caller deal with it first.
 */
type ServiceEffect = Exclude<ImmediateEffect, { type: 'memberSessionFound' }>;

/** Runs the session's effects on the services: storage, files and the network. */
export class SessionEffects {
  /**
   * Set only while a reload started by a 403 runs.
   */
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
    // Called inside the guarded operation, so a failure to get the cache is logged as well.
    const cache = () => this.services.cache();
    switch (effect.type) {
      case 'cancelInFlight':
        return this.services.api().cancelInFlight(effect.reason);
      case 'cacheSignOut':
        // The promise can be dropped because the guard catches the operation's failure.
        return void this._guardCache(() => cache().onSignOut(effect.owner));
      case 'cacheAccountChanged':
        return void this._guardCache(() => cache().onAccountChanged(effect.owner, effect.account));
      case 'cacheAccountConfirmed':
        // Account first, then owner, the reverse of `onAccountChanged`; both carry strings, so a
        // swap is easy to miss.
        return void this._guardCache(() =>
          cache().onAccountConfirmed(effect.account, effect.owner),
        );
    }
  }

  async run(effect: TaskEffect): Promise<void> {
    const tokens = () => this.services.tokens();
    const files = () => this.services.files();
    // Taken off its object here and handed on, so `dispatch` must work without its receiver.
    const dispatch = this.session.dispatch;
    switch (effect.type) {
      case 'wipeFreshInstall':
        return wipeFreshInstall(this.services);
      case 'readLastLocale':
        return readLastLocale(this.services, dispatch);
      case 'readStoredSession':
        return readStoredSession(this.services, dispatch);
      case 'applyRememberedLocale':
        return readRememberedLocale(this.services, dispatch, effect.owner);
      case 'storeToken':
        return tokens().writeActive(effect.token);
      case 'clearToken':
        return this._guardStep('clear token', () => tokens().clearActive());
      case 'deferRevocation':
        // If the token cannot be deferred it is at least cleared, so that signing out does not
        // leave it active.
        return this._guardStep(
          'defer revocation',
          () => tokens().deferRevocation(),
          () => tokens().clearActive(),
        );
      case 'clearMeta':
        return this._guardStep('clear session meta', () => tokens().writeSessionMeta(undefined));
      case 'persistMeta': {
        const write = () => this._persistMeta(effect.owner);
        // Without a step name, as after `tokenStored`, a failed write rejects.
        return effect.step === undefined ? write() : this._guardStep(effect.step, write);
      }
      case 'persistLocalePreference':
        return this._guardStep('persist locale preference', async () => {
          const stored = await tokens().readPreferences();
          // Read after the await, so the language goes to the member held by then; with none held,
          // only the last language is set.
          const owner = this.session.state().me?.uuid;
          await tokens().writePreferences(withLocalePreference(stored, effect.code, owner));
        });
      case 'clearOwnerFiles':
        return this._guardCache(() => files().clearOwner(effect.owner));
      case 'clearScopeFiles':
        return this._guardCache(() => files().clearScope(effect.scope));
      case 'clearOwnerFilesExcept':
        return this._guardCache(() => files().clearOwnerExcept(effect.owner, effect.account));
      case 'revokeNow':
        return this._revokeNow(effect.token);
      case 'syncLocaleFromProfile':
        return this._syncLocaleFromProfile();
      case 'reloadSummary':
        await this.reloadSummary();
        return;
      case 'startupReload':
        return startupReload(() => this.reloadSummary(), dispatch, effect.meta);
      // The outcome returns as an event, whose transition picks what follows: `refused`, for
      // instance, makes the sign-in fail.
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
        return this._guardStep('google sign-out', () => this.services.google().signOut());
      case 'signOut':
        return this.session.signOut();
      case 'setLocale':
        return this.session.setLocale(effect.code);
    }
  }

  /** Revokes a token that must not be kept (a login that is not a consumer's). */
  private async _revokeNow(token: string): Promise<void> {
    try {
      // The token goes in the header by hand, since a refused sign-in never stores it. A failure
      // is only logged, so the refusal queued next is still reported.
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
      // The `try` covers the dispatch too, so an error there also ends as a skipped sync.
      const answer = await this.services.api().getJson('/api/v1/profile');
      await this.session.dispatch({ type: 'profileRead', answer });
    } catch (error) {
      debugLog(`profile locale sync skipped (${errorType(error)})`);
    }
  }

  /** One summary reload shared by every 403 that comes while it runs. */
  private resyncAccess(): Promise<void> {
    if (this._accessResync !== undefined) return this._accessResync;
    // Success and failure both become undefined: callers learn that the reload ended, not how.
    const reload = this.reloadSummary()
      .then(
        () => undefined,
        () => undefined,
      )
      .finally(() => {
        // Runs in a later microtask than the assignment below, so it cannot clear the field too
        // early. Without it, later 403s would get this finished reload instead of a new one.
        this._accessResync = undefined;
      });
    this._accessResync = reload;
    return reload;
  }

  private async _retryRevocations(trigger: RevocationTrigger, force: boolean): Promise<void> {
    try {
      const result = await this.services.revocation().run(trigger, force);
      // A skipped pass dispatches nothing, so the offline sign-out notice stays as it was.
      if (result.skipped) return;
      // Read after the pass: one token left gives `pending: true`, an empty list ends the notice.
      const pending = (await this.services.tokens().readPendingRevocations()).length > 0;
      await this.session.dispatch({ type: 'revocationsChecked', pending });
    } catch (error) {
      debugLog(`deferred revocation (RevocationTrigger.${trigger}) failed: ${errorType(error)}`);
    }
  }

  reloadSummary(): Promise<ReloadOutcome> {
    // The bare name is the imported function, not this method.
    return reloadSummary(this.services, this.session);
  }

  /** The session meta of the state as it is now: a language applied meanwhile belongs in it. */
  private _persistMeta(owner?: string): Promise<void> {
    return this.services.tokens().writeSessionMeta(sessionMeta(this.session.state(), owner));
  }

  /**
   * Turns a failure of the operation, and of its fallback, into a log line, so the effects queued
   * behind still get their turn: a failed `clear token` does not hold back the epoch move.
   */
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

  /** Cache and file clean-ups: a failure is only logged. */
  private async _guardCache(operation: () => Promise<void>): Promise<void> {
    try {
      await operation();
    } catch (error) {
      debugLog(`local cache: ${errorType(error)}`);
    }
  }
}
