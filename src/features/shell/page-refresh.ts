import type { LoaderHandle } from '../../shared/providers/page-loader';

/**
 * Invalidates every page loader given (a keyed family as a whole), in the order given. Only
 * loaders a page observes load again; for them it is a refresh that keeps what is shown until
 * the new answer arrives.
 */
export function refreshPagesAfterResume(
  loaders: readonly LoaderHandle[],
  invalidate: (loader: LoaderHandle) => void,
): void {
  for (const loader of loaders) invalidate(loader);
}
