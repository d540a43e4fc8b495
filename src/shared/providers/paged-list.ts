import {
  InfiniteQueryObserver,
  infiniteQueryOptions,
  useQueryClient,
  type DataTag,
  type InfiniteData,
  type QueryClient,
  type UseInfiniteQueryResult,
  type UseQueryResult,
} from '@tanstack/react-query';
import type { QueryValue } from '../../core/api/http-client';
import type { JsonObject } from '../../core/api/json-values';
import type { CacheScope } from '../../core/auth/cache-scope';
import { Loaded } from '../../core/data/loaded';
import type { ProviderContainer } from '../../core/providers/provider-container';
import { apiClientProvider, cachedResourceProvider } from '../../core/providers/service-providers';
import type { PrefetchContext } from '../navigation/route-table';
import {
  dropPageUnderWay,
  LoaderHandle,
  loaderKey,
  type LoaderKey,
  type LoaderKeyParts,
} from './page-loader';
import { usePagedQuery } from './page-query';
import { useContainer } from './provider-scope';

/** One page of a list as its record reads it; a list of several pages is one such page. */
export interface ListPage<P> {
  /** The number of the page after this one; absent on the last page. */
  readonly nextPage: number | undefined;
  /** This list followed by the next page: the list as "Load more" leaves it. */
  followedBy(next: P): P;
}

/** Where one page of a list is read. */
export interface PageSource {
  readonly path: string;
  readonly query?: Readonly<Record<string, QueryValue>>;
  /** The account an account's list belongs to; the others pass none (see `CachedResource`). */
  readonly scope?: CacheScope;
  /** The key of the page's offline copy. */
  readonly copyKey: string;
}

export interface PagedListDefinition<Args extends readonly unknown[], P extends ListPage<P>> {
  /** The list's loader name, or the handle others reload it by. */
  readonly name: string | LoaderHandle;
  /** The parts of an entry's key; absent ones are null. */
  readonly key: (...args: Args) => LoaderKeyParts;
  /** Where page `page` of the list is read; it may refuse (no account, say) by throwing. */
  readonly source: (page: number, ...args: Args) => PageSource;
  /** The page's record, from the server's JSON. */
  readonly read: (json: JsonObject) => P | Promise<P>;
  /**
   * `append` ("Load more"): a later page is appended to the list shown, straight from the
   * network, and only the first page has an offline copy; a reload starts again at the first
   * page. `pages` ("Previous" and "Next"): one page is shown at a time, each with an offline
   * copy of its own; a reload reloads the page shown.
   */
  readonly paging?: 'append' | 'pages';
}

/** An entry as it is stored: the pages fetched, each with where it came from. */
export type PagesOf<P> = InfiniteData<Loaded<P>, number>;

const firstPage = 1;

/** The list the pages make, with the first page's time and origin. */
function joinPages<P extends ListPage<P>>(data: PagesOf<P>): Loaded<P> {
  const [first, ...later] = data.pages;
  if (first === undefined) throw new Error('A paged list holds at least its first page');
  const list = later.reduce((shown, next) => shown.followedBy(next.data), first.data);
  return new Loaded(list, first.syncedAt, first.fromCache);
}

/** Nothing follows an offline copy: the next pages are only had from the network. */
function nextPageOf<P extends ListPage<P>>(
  last: Loaded<P>,
  pages: readonly Loaded<P>[],
): number | undefined {
  return pages[0]?.fromCache === true || last.fromCache ? undefined : last.data.nextPage;
}

/** Where one page is shown at a time, the one before it; also from an offline copy. */
function previousPageOf(_first: unknown, _pages: unknown, shown: number): number | undefined {
  return shown > firstPage ? shown - 1 : undefined;
}

/** A page turn that failed: the error, and the same turn again. */
export interface FailedTurn {
  readonly error: unknown;
  readonly retry: () => Promise<void>;
}

