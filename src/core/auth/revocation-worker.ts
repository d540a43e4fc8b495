/*
 * Works through the pending tokens one at a time, asking the server to delete each and keeping
 * those that could not be settled for a later pass. run decides whether a pass may start and lets
 * overlapping calls share one; _pass does the work and sets the next back-off. Timing state lives
 * in memory only, while the tokens themselves stay in the token store, so a new worker starts
 * without a back-off but with the same list.
 */
import { TransportError } from '../api/api-error';
import type { HttpClient } from '../api/http-client';
import { debugLog, errorType } from '../log/debug-log';
import type { TokenStore } from './token-store';

export const revocationTriggers = [
  'startup',
  'signIn',
  'signOut',
  'connectivity',
  'resume',
] as const;
export type RevocationTrigger = (typeof revocationTriggers)[number];

export interface RevocationResult {
  /** True when the call did not run a pass. */
  skipped: boolean;
}

/** Tells the server, when it can, to revoke the tokens of signed-out sessions. */
export class RevocationWorker {
  readonly minBackoffMs = 30_000;
  readonly maxBackoffMs = 900_000;
  readonly connectivityCooldownMs = 10_000;
  private _consecutiveFailures = 0;
  private _notBefore: number | undefined;
  private _lastStart: number | undefined;
  private _inFlight: Promise<RevocationResult> | undefined;

  constructor(
    private readonly _tokens: TokenStore,
    private readonly http: HttpClient,
    private readonly _clock: () => number = () => Date.now(),
  ) {}

  /** The earliest time of the next unforced pass, for tests and diagnostics. */
  get notBefore(): number | undefined {
    return this._notBefore;
  }

  run(trigger: RevocationTrigger, force = false): Promise<RevocationResult> {
    // Checked before anything else, so even a forced call joins the running pass instead of
    // sending the same tokens twice.
    if (this._inFlight !== undefined) return this._inFlight;
    const now = this._clock();
    if (!force) {
      // A regained connection may end the failures, so it passes over the back-off and is held
      // only by the short cooldown since the last start.
      if (trigger === 'connectivity') {
        if (this._lastStart !== undefined && now - this._lastStart < this.connectivityCooldownMs) {
          return Promise.resolve({ skipped: true });
        }
      } else if (this._notBefore !== undefined && now < this._notBefore) {
        return Promise.resolve({ skipped: true });
      }
    }
    // Set for forced passes and for all triggers, so a connectivity event right after any pass is
    // skipped.
    this._lastStart = now;
    const pass = this._pass(trigger).finally(() => {
      this._inFlight = undefined;
    });
    // The finally callback runs later as a microtask, so it cannot clear the field before this
    // line sets it. Awaiting the pass also means the field is already cleared.
    this._inFlight = pass;
    return pass;
  }

  private async _pass(trigger: RevocationTrigger): Promise<RevocationResult> {
    const label = `RevocationTrigger.${trigger}`;
    let pending: string[];
    try {
      pending = await this._tokens.readPendingRevocations();
    } catch (error) {
      debugLog(`revocation worker: cannot read pending list (${label}): ${errorType(error)}`);
      return { skipped: false };
    }
    if (pending.length === 0) {
      this.resetBackoff();
      return { skipped: false };
    }
    let revoked = 0;
    let retained = 0;
    for (const token of pending) {
      let active: string | undefined;
      try {
        // Read again for each token, because a sign-in can happen while an earlier request is
        // awaited.
        active = await this._tokens.readActive();
      } catch {
        // An unreadable active token counts as none.
        active = undefined;
      }
      if (token === active) {
        // The same login signed in again: its token is in use and is never revoked here.
        await this.forget(token);
        continue;
      }
      let status: number;
      try {
        const response = await this.http.send({
          method: 'DELETE',
          path: '/api/v1/auth/token',
          headers: { Authorization: `Bearer ${token}` },
        });
        status = response.status;
      } catch (error) {
        // Refused connections, time-outs and statuses from 500 up arrive as TransportError and
        // keep the token. Any other error ends the pass and rejects the shared promise.
        if (!(error instanceof TransportError)) throw error;
        retained += 1;
        continue;
      }
      // A 401 means the server no longer accepts the token, so there is nothing left to revoke.
      // Other statuses below 500, such as 404 or 429, keep it pending.
      if ((status >= 200 && status < 300) || status === 401) {
        await this.forget(token);
        revoked += 1;
      } else {
        retained += 1;
      }
    }
    if (retained === 0) {
      this.resetBackoff();
    } else {
      const n = this._consecutiveFailures;
      this._consecutiveFailures += 1;
      // The first failing pass waits 30 s, the second 60 s and the sixth 900 s instead of 960 s.
      // One retained token is enough to count the pass as failing.
      const delay = Math.min(this.minBackoffMs * 2 ** n, this.maxBackoffMs);
      // The clock is read again, so the delay runs from the end of the pass, whereas the
      // connectivity cooldown runs from its start.
      this._notBefore = this._clock() + delay;
    }
    debugLog(`revocation worker (${label}): revoked=${revoked} retained=${retained}`);
    return { skipped: false };
  }

  private resetBackoff(): void {
    this._consecutiveFailures = 0;
    this._notBefore = undefined;
  }

  private async forget(token: string): Promise<void> {
    try {
      await this._tokens.removePendingRevocation(token);
    } catch (error) {
      // A failed removal is only logged, so the pass goes on to the next token. The log gets the
      // type of the error, not its text.
      debugLog(`revocation worker: cannot update pending list: ${errorType(error)}`);
    }
  }
}
