import { useEffect, useState } from 'react';
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { firstPaintScreen } from '../../core/platform/first-paint';

/** How often the wait looks again, and how many quiet looks in a row count as settled. */
const lookEveryMs = 100;
const quietLooks = 2;
/** Work put off this way still starts when a call hangs or a page keeps loading. */
export const longestWaitMs = 10_000;

export interface FirstScreenWait {
  readonly client: QueryClient;
  /** Whether the page's prepared first screen is still shown; the document's by default. */
  readonly firstPaintShown?: () => boolean;
  readonly longestWait?: number;
}

function whenIdle(done: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(done, { timeout: 1000 });
  else setTimeout(done, 0);
}

/**
 * Resolves once the screen on view has what it loads: the prepared first screen is gone and
 * no query has been loading for two looks in a row (a page's second call often starts as its
 * first ends), and then the browser is idle; at the latest after `longestWaitMs`. For work the
 * first screen does not need, so that it does not compete with it for the network and the CPU.
 */
export function afterFirstScreen(wait: FirstScreenWait): Promise<void> {
  const shown = wait.firstPaintShown ?? (() => firstPaintScreen() !== undefined);
  const started = Date.now();
  const longest = wait.longestWait ?? longestWaitMs;
  return new Promise((resolve) => {
    let quiet = 0;
    const look = () => {
      quiet = !shown() && wait.client.isFetching() === 0 ? quiet + 1 : 0;
      if (quiet >= quietLooks || Date.now() - started >= longest) whenIdle(resolve);
      else setTimeout(look, lookEveryMs);
    };
    setTimeout(look, lookEveryMs);
  });
}

/** False until the first screen has what it loads (see `afterFirstScreen`), then true. */
export function useAfterFirstScreen(): boolean {
  const client = useQueryClient();
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    let alive = true;
    void afterFirstScreen({ client }).then(() => {
      if (alive) setSettled(true);
    });
    return () => {
      alive = false;
    };
  }, [client]);
  return settled;
}
