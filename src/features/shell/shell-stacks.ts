import { newClientUuid } from '../../core/data/client-uuid';
import type { HistoryEntry } from '../../shared/navigation/history-entry';
import { PageLife } from '../../shared/navigation/page-life';

/** One page on a tab's stack. */
export interface StackEntry {
  readonly id: string;
  /** The page's path and query. */
  readonly location: string;
  /** Alive while the entry is on its stack, hidden or not. */
  readonly life: PageLife;
  /**
   * The key of the history entry that pushing this page added. While that entry is still the
   * current one, the entry beneath it in the history shows the page beneath on the stack.
   */
  readonly pushedAt: string | undefined;
}

export interface ShellStacks {
  /** Per tab, from its first page to the one on top; empty for a tab not visited yet. */
  readonly stacks: readonly (readonly StackEntry[])[];
  /** The tab shown, or undefined before the first visit. */
  readonly current: number | undefined;
  /** The key of the history entry the stacks were last brought to. */
  readonly seenKey: string | undefined;
}

/** A location of the tab pages, as the router hands it to the shell. */
export interface ShellVisit {
  /** The history entry's key, new with every navigation. */
  readonly key: string;
  /** Path and query. */
  readonly location: string;
  /** The tab whose routes hold the location. */
  readonly branch: number;
  /** The locations of its parents, from the tab's first page down, without itself. */
  readonly parents: readonly string[];
  readonly history: HistoryEntry | undefined;
}

export function emptyStacks(tabs: number): ShellStacks {
  return { stacks: Array.from({ length: tabs }, () => []), current: undefined, seenKey: undefined };
}

function withStack(state: ShellStacks, tab: number, stack: readonly StackEntry[], key: string) {
  const stacks = state.stacks.map((old, index) => (index === tab ? stack : old));
  return { stacks, current: tab, seenKey: key };
}

/**
 * The stacks after a navigation. A history entry that names a page on a stack shows that
 * stack with the page on top (a back gesture, or a tab shown again, pops what lay above it); a
 * push puts a new page on the tab shown; anything else makes the location and its parents the
 * stack of the tab that holds it, keeping the pages it already has at those places.
 */
export function visitLocation(
  state: ShellStacks,
  visit: ShellVisit,
  shellLife: PageLife,
): ShellStacks {
  const { history } = visit;
  if (history !== undefined) {
    for (const [tab, stack] of state.stacks.entries()) {
      const at = stack.findIndex((entry) => entry.id === history.entry);
      if (at >= 0) return withStack(state, tab, stack.slice(0, at + 1), visit.key);
    }
    if (history.intent === 'push' && state.current !== undefined) {
      const stack = state.stacks[state.current] ?? [];
      const pushed: StackEntry = {
        id: history.entry,
        location: visit.location,
        life: new PageLife(shellLife),
        pushedAt: visit.key,
      };
      return withStack(state, state.current, [...stack, pushed], visit.key);
    }
  }
  const wanted = [...visit.parents, visit.location];
  const old = state.stacks[visit.branch] ?? [];
  const stack: StackEntry[] = [];
  for (const [depth, location] of wanted.entries()) {
    const kept = old[depth];
    if (kept?.location !== location) break;
    stack.push(kept);
  }
  for (const location of wanted.slice(stack.length)) {
    const top = stack.length === wanted.length - 1;
    stack.push({
      // The top answers to its history entry, so that coming back to that entry finds it.
      id: top && history !== undefined ? history.entry : newClientUuid(),
      location,
      life: new PageLife(shellLife),
      pushedAt: undefined,
    });
  }
  return withStack(state, visit.branch, stack, visit.key);
}

/** The entries of `before` that `after` no longer holds: their pages are gone. */
export function droppedEntries(before: ShellStacks, after: ShellStacks): StackEntry[] {
  const kept = new Set(after.stacks.flat());
  return before.stacks.flat().filter((entry) => !kept.has(entry));
}
