/*
 * Runs the notifier, the paged list and the page model together against a test server. Each
 * notifier test signs a member in, loads the first page into a fresh query client and then sets
 * faults that fail or delay requests by method and path. A fault that is still pending afterwards
 * shows that no request matched it, which is how the tests prove that nothing was sent. The page
 * model's own rules are checked last, without a server.
 */
import { InfiniteQueryObserver, type QueryClient } from '@tanstack/react-query';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiError } from '../../core/api/api-error';
import { Loaded } from '../../core/data/loaded';
import { apiClientProvider, sessionProvider } from '../../core/providers/service-providers';
import { createQueryClient } from '../../shared/providers/query-client';
import { repositoryRig } from '../../testing/repository-rig';
import { AlertPage } from './alert-models';
import { AlertsNotifier } from './alerts-notifier';
import { alertsProvider } from './alerts-provider';

const rig = repositoryRig((container) => container);
let stop: (() => void) | undefined;
// Only the latest observer is held here, so a test should call loadAlerts once; an earlier
// subscription would otherwise stay open.
afterEach(() => stop?.());

/** Ana's notices loaded and watched, as the shell watches them, with their notifier. */
async function loadAlerts() {
  await rig.signInAs('linked');
  const container = rig.subject;
  const uuid = container.read(sessionProvider).state.me?.uuid;
  const client: QueryClient = createQueryClient();
  const options = alertsProvider.options(container, uuid);
  // The subscription keeps the query active. By default the query library refetches only active
  // queries when they are invalidated, and the notifier's refresh works through an invalidation.
  const observer = new InfiniteQueryObserver(client, options);
  stop = observer.subscribe(() => undefined);
  await client.infiniteQuery(options);
  const notifier = new AlertsNotifier(client, container.read(apiClientProvider), uuid);
  const value = () => {
    const data = alertsProvider.current(client, uuid);
    // Throwing here turns a lost value into a failed test, and spares each caller a check for
    // undefined.
    if (data === undefined) throw new Error('no value');
    return data;
  };
  const loadMore = () => alertsProvider.next(client, container, uuid);
  /** The entry as stored: the same object until something changes it. */
  const stored = () => client.getQueryData(options.queryKey);
  return { client, notifier, value, stored, loadMore, key: options.queryKey };
}

/**
 * The times of an entry are the uses it has left: a fault set for 2 reads 1 after one matching
 * request.
 */
async function pendingFaults(): Promise<{ method: string; times: number }[]> {
  const answer = await fetch(new URL('/__test/faults', rig.server.baseURL));
  return ((await answer.json()) as { faults: { method: string; times: number }[] }).faults;
}

