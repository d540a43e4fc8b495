import { useContext, useEffect, useRef } from 'react';
import {
  QueryObserver,
  useQuery,
  useQueryClient,
  type DefaultError,
  type QueryKey,
  type UseQueryOptions,
  type UseQueryResult,
} from '@tanstack/react-query';
import { PageLifeContext } from '../navigation/page-life';
import type { PageLoader } from './page-loader';
import { useContainer } from './provider-scope';

/**
 * A page loader as a page observes it: `useQuery`, and for as long as the page lives, hidden
 * or not, a disabled observer of the same query. A hidden page's own observer is gone with its
 * effects, so without it the data of a tab the member only left for a moment would be let go
 * like that of a closed page (see `createQueryClient`). Being disabled, it does not make an invalidation reload a hidden page;
 * the page's own observer reloads it when the page is shown again. Outside any page (a part
 * drawn alone) it is plain `useQuery`.
 */
export function usePageQuery<
  TQueryFnData = unknown,
  TError = DefaultError,
  TData = TQueryFnData,
  TQueryKey extends QueryKey = QueryKey,
>(options: UseQueryOptions<TQueryFnData, TError, TData, TQueryKey>): UseQueryResult<TData, TError> {
  const client = useQueryClient();
  const life = useContext(PageLifeContext);
  const latest = useRef(options);
  const retainer =
    useRef<QueryObserver<TQueryFnData, TError, TData, TQueryFnData, TQueryKey>>(undefined);
  const queryHash = client.defaultQueryOptions(options).queryHash;

  useEffect(() => {
    latest.current = options;
  });

  useEffect(() => {
    if (life === undefined || !life.alive) return;
    const retained = { ...latest.current, enabled: false };
    const current = retainer.current;
    if (current !== undefined) {
      // Another key (another account, say): the page holds on to the query it shows now.
      current.setOptions(retained);
      return;
    }
    const observer = new QueryObserver(client, retained);
    const stop = observer.subscribe(() => undefined);
    retainer.current = observer;
    // No clean-up here: hiding the page runs it too. The page's end lets the query go.
    life.onEnd(() => {
      stop();
      retainer.current = undefined;
    });
  }, [client, life, queryHash]);

  return useQuery(options);
}

/** One entry of a page loader, as a page observes it (see `usePageQuery`). */
export function useLoader<Args extends readonly unknown[], S, T>(
  loader: PageLoader<Args, S, T>,
  ...args: Args
): UseQueryResult<T> {
  return usePageQuery(loader.options(useContainer(), ...args));
}
