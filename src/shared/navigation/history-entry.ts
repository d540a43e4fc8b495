import { newClientUuid } from '../../core/data/client-uuid';

/**
 * What a history entry of the app remembers of how it was reached: the stack entry it shows
 * and whether it was pushed on top of the page before it or went in that page's place. The tab
 * shell reads it to tell a page it already holds (a back gesture) from a new one.
 */
export interface HistoryEntry {
  readonly entry: string;
  readonly intent: 'go' | 'push';
}

/** The history state of a new entry; random, so that one saved before a reload never matches. */
export function newHistoryEntry(intent: HistoryEntry['intent']): HistoryEntry {
  return { entry: newClientUuid(), intent };
}

/** The entry a history state names, or undefined; the state is the browser's, so it is checked. */
export function readHistoryEntry(state: unknown): HistoryEntry | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const { entry, intent } = state as Record<string, unknown>;
  if (typeof entry !== 'string' || (intent !== 'go' && intent !== 'push')) return undefined;
  return { entry, intent };
}
