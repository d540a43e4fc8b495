import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';

/**
 * Whether a page still exists for the member. A page hidden in another tab is alive (its
 * answers apply, its busy flags clear); it ends only when whoever holds it drops it: the tab
 * shell when its stack entry goes (reset, pop, another member), the router when a page of its
 * own is left.
 */
export class PageLife {
  private _ended = false;
  private readonly listeners = new Set<() => void>();
  private readonly detach: (() => void) | undefined;

  constructor(private readonly parent?: PageLife) {
    this.detach = parent?.onEnd(() => this.end());
  }

  get alive(): boolean {
    return !this._ended && (this.parent?.alive ?? true);
  }

  end(): void {
    if (this._ended) return;
    this._ended = true;
    this.detach?.();
    const listeners = [...this.listeners];
    this.listeners.clear();
    for (const listener of listeners) listener();
  }

  /**
   * Runs `listener` once when the life ends (at once when it has ended already), for what a
   * page holds beyond its own components. Answers a function that cancels the call.
   */
  onEnd(listener: () => void): () => void {
    if (!this.alive) {
      listener();
      return () => undefined;
    }
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

export const PageLifeContext = createContext<PageLife | undefined>(undefined);

/**
 * The life of whatever `key` names (a page's location, a member): a new one whenever the key
 * changes, the one before ended once the change is on screen. Hiding keeps the key, and with
 * it the life; `undefined` stands for nothing, and ends the last life.
 */
export function useLifeFor(key: string | undefined): PageLife | undefined {
  const [held, setHeld] = useState<{ key: string; life: PageLife } | undefined>(undefined);
  let next = held;
  if (next?.key !== key) next = key === undefined ? undefined : { key, life: new PageLife() };
  if (next !== held) setHeld(next);
  // Ended when the change is committed (a render that is thrown away drops nothing), and only
  // on a change: a clean-up cannot tell a hidden page from a gone one.
  const committed = useRef(held);
  useLayoutEffect(() => {
    const previous = committed.current;
    if (previous !== undefined && previous !== held) previous.life.end();
    committed.current = held;
  }, [held]);
  return next?.life;
}

/**
 * A check that tells whether the page of the caller is still alive. Outside any page (a part
 * drawn alone, as in a test), the caller's own presence on screen stands for it.
 */
export function useStillShown(): () => boolean {
  const life = useContext(PageLifeContext);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => (life === undefined ? mounted.current : life.alive), [life]);
}

export interface PageAction {
  /** True from the start of a run until it has finished. */
  readonly busy: boolean;
  /**
   * Runs `work` unless a run is under way (then nothing happens and it answers false). `work`
   * gets the page's alive check for the steps it applies along the way; `done` and `failed`
   * run only while the page is alive. Without `failed` a failure reaches the caller, after
   * the busy flag is cleared.
   */
  run<T>(
    work: (alive: () => boolean) => Promise<T>,
    handlers?: { done?: (value: T) => void; failed?: (error: unknown) => void },
  ): Promise<boolean>;
  /** The alive check of the page, for what the screen applies outside a run. */
  readonly alive: () => boolean;
}

/**
 * The one guard of a button's action: once at a time (a second tap, even in the same frame,
 * does nothing), its answer applied only while the page is alive.
 */
export function usePageAction(): PageAction {
  const alive = useStillShown();
  const [busy, setBusy] = useState(false);
  // The state lags a render behind; the ref refuses a second tap before it catches up.
  const running = useRef(false);

  const run = useCallback(
    async <T,>(
      work: (alive: () => boolean) => Promise<T>,
      handlers: { done?: (value: T) => void; failed?: (error: unknown) => void } = {},
    ): Promise<boolean> => {
      if (running.current) return false;
      running.current = true;
      setBusy(true);
      let outcome: { value: T } | { error: unknown };
      try {
        outcome = { value: await work(alive) };
      } catch (error) {
        outcome = { error };
      } finally {
        running.current = false;
        if (alive()) setBusy(false);
      }
      if ('value' in outcome) {
        if (alive()) handlers.done?.(outcome.value);
      } else if (handlers.failed === undefined) {
        throw outcome.error;
      } else if (alive()) {
        handlers.failed(outcome.error);
      }
      return true;
    },
    [alive],
  );

  return { busy, run, alive };
}
