import { hashKey, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { Loaded } from '../../core/data/loaded';

/** A list page that knows the number of the page after it. */
export interface NextPaged {
  readonly nextPage: number | undefined;
}

// Lists that are fetching their next page, per query client: one load-more at a time each.
const loadingMore = new WeakMap<QueryClient, Set<string>>();

export function isLoadingMore(client: QueryClient, key: QueryKey): boolean {
  return loadingMore.get(client)?.has(hashKey(key)) ?? false;
}

/**
 * Appends the next page to the list shown under `key`, without refetching what is shown.
 * Nothing happens while another load-more of the list runs, without a list, on its last page,
 * or on an offline copy. The answer is dropped when the list's next page changed meanwhile (a
 * reload or another append) or the list turned into an offline copy. Failures reach the caller.
 */
export async function appendNextPage<P extends NextPaged>(
  client: QueryClient,
  key: QueryKey,
  fetchPage: (page: number) => Promise<P>,
  join: (shown: P, next: P) => P,
): Promise<void> {
  const started = client.getQueryData<Loaded<P>>(key);
  const requested = started?.data.nextPage;
  if (started === undefined || requested === undefined || started.fromCache) return;
  const hash = hashKey(key);
  let running = loadingMore.get(client);
  if (running === undefined) {
    running = new Set();
    loadingMore.set(client, running);
  }
  if (running.has(hash)) return;
  running.add(hash);
  try {
    const next = await fetchPage(requested);
    const current = client.getQueryData<Loaded<P>>(key) ?? started;
    if (current.data.nextPage !== requested || current.fromCache) return;
    client.setQueryData<Loaded<P>>(
      key,
      new Loaded(join(current.data, next), current.syncedAt, false),
    );
  } finally {
    running.delete(hash);
  }
}
