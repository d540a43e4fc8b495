import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { ApiError, StaleResponseException } from '../../core/api/api-error';
import { debugLog, errorType } from '../../core/log/debug-log';
import type { StateHolder } from '../../core/data/state-holder';
import { useL10n } from '../l10n/localizations-provider';
import { failureText, type FailureRule } from '../widgets/error-message';
import { useFloatingMessages } from '../widgets/floating-messages';
import { reportUncaught } from '../widgets/form-feedback';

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
 * it the life; `undefined` stands for nothing, and ends the last life. A life with a parent ends
 * with it too.
 */
export function useLifeFor(key: string | undefined, parent?: PageLife): PageLife | undefined {
  const [held, setHeld] = useState<
    { key: string; parent: PageLife | undefined; life: PageLife } | undefined
  >(undefined);
  let next = held;
  if (next?.key !== key || next?.parent !== parent) {
    next = key === undefined ? undefined : { key, parent, life: new PageLife(parent) };
  }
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

/**
 * The life of a part that can close while its page stays, such as a sheet: it ends when the
 * part closes or its page ends, and what runs in it applies only until then.
 */
export function PartLife(props: { open: boolean; children: ReactNode }) {
  const page = useContext(PageLifeContext);
  const life = useLifeFor(props.open ? 'open' : undefined, page);
  return <PageLifeContext value={life ?? page}>{props.children}</PageLifeContext>;
}

export interface ActionHandlers<T> {
  /**
   * The page's own checks before the action starts (a form's fields); they run only when no
   * action runs, and false stops it there.
   */
  readonly ready?: () => boolean;
  /** Applies the answer; runs only while the page is alive. */
  readonly done?: (value: T) => void;
  /** How a failure reads; see `failureText`. */
  readonly rule?: FailureRule;
  /**
   * Applies a failure, only while the page is alive, with its text in the language of the tap
   * (undefined when there is nothing to say). Without it the text is a floating message, also
   * once the page has gone (the app's one message host outlives its pages), and a failure that
   * is not the server's answer says the generic text.
   */
  readonly failed?: (text: string | undefined, error: unknown) => void;
}

export interface PageAction {
  /** True from the start of a run until it has finished, and while the app-wide flag is set. */
  readonly busy: boolean;
  /**
   * Runs `work` unless an action runs (then nothing happens and it answers false). `work` gets
   * the page's alive check for the steps it applies along the way. It never fails: a failure
   * becomes its text (`failed`), and one that is not the server's answer (a stale answer, a
   * fault of the app's own) also a line in the debug log.
   */
  run<T>(
    work: (alive: () => boolean) => Promise<T>,
    handlers?: ActionHandlers<T>,
  ): Promise<boolean>;
  /** The alive check of the page, for what the screen applies outside a run. */
  readonly alive: () => boolean;
}

export interface PageActionOptions {
  /**
   * The busy flag of a holder that lets one action at a time through in the whole app: while
   * it is set, this action counts as busy and refuses a tap too.
   */
  readonly appWide?: StateHolder<boolean>;
}

const noSubscription = () => () => undefined;
const notBusy = () => false;

/**
 * The one way a screen writes: once at a time (a second tap, even in the same frame, does
 * nothing; app-wide where a holder says so), its answer applied only while the page is alive
 * (a page hidden in another tab is alive, a page dropped from its stack is not), and its
 * failure turned into the member's text by `failureText`, in the language of the tap.
 */
export function usePageAction(options: PageActionOptions = {}): PageAction {
  const { appWide } = options;
  const alive = useStillShown();
  const l10n = useL10n();
  const messages = useFloatingMessages();
  const snapshot = appWide?.getSnapshot ?? notBusy;
  const appBusy = useSyncExternalStore(appWide?.subscribe ?? noSubscription, snapshot, snapshot);
  const [running, setRunning] = useState(false);
  // The state lags a render behind; the ref refuses a second tap before it catches up.
  const runningNow = useRef(false);

  const run = useCallback(
    async <T,>(
      work: (alive: () => boolean) => Promise<T>,
      handlers: ActionHandlers<T> = {},
    ): Promise<boolean> => {
      if (runningNow.current || appWide?.state === true) return false;
      if (handlers.ready?.() === false) return false;
      runningNow.current = true;
      setRunning(true);
      // The texts of the language shown at the tap: a switch meanwhile changes no message.
      const attempt = l10n;
      let outcome: { value: T } | { error: unknown };
      try {
        outcome = { value: await work(alive) };
      } catch (error) {
        outcome = { error };
      } finally {
        runningNow.current = false;
        if (alive()) setRunning(false);
      }
      try {
        if ('value' in outcome) {
          if (alive()) handlers.done?.(outcome.value);
          return true;
        }
        const { error } = outcome;
        // A floating message says something of every failure, as `runWithFeedback` does.
        const rule =
          handlers.failed === undefined
            ? { otherwise: attempt.texts.errors.generic, ...handlers.rule }
            : handlers.rule;
        const text = failureText(error, attempt, rule);
        if (handlers.failed !== undefined) {
          if (alive()) handlers.failed(text, error);
        } else if (text !== undefined) {
          messages?.show(text);
        }
        // Whatever the member is told, a failure that is not the server's answer gets its line.
        if (error instanceof StaleResponseException) {
          debugLog(`action answer dropped: ${errorType(error)}`);
        } else if (!(error instanceof ApiError)) {
          reportUncaught(error);
        }
      } catch (error) {
        reportUncaught(error);
      }
      return true;
    },
    [alive, appWide, l10n, messages],
  );

  return { busy: running || appBusy, run, alive };
}
