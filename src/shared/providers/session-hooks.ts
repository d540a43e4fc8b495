import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { CacheScope } from '../../core/auth/cache-scope';
import type { SessionState } from '../../core/auth/session-models';
import { useProvider } from './provider-scope';
import { sessionProvider } from '../../core/providers/service-providers';

/**
 * A part of the session state, re-read on every change but handed to React only when it
 * differs by `equal`, so that other session changes do not redraw the caller.
 */
export function useSessionSelect<T>(
  select: (state: SessionState) => T,
  equal: (a: T, b: T) => boolean = Object.is,
): T {
  const session = useProvider(sessionProvider);
  const last = useRef<{ value: T } | undefined>(undefined);
  const read = useCallback(() => {
    const value = select(session.state);
    if (last.current !== undefined && equal(last.current.value, value)) return last.current.value;
    last.current = { value };
    return value;
  }, [session, select, equal]);
  return useSyncExternalStore(session.subscribe, read, read);
}

const selectScope = (state: SessionState) => state.scope;
const sameScope = (a: CacheScope | undefined, b: CacheScope | undefined) =>
  a === b || (a !== undefined && a.equals(b));

/** The signed-in member and linked account, compared by value. */
export function useScope(): CacheScope | undefined {
  return useSessionSelect(selectScope, sameScope);
}

const selectMemberUuid = (state: SessionState) => state.me?.uuid;

/** The member the session names, redrawn only when it changes. */
export function useMemberUuid(): string | undefined {
  return useSessionSelect(selectMemberUuid);
}

/**
 * How many account clean-ups the session has run: it moves when drafts are set aside or
 * pages removed for an account left, so that what lists them reads them again at once.
 */
export function useCleanupGeneration(): number {
  const session = useProvider(sessionProvider);
  const read = useCallback(() => session.cleanupGeneration, [session]);
  return useSyncExternalStore(session.subscribe, read, read);
}
