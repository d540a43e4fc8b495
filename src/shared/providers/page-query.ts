import { useContext, useEffect, useRef } from 'react';
import {
  hashKey,
  InfiniteQueryObserver,
  QueryObserver,
  useInfiniteQuery,
  useQuery,
  useQueryClient,
  type DefaultError,
  type QueryClient,
  type QueryKey,
  type UseInfiniteQueryOptions,
  type UseInfiniteQueryResult,
  type UseQueryOptions,
  type UseQueryResult,
} from '@tanstack/react-query';
import { PageLifeContext } from '../navigation/page-life';
import type { PageLoader } from './page-loader';
import { useContainer } from './provider-scope';

/** What holds on to a query for a page: a disabled observer of it. */
interface Retainer<O> {
  setOptions(options: O): void;
  subscribe(listener: () => void): () => void;
}

/**
 * For as long as the page lives, hidden or not, a disabled observer of the query the page
 * observes. A hidden page's own observer is gone with its effects, so without it the data of a
 * tab the member only left for a moment would be let go like that of a closed page (see
 * `createQueryClient`). Being disabled, it does not make an invalidation reload a hidden page;
 * the page's own observer reloads it when the page is shown again. Outside any page (a part
 * drawn alone) nothing is kept.
 */
function useRetainedForPage<O extends { queryKey: QueryKey }>(
  options: O,
  retain: (client: QueryClient, options: O) => Retainer<O>,
): void {
  const client = useQueryClient();
  const life = useContext(PageLifeContext);
  const latest = useRef({ options, retain });
  const retainer = useRef<Retainer<O>>(undefined);
  const queryHash = hashKey(options.queryKey);

  useEffect(() => {
    latest.current = { options, retain };
  });

  useEffect(() => {
    if (life === undefined || !life.alive) return;
    const retained = { ...latest.current.options, enabled: false };
    const current = retainer.current;
    if (current !== undefined) {
      // Another key (another account, say): the page holds on to the query it shows now.
      current.setOptions(retained);
      return;
    }
    const observer = latest.current.retain(client, retained);
    const stop = observer.subscribe(() => undefined);
    retainer.current = observer;
    // No clean-up here: hiding the page runs it too. The page's end lets the query go.
    life.onEnd(() => {
      stop();
      retainer.current = undefined;
    });
  }, [client, life, queryHash]);
}

/** A page loader as a page observes it: `useQuery`, kept for the page's life (see above). */
export function usePageQuery<
  TQueryFnData = unknown,
  TError = DefaultError,
  TData = TQueryFnData,
  TQueryKey extends QueryKey = QueryKey,
>(options: UseQueryOptions<TQueryFnData, TError, TData, TQueryKey>): UseQueryResult<TData, TError> {
  useRetainedForPage(options, (client, retained) => new QueryObserver(client, retained));
  return useQuery(options);
}

/** A paged list as a page observes it: `useInfiniteQuery`, kept for the page's life. */
export function usePagedQuery<TQueryFnData, TError, TData, TQueryKey extends QueryKey, TPageParam>(
  options: UseInfiniteQueryOptions<TQueryFnData, TError, TData, TQueryKey, TPageParam>,
): UseInfiniteQueryResult<TData, TError> {
  useRetainedForPage(
    options,
    (client, retained) =>
      new InfiniteQueryObserver<TQueryFnData, TError, TData, TQueryKey, TPageParam>(
        client,
        retained,
      ),
  );
  return useInfiniteQuery(options);
}

/** One entry of a page loader, as a page observes it (see `usePageQuery`). */
export function useLoader<Args extends readonly unknown[], S, T>(
  loader: PageLoader<Args, S, T>,
  ...args: Args
): UseQueryResult<T> {
  return usePageQuery(loader.options(useContainer(), ...args));
}