/** A paged list as a page shows it. */
export interface PagedListView<P> {
  /** The list, as a page loader's value: a failed page turn leaves the list shown. */
  readonly value: UseQueryResult<Loaded<P>>;
  /** Loads the next page ("Load more", "Next"); absent when there is none to load. */
  readonly next: (() => Promise<void>) | undefined;
  /** Shows the page before ("Previous"); only where one page is shown at a time. */
  readonly previous: (() => Promise<void>) | undefined;
  /** The page turn under way. */
  readonly turning: 'next' | 'previous' | undefined;
  /** The last page turn, when it failed. */
  readonly failedTurn: FailedTurn | undefined;
}

/**
 * A list that the server sends a page at a time: a page loader whose entry holds the pages
 * fetched so far. Its rules, for every such list:
 * - the first page is loaded network first, with its offline copy when the network is
 *   unreachable; nothing follows an offline copy;
 * - one page turn at a time per list; a second one meanwhile, or one during a reload, waits
 *   for that and loads nothing;
 * - a failed turn fails its caller and leaves the list as it was;
 * - a page still on its way when the list is reloaded (a refresh, a resume or reconnect,
 *   something the member filed into it) or changed here (`update`) is dropped (see
 *   `dropPageUnderWay`).
 */
export class PagedList<
  Args extends readonly unknown[],
  P extends ListPage<P>,
> extends LoaderHandle {
  constructor(private readonly definition: PagedListDefinition<Args, P>) {
    super(typeof definition.name === 'string' ? definition.name : definition.name.name);
  }

  key(...args: Args): DataTag<LoaderKey, PagesOf<P>, Error> {
    return loaderKey(this.name, this.definition.key(...args)) as DataTag<
      LoaderKey,
      PagesOf<P>,
      Error
    >;
  }

  private get onePageAtATime(): boolean {
    return this.definition.paging === 'pages';
  }

  private async _page(container: ProviderContainer, page: number, args: Args) {
    const { source, read } = this.definition;
    const { path, query, scope, copyKey } = source(page, ...args);
    const paged = this.onePageAtATime || page !== firstPage ? { ...query, page } : query;
    const options = paged === undefined ? {} : { query: paged };
    if (this.onePageAtATime || page === firstPage) {
      const loaded = await container
        .read(cachedResourceProvider)
        .fetch(path, copyKey, scope === undefined ? options : { ...options, scope });
      return new Loaded(await read(loaded.data), loaded.syncedAt, loaded.fromCache);
    }
    // Later pages are never stored: the offline copy is the first page as last fetched.
    const json = await container.read(apiClientProvider).getJson(path, options);
    return new Loaded(await read(json), new Date(), false);
  }

  /** The query options of one entry. */
  options(container: ProviderContainer, ...args: Args) {
    const options = infiniteQueryOptions({
      queryKey: this.key(...args),
      queryFn: ({ pageParam }) => this._page(container, pageParam, args),
      initialPageParam: firstPage,
      getNextPageParam: nextPageOf<P>,
      select: joinPages<P>,
      ...(this.onePageAtATime ? { maxPages: 1, getPreviousPageParam: previousPageOf } : {}),
    });
    // A reload fetches this many pages from the first: one, so that the pages appended are
    // dropped; the page shown where one page is shown at a time.
    return this.onePageAtATime ? options : Object.assign(options, { pages: 1 });
  }

  /** Starts an entry's load with the navigation to its page; a failed entry is left alone. */
  prefetch(context: PrefetchContext, ...args: Args): void {
    const options = this.options(context.container, ...args);
    if (context.queryClient.getQueryState(options.queryKey)?.status === 'error') return;
    // A failed load is the entry's state, which its page shows.
    context.queryClient.infiniteQuery(options).catch(() => undefined);
  }

  /** The list an entry shows now, if it has one. */
  current(client: QueryClient, ...args: Args): Loaded<P> | undefined {
    const data = client.getQueryData(this.key(...args));
    return data === undefined ? undefined : joinPages(data);
  }

  /**
   * Changes the list shown here (an item marked read), keeping its time and origin. A page on
   * its way is dropped: it would undo the change.
   */
  update(client: QueryClient, change: (shown: P) => P, ...args: Args): void {
    const key = this.key(...args);
    const query = client.getQueryCache().find({ queryKey: key, exact: true });
    if (query !== undefined) dropPageUnderWay(query);
    client.setQueryData(key, (data) => {
      if (data === undefined) return undefined;
      const shown = joinPages(data);
      return {
        pages: [new Loaded(change(shown.data), shown.syncedAt, shown.fromCache)],
        pageParams: data.pageParams.slice(0, 1),
      };
    });
  }

  /** Loads the next page; fails with the request's error. */
  next(client: QueryClient, container: ProviderContainer, ...args: Args): Promise<void> {
    return this._turn(client, container, 'next', args);
  }

  /** Shows the page before, where one page is shown at a time; fails with the request's error. */
  previous(client: QueryClient, container: ProviderContainer, ...args: Args): Promise<void> {
    return this._turn(client, container, 'previous', args);
  }

  private async _turn(
    client: QueryClient,
    container: ProviderContainer,
    turn: 'next' | 'previous',
    args: Args,
  ): Promise<void> {
    const options = this.options(container, ...args);
    // Before the first page there is nothing to turn (and no entry to make here).
    if (client.getQueryData(options.queryKey) === undefined) return;
    const observer = new InfiniteQueryObserver(client, options);
    const shown = observer.getCurrentResult();
    if (turn === 'next' ? !shown.hasNextPage : !shown.hasPreviousPage) return;
    const failedBefore = shown.errorUpdatedAt;
    // Not instead of a load under way: a second turn, or one during a reload, waits for it.
    const result =
      turn === 'next'
        ? await observer.fetchNextPage({ cancelRefetch: false })
        : await observer.fetchPreviousPage({ cancelRefetch: false });
    const failed = turn === 'next' ? result.isFetchNextPageError : result.isFetchPreviousPageError;
    const { error } = result;
    if (failed && error !== null && result.errorUpdatedAt !== failedBefore) throw error;
  }
}

