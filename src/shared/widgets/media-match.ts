import { useCallback, useMemo, useSyncExternalStore } from 'react';

/** Whether the device matches a media query, following its changes; false where none can. */
export function useMediaMatch(query: string): boolean {
  const list = useMemo(
    () => (typeof matchMedia === 'function' ? matchMedia(query) : undefined),
    [query],
  );
  const subscribe = useCallback(
    (changed: () => void) => {
      list?.addEventListener('change', changed);
      return () => list?.removeEventListener('change', changed);
    },
    [list],
  );
  const matches = () => list?.matches ?? false;
  return useSyncExternalStore(subscribe, matches, () => false);
}
