import { presentationFor, type PaymentSummary } from './payment-models';

/** A periodic timer, given so that tests can drive it. */
export interface PollTimers {
  every(intervalMs: number, tick: () => void): () => void;
}

export const browserTimers: PollTimers = {
  every(intervalMs, tick) {
    const handle = setInterval(tick, intervalMs);
    return () => clearInterval(handle);
  },
};

export interface PollerHooks {
  /** Re-reads the payment; not awaited. */
  refresh(): void;
  /** A payment seen pending has reached a final status. */
  refreshAfterPayment(billUuid: string): void;
  /** The polling note changes (the window closed or opened again). */
  changed(): void;
}

/**
 * The re-reading of a pending hosted checkout, outside rendering: a redraw never resets or
 * doubles its timer. It re-reads every interval while the page is seen and the app is in the
 * foreground, at most `windowMs / intervalMs` times in a row; hiding keeps the count, a resume
 * or Refresh starts a new one.
 */
export class PaymentPoller {
  private stopTimer: (() => void) | undefined;
  private _ticks = 0;
  private _windowClosed = false;
  private _foreground = true;
  private _visible = true;
  private _lastStatus: string | undefined;
  private disposed = false;
  readonly maxTicks: number;

  private hooks: PollerHooks = {
    refresh: () => undefined,
    refreshAfterPayment: () => undefined,
    changed: () => undefined,
  };

  constructor(
    readonly intervalMs = 5_000,
    windowMs = 600_000,
    private readonly timers: PollTimers = browserTimers,
  ) {
    this.maxTicks = Math.floor(windowMs / intervalMs);
  }

  /** Set by the page on every drawing, so that they always see its latest state. */
  setHooks(hooks: PollerHooks): void {
    this.hooks = hooks;
  }

  get ticks(): number {
    return this._ticks;
  }

  get windowClosed(): boolean {
    return this._windowClosed;
  }

  get polling(): boolean {
    return this.stopTimer !== undefined;
  }

  /** After every drawing of the page: the loader's last value and whether the page is seen. */
  sync(value: { payment: PaymentSummary; fromCache: boolean } | undefined, visible: boolean) {
    if (this.disposed) return;
    this._visible = visible;
    const hosted =
      value !== undefined &&
      !value.fromCache &&
      presentationFor(value.payment) === 'continueHosted';
    const poll = hosted && this._visible && this._foreground && !this._windowClosed;
    if (poll && this.stopTimer === undefined) {
      this.stopTimer = this.timers.every(this.intervalMs, () => this._tick());
    } else if (!poll) {
      this._stopPolling();
    }
    if (!hosted) {
      this._ticks = 0;
      if (this._windowClosed) {
        this._windowClosed = false;
        this.hooks.changed();
      }
    }
    if (value !== undefined && !value.fromCache && value.payment.isTerminal) {
      if (this._lastStatus === 'pending') this.hooks.refreshAfterPayment(value.payment.billUuid);
    }
    this._lastStatus = value?.payment.status;
  }

  private _tick(): void {
    this._ticks += 1;
    if (this._ticks > this.maxTicks) {
      this._stopPolling();
      this._windowClosed = true;
      this.hooks.changed();
      return;
    }
    if (this._foreground && this._visible) this.hooks.refresh();
  }

  /** A fresh count; the next sync starts the timer again when polling applies. */
  reopenWindow(): void {
    this._ticks = 0;
    if (this._windowClosed) {
      this._windowClosed = false;
      this.hooks.changed();
    }
  }

  resume(): void {
    this._foreground = true;
    this.reopenWindow();
    this.hooks.refresh();
  }

  /** The page is out of sight (another tab, a page above it): the count is kept. */
  hide(): void {
    this._visible = false;
    this._stopPolling();
  }

  background(): void {
    this._foreground = false;
    this._stopPolling();
  }

  dispose(): void {
    this.disposed = true;
    this._stopPolling();
  }

  private _stopPolling(): void {
    this.stopTimer?.();
    this.stopTimer = undefined;
  }
}
