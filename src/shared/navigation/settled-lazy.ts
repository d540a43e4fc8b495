import { lazy, type ComponentType } from 'react';

/** A promise-like that hands its value on within the call to `then`, as no promise does. */
function handedAtOnce<T>(value: T): Promise<T> {
  const thenable = {
    then(onFulfilled?: (value: T) => unknown) {
      onFulfilled?.(value);
      return thenable;
    },
  };
  // React's lazy only calls `then`; a value handed on within that call is drawn at once.
  return thenable as unknown as Promise<T>;
}

/**
 * A component whose code comes on demand and is drawn at once when that code is already
 * there. React's own lazy suspends at the first draw even when the code arrived long before
 * (a promise settles only after the call); the page shows its fallback, and React then holds
 * the page back for a while before it may take the fallback's place.
 *
 * `start` loads the code (once, however often it is called); `preload` starts it early.
 */
export function settledLazy<M, P extends object = object>(
  start: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): { component: ComponentType<P>; preload: () => Promise<M> } {
  let loaded: { module: M } | undefined;
  const preload = () =>
    start().then((module) => {
      loaded = { module };
      return module;
    });
  const component = lazy(() =>
    loaded === undefined
      ? preload().then((module) => ({ default: pick(module) }))
      : handedAtOnce({ default: pick(loaded.module) }),
  );
  return { component, preload };
}
