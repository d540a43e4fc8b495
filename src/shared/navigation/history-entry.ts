import { newClientUuid } from '../../core/data/client-uuid';

/**
 * What a history entry of the app remembers of how it was reached: the stack entry it shows,
 * whether it was pushed on top of the page before it or went in that page's place, and how many
 * of the app's own entries lie beneath it. The tab shell reads it to tell a page it already
 * holds (a back gesture) from a new one; Back goes through the history only onto an entry of
 * the app, never onto the site that was open before.
 */
export interface HistoryEntry {
  readonly entry: string;
  readonly intent: 'go' | 'push';
  readonly beneath: number;
}

/** The history state of a new entry; random, so that one saved before a reload never matches. */
export function newHistoryEntry(intent: HistoryEntry['intent'], beneath: number): HistoryEntry {
  return { entry: newClientUuid(), intent, beneath };
}

/** The entry a history state names, or undefined; the state is the browser's, so it is checked. */
export function readHistoryEntry(state: unknown): HistoryEntry | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const { entry, intent, beneath } = state as Record<string, unknown>;
  if (typeof entry !== 'string' || (intent !== 'go' && intent !== 'push')) return undefined;
  // An entry without a count (the first one, or one saved by an older version) has none beneath.
  const count = typeof beneath === 'number' && Number.isSafeInteger(beneath) && beneath > 0;
  return { entry, intent, beneath: count ? beneath : 0 };
}

/** How many of the app's own entries lie beneath the one with this state. */
export function entriesBeneath(state: unknown): number {
  return readHistoryEntry(state)?.beneath ?? 0;
}