/** An entry of a paged list as a page shows it, with its page turns (see `usePagedQuery`). */
export function usePagedList<Args extends readonly unknown[], P extends ListPage<P>>(
  list: PagedList<Args, P>,
  ...args: Args
): PagedListView<P> {
  const client = useQueryClient();
  const container = useContainer();
  const result = usePagedQuery(list.options(container, ...args));
  const next = () => list.next(client, container, ...args);
  const previous = () => list.previous(client, container, ...args);
  const failed = result.isFetchNextPageError
    ? next
    : result.isFetchPreviousPageError
      ? previous
      : undefined;
  return {
    value: failed === undefined ? result : listKept(result),
    next: result.hasNextPage ? next : undefined,
    previous: result.hasPreviousPage ? previous : undefined,
    turning: result.isFetchingNextPage
      ? 'next'
      : result.isFetchingPreviousPage
        ? 'previous'
        : undefined,
    failedTurn: failed === undefined ? undefined : { error: result.error, retry: failed },
  };
}

/** The list as it was before the turn that failed: a loaded value, not an error. */
function listKept<T>(result: UseInfiniteQueryResult<T>): UseQueryResult<T> {
  return {
    ...result,
    status: 'success',
    error: null,
    isError: false,
    isSuccess: true,
    isLoadingError: false,
    isRefetchError: false,
  } as UseQueryResult<T>;
}

/** Defines a paged list; every list of the app that comes in pages is made here. */
export function definePagedList<Args extends readonly unknown[], P extends ListPage<P>>(
  definition: PagedListDefinition<Args, P>,
): PagedList<Args, P> {
  return new PagedList(definition);
}
