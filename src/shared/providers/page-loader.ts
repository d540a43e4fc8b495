import {
  keepPreviousData,
  queryOptions,
  type DataTag,
  type Query,
  type QueryClient,
  type QueryKey,
} from '@tanstack/react-query';
import type { CacheScope } from '../../core/auth/cache-scope';
import type { Provider, ProviderContainer } from '../../core/providers/provider-container';
import type { PrefetchContext } from '../navigation/route-table';
import { prefetchPageQuery } from './query-client';

/** What picks one entry of a loader besides its owner: a record's id, a page number, a flag. */
export type KeyId = string | number | boolean;

/** Whose data an entry is, and which of it. */
export interface LoaderKeyParts {
  /** The member the data belongs to. */
  readonly member?: string | undefined;
  /** Which of the member's data: a linked account, or the session it was loaded for. */
  readonly scope?: string | number | undefined;
  readonly ids?: readonly KeyId[];
}

export type LoaderKey = readonly [
  name: string,
  member: string | null,
  scope: string | number | null,
  ...ids: KeyId[],
];

/** The one key factory: the loader's name, the member, the scope, then the ids. */
export function loaderKey(name: string, parts: LoaderKeyParts = {}): LoaderKey {
  return [name, parts.member ?? null, parts.scope ?? null, ...(parts.ids ?? [])];
}

/** An entry of the linked account's data. */
export function accountData(scope: CacheScope | undefined, ...ids: KeyId[]): LoaderKeyParts {
  return { member: scope?.ownerUuid, scope: scope?.accountUuid, ids };
}

/** An entry of the member's own data, bound to no account. */
export function memberData(member: string | undefined, ...ids: KeyId[]): LoaderKeyParts {
  return { member, ids };
}

/**
 * A loader as other parts of the app refresh it: by the loader's own handle, which carries
 * none of its code, so that the app's start can hold it.
 */
export class LoaderHandle {
  constructor(readonly name: string) {}

  /** Whether `key` is one of this loader's entries whose ids begin with `ids`. */
  holds(key: QueryKey, ids: readonly KeyId[] = []): boolean {
    return key[0] === this.name && ids.every((id, index) => key[3 + index] === id);
  }

  /**
   * Marks the entries whose ids begin with `ids` (all of them when none are given), whatever
   * member or scope they belong to, as out of date: those a page shows load again, keeping
   * what they show until the answer (a hidden page loads when it is shown). Resolves once
   * those loads have ended; a failed one shows on its page, it is not thrown here.
   */
  invalidate(client: QueryClient, ...ids: KeyId[]): Promise<void> {
    const predicate = (query: Query) => this.holds(query.queryKey, ids);
    // Also where the reload waits for its page to be shown: the page on its way belongs to
    // the list as it was.
    for (const query of client.getQueryCache().findAll({ predicate })) dropPageUnderWay(query);
    return client.invalidateQueries({ predicate }, { throwOnError: false });
  }
}

/**
 * The stale rule of paged lists: a next (or previous) page still on its way when its list is
 * reloaded or changed is dropped, and the list stays as it was before that page was asked
 * for. The server made that page for the list as it was then: joined to the list as it is
 * now, it could skip or repeat rows.
 */
export function dropPageUnderWay(query: Query): void {
  if (query.state.fetchStatus !== 'idle' && query.state.fetchMeta?.fetchMore !== undefined) {
    void query.cancel({ revert: true });
  }
}

export function loaderHandle(name: string): LoaderHandle {
  return new LoaderHandle(name);
}

export interface LoaderDefinition<Args extends readonly unknown[], S, T> {
  /** The loader's name, or the handle others refresh it by. */
  readonly name: string | LoaderHandle;
  /** The service the loader loads through. */
  readonly uses: Provider<S>;
  /** The parts of an entry's key; absent ones are null. */
  readonly key: (...args: Args) => LoaderKeyParts;
  /** Loads one entry: parsed records, never the server's JSON. */
  readonly load: (service: S, ...args: Args) => Promise<T>;
  /** How long an answer counts as current; by default until the app invalidates it. */
  readonly staleTime?: number;
  /** While another entry loads (the key changed), the one before stays shown as a placeholder. */
  readonly keepPrevious?: boolean;
}

/** A named page loader: its key factory, its query options, and its handle. */
export class PageLoader<Args extends readonly unknown[], S, T> extends LoaderHandle {
  constructor(private readonly definition: LoaderDefinition<Args, S, T>) {
    super(typeof definition.name === 'string' ? definition.name : definition.name.name);
  }

  key(...args: Args): DataTag<LoaderKey, T, Error> {
    return loaderKey(this.name, this.definition.key(...args)) as DataTag<LoaderKey, T, Error>;
  }

  /** The query options of one entry, loading through the container's service. */
  options(container: ProviderContainer, ...args: Args) {
    const { load, uses, staleTime, keepPrevious } = this.definition;
    const service = container.read(uses);
    return queryOptions({
      queryKey: this.key(...args),
      queryFn: () => load(service, ...args),
      ...(staleTime === undefined ? {} : { staleTime }),
      ...(keepPrevious === true ? { placeholderData: keepPreviousData } : {}),
    });
  }

  /** Starts an entry's load with the navigation to its page, beside the page's code. */
  prefetch(context: PrefetchContext, ...args: Args): void {
    prefetchPageQuery(context.queryClient, this.options(context.container, ...args));
  }

  /** The entry's current value, if it has one. */
  current(client: QueryClient, ...args: Args): T | undefined {
    return client.getQueryData(this.key(...args));
  }
}

/** Defines a page loader; every loader of the app is made here. */
export function defineLoader<Args extends readonly unknown[], S, T>(
  definition: LoaderDefinition<Args, S, T>,
): PageLoader<Args, S, T> {
  return new PageLoader(definition);
}
