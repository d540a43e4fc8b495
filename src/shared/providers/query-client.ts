import {
  QueryCache,
  QueryClient,
  type FetchQueryOptions,
  type QueryKey,
} from '@tanstack/react-query';

/**
 * A loader that nothing observes any more is let go, so that a page opened again loads from
 * the server instead of showing what it showed before. Only after the frame: a part that
 * takes the loader up again at once (drawn anew in the same update) keeps it. A page hidden
 * in its tab still observes its loaders (see `usePageQuery`); a load that nothing has
 * observed yet (one started with the navigation, ahead of its page) waits out `gcTime`.
 */
function releaseWhenUnobserved(cache: QueryCache): void {
  cache.subscribe((event) => {
    if (event.type !== 'observerRemoved' || event.query.getObserversCount() > 0) return;
    const { query } = event;
    setTimeout(() => {
      if (query.getObserversCount() === 0 && cache.get(query.queryHash) === query) {
        cache.remove(query);
      }
    }, 0);
  });
}

/**
 * Page loaders: a failed load stays failed until the member or the app reloads it, queries
 * run while the browser reports offline (so the offline copy is reached), and the app itself
 * decides when to reload on resume and reconnect. An invalidated loader that no page shows
 * loads again when its page is shown.
 */
export function createQueryClient(): QueryClient {
  const queryCache = new QueryCache({
    // The library marks a failed load as invalidated, so that any part that starts
    // observing it later (a tab's badge whose code arrives after the failure, say) sends it
    // again by itself. A failed load is a result like any other here; only an invalidation
    // the app makes reloads it.
    onError: (_error, query) => {
      if (query.state.isInvalidated) query.setState({ ...query.state, isInvalidated: false });
    },
  });
  releaseWhenUnobserved(queryCache);
  return new QueryClient({
    queryCache,
    defaultOptions: {
      queries: {
        retry: false,
        // A failed load is the page's last result like any other: showing the page again (or
        // for the first time, after a load that started with the navigation) does not send
        // it again; Try again, a refresh or an invalidation does.
        retryOnMount: false,
        networkMode: 'always',
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        // How long a load started ahead of its page waits for the page to observe it.
        gcTime: 30_000,
        // Loaders reload when the app says so (invalidation on resume, reconnect, refresh),
        // not whenever a hidden tab is shown again.
        staleTime: Infinity,
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

/**
 * Starts a page loader's load with the navigation to its page. A loader that failed is left
 * as it is, like the page's own observer leaves it: the prefetch may arrive after the page,
 * whose code was there first, has already tried and failed, and must not send it again.
 */
export function prefetchPageQuery<TData, TKey extends QueryKey>(
  client: QueryClient,
  options: FetchQueryOptions<TData, Error, TData, TKey>,
): void {
  if (client.getQueryState(options.queryKey)?.status === 'error') return;
  void client.prefetchQuery(options);
}