describe('AlertsNotifier', () => {
  it('marks a notice read on the server and in the value; a second mark sends nothing', async () => {
    const { notifier, value } = await loadAlerts();
    const before = value();
    const unread = before.data.items.find((item) => item.readAt === undefined);
    expect(unread).toBeDefined();
    await notifier.markRead(unread?.id ?? '');
    expect(value().data.unread).toBe(before.data.unread - 1);
    expect(value().data.items.find((item) => item.id === unread?.id)?.readAt).toBeDefined();
    // Were a request sent, this fault would make it fail.
    await rig.fault({ method: 'POST', path: '/api/v1/notifications/*', status: 500 });
    // Both calls return before the request: the first finds the notice already read in the current
    // value, the second finds no notice with that id.
    await notifier.markRead(unread?.id ?? '');
    await notifier.markRead('not-in-the-list');
    expect(await pendingFaults()).toHaveLength(1);
  });

  it('keeps the value when the read mark fails, and passes the failure on', async () => {
    const { notifier, value, stored } = await loadAlerts();
    const before = stored();
    const unread = value().data.items.find((item) => item.readAt === undefined);
    await rig.fault({ method: 'POST', path: '/api/v1/notifications/*', status: 500 });
    await expect(notifier.markRead(unread?.id ?? '')).rejects.toBeInstanceOf(ApiError);
    // Identity is a stricter check than equality. The notifier writes to the cache only after the
    // server has answered, so a refused mark must leave the very same stored object.
    expect(stored()).toBe(before);
  });

  it('a double tap on load more appends the next page once', async () => {
    const { value, loadMore } = await loadAlerts();
    const first = value().data;
    expect(first.nextPage).toBe(2);
    // The delay keeps the first request open while the second call is made, so the two calls
    // really overlap.
    await rig.fault({ method: 'GET', path: '/api/v1/notifications', delayMs: 200 });
    await Promise.all([loadMore(), loadMore()]);
    const ids = value().data.items.map((item) => item.id);
    // A page appended twice would repeat its ids, and the set would then be smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.length).toBeGreaterThan(first.items.length);
    expect(value().data.nextPage).toBeUndefined();
  });

  it('drops a page that arrives after a refresh finished', async () => {
    const { notifier, value, loadMore } = await loadAlerts();
    await rig.fault({ method: 'GET', path: '/api/v1/notifications', delayMs: 400 });
    // Left without an await on purpose, so that the refresh starts while the page request is still
    // open.
    const loading = loadMore();
    await notifier.refresh();
    await loading;
    // The reload shows only the first page again, nothing appended to it.
    expect(value().data.items).toHaveLength(10);
    // The next page is 2 again, so the late answer neither added its rows nor moved the list past
    // a page it does not hold.
    expect(value().data.nextPage).toBe(2);
  });

  it('two pages, then a refresh: only the first page again', async () => {
    const { notifier, value, loadMore } = await loadAlerts();
    await loadMore();
    // Ten notices make up the first page here, so more than ten means that the second was appended
    // and the refresh has something to drop.
    expect(value().data.items.length).toBeGreaterThan(10);
    await notifier.refresh();
    expect(value().data.items).toHaveLength(10);
  });

  it('a read mark that answers after a refresh lands on the reloaded value', async () => {
    const { notifier, value } = await loadAlerts();
    const unread = value().data.items.find((item) => item.readAt === undefined);
    // Holding the answer back lets the refresh replace the value between the sending of the mark
    // and its arrival.
    await rig.fault({ method: 'POST', path: '/api/v1/notifications/*', delayMs: 300 });
    const marking = notifier.markRead(unread?.id ?? '');
    await notifier.refresh();
    const reloaded = value();
    await marking;
    // The mark keeps the sync time of the value it is applied to. Finding the reloaded Date here
    // shows that the mark went onto the new value and did not bring back the one read before the
    // request.
    expect(value().syncedAt).toBe(reloaded.syncedAt);
    expect(value().data.items.find((item) => item.id === unread?.id)?.readAt).toBeDefined();
  });

  it('marks all read once for a double tap, and reloads', async () => {
    const { notifier, value } = await loadAlerts();
    expect(value().data.unread).toBeGreaterThan(0);
    // Two uses are set so that a second request would also match. One use left over then proves
    // that a single request was sent.
    await rig.fault({
      method: 'POST',
      path: '/api/v1/notifications/read-all',
      delayMs: 200,
      times: 2,
    });
    // The notifier raises its guard before its first await, so the second call, made in the same
    // turn, sees it and returns at once.
    await Promise.all([notifier.markAllRead(), notifier.markAllRead()]);
    expect(await pendingFaults()).toMatchObject([{ method: 'POST', times: 1 }]);
    // The notifier does not change the notices itself after marking all, so the zero and the read
    // times come from the reloaded page.
    expect(value().data.unread).toBe(0);
    expect(value().data.items.every((item) => item.readAt !== undefined)).toBe(true);
  });

  it('a failed mark all reloads nothing', async () => {
    const { notifier, stored } = await loadAlerts();
    const before = stored();
    await rig.fault({ method: 'POST', path: '/api/v1/notifications/read-all', status: 503 });
    // The reload follows the request inside the same try block, so a rejected request skips it.
    await expect(notifier.markAllRead()).rejects.toBeInstanceOf(ApiError);
    expect(stored()).toBe(before);
  });

  it('offers nothing that writes while the value is the offline copy', async () => {
    const { client, notifier, value, stored, loadMore, key } = await loadAlerts();
    const loaded = value();
    // The third argument marks the value as the offline copy; data and sync time stay those of the
    // loaded page.
    const copy = new Loaded(loaded.data, loaded.syncedAt, true);
    client.setQueryData(key, { pages: [copy], pageParams: [1] });
    const before = stored();
    // The wildcard is meant to catch the single mark and the mark-all alike, while the next fault
    // watches for the load of another page.
    await rig.fault({ method: 'POST', path: '/api/v1/notifications/*', status: 500, times: 3 });
    await rig.fault({ method: 'GET', path: '/api/v1/notifications', status: 500 });
    const unread = loaded.data.items.find((item) => item.readAt === undefined);
    await notifier.markRead(unread?.id ?? '');
    await notifier.markAllRead();
    await loadMore();
    expect(stored()).toBe(before);
    // Both faults are still pending, so none of the three calls reached the server.
    expect(await pendingFaults()).toHaveLength(2);
  });
});

describe('AlertPage', () => {
  it('reads forgivingly', () => {
    // Numbers become text (7 gives '7'), null reads as absent, and an entry that is not an object
    // is dropped while its neighbours stay. A next page given as text is not converted, so it
    // counts as none.
    const page = AlertPage.fromJson({
      data: [
        { id: 7, title: 'T', body: null, url: 5, read_at: null },
        'not an object',
        { created_at: '2026-12-01T08:00:00+08:00' },
      ],
      unread: 2.9,
      next_page: '3',
    });
    expect(
      page.items.map((item) => [
        item.id,
        item.title,
        item.body,
        item.url,
        item.readAt,
        item.createdAt,
      ]),
    ).toEqual([
      ['7', 'T', undefined, '5', undefined, ''],
      ['', undefined, undefined, undefined, undefined, '2026-12-01T08:00:00+08:00'],
    ]);
    expect(page.unread).toBe(2);
    expect(page.nextPage).toBeUndefined();
    // Data that is not an array gives an empty page, and a count that is not a number gives 0.
    expect(AlertPage.fromJson({ data: {}, unread: 'x' })).toMatchObject({ items: [], unread: 0 });
  });

  // Each row holds the id to mark, the unread count before and after, and the read times expected
  // in item order. The counts are set apart from the items on purpose: with 0 unread and two
  // unread items, both are marked and the count stays 0.
  it.each([
    [
      'an id two unread items share: both marked, unread down by one',
      'a',
      3,
      2,
      ['now', 'now', 'old'],
    ],
    ['an already read item: nothing changes', 'b', 3, 3, [undefined, undefined, 'old']],
    ['an unknown id: nothing changes', 'x', 3, 3, [undefined, undefined, 'old']],
    ['unread already 0: it stays 0', 'a', 0, 0, ['now', 'now', 'old']],
  ])('withRead, %s', (_, id, unread, expected, readAts) => {
    const page = AlertPage.fromJson({
      data: [{ id: 'a' }, { id: 'a' }, { id: 'b', read_at: 'old' }],
      unread,
      next_page: 2,
    });
    const marked = page.withRead(id, 'now');
    expect(marked.unread).toBe(expected);
    expect(marked.items.map((item) => item.readAt)).toEqual(readAts);
    expect(marked.nextPage).toBe(2);
  });
});
