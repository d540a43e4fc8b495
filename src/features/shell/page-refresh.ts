/** A page loader as the refresh knows it: the first element of every key of its family. */
export interface PageLoader {
  readonly name: string;
}

/**
 * Invalidates every page loader given (a keyed family as a whole: its keys all begin with the
 * loader's name), in the order given. Only loaders a page observes load again; for them it is
 * a refresh that keeps what is shown until the new answer arrives.
 */
export function refreshPagesAfterResume(
  loaders: readonly PageLoader[],
  invalidate: (loaderName: string) => void,
): void {
  for (const loader of loaders) invalidate(loader.name);
}
