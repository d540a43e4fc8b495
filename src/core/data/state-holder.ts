/**
 * A long-lived holder of one immutable state value. React reads it through
 * useSyncExternalStore; listeners are told synchronously after every change.
 */
export class StateHolder<S> {
  private readonly listeners = new Set<() => void>();

  constructor(private _state: S) {}

  get state(): S {
    return this._state;
  }

  /** Stable function references, so that React can subscribe without re-binding. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): S => this._state;

  protected setState(next: S): void {
    if (Object.is(next, this._state)) return;
    this._state = next;
    for (const listener of [...this.listeners]) listener();
  }
}
