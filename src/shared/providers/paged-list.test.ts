/*
 * Runs paged lists, appending and one page at a time, against a local HTTP server that cuts its
 * pages from `names`, so a test changes the answers by changing that array. The server lives
 * through the whole file, while the harness, the query client and the request log start afresh for
 * each test. A list is put on show by an observer, turned, reloaded or changed, then judged by the
 * names in the cache and the paths the server recorded.
 */
import { InfiniteQueryObserver, type QueryClient } from '@tanstack/react-query';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/api/json-values';
import { overrideValue } from '../../core/providers/provider-container';
import { environmentProvider } from '../../core/providers/service-providers';
import { createCoreHarness, type CoreHarness } from '../../testing/core-services';
import { json, startLocalServer, type LocalServer } from '../../testing/local-server';
import { testEnvironment } from '../../testing/widgets-testing';
import { definePagedList, type ListPage } from './paged-list';
import { createQueryClient } from './query-client';

/** A list of names, three to a page, newest first; a page may be held back once made. */
class NamePage implements ListPage<NamePage> {
  constructor(
    readonly names: readonly string[],
    readonly nextPage: number | undefined,
  ) {}

  static fromJson(json: JsonObject): NamePage {
    const next = json.next_page;
    return new NamePage(json.data as string[], typeof next === 'number' ? next : undefined);
  }

  /**
   * The joined list takes the next number from the page added: with page 2 appended it is 3, and
   * with the last page it is absent.
   */
  followedBy(next: NamePage): NamePage {
    return new NamePage([...this.names, ...next.names], next.nextPage);
  }
}

const perPage = 3;
let names: string[];
/** Pages answered only once their gate opens; the page is made when it is asked for. */
const gates = new Map<number, Promise<void>>();
const failing = new Set<number>();
let server: LocalServer;
let harness: CoreHarness;
let client: QueryClient;
const stops: (() => void)[] = [];

beforeAll(async () => {
  server = await startLocalServer(async (request, response) => {
    const url = new URL(request.path, 'http://here');
    if (url.pathname !== '/api/v1/names') return json(response, 404, {});
    // An appending list asks for its first page without a `page` parameter, so a missing one means
    // 1.
    const page = Number(url.searchParams.get('page') ?? '1');
    if (failing.has(page)) return json(response, 503, { message: 'Try later.' });
    // With seven names, page 2 starts at 3 and names page 3 as next, since 6 < 7; page 3 starts at
    // 6, holds `n1` alone and answers null, since 9 is past the end.
    const start = (page - 1) * perPage;
    const answer = {
      data: names.slice(start, start + perPage),
      next_page: start + perPage < names.length ? page + 1 : null,
    };
    await gates.get(page);
    json(response, 200, answer);
  });
});
afterAll(() => server.close());
beforeEach(async () => {
  names = ['n7', 'n6', 'n5', 'n4', 'n3', 'n2', 'n1'];
  gates.clear();
  failing.clear();
  server.requests.length = 0;
  harness = await createCoreHarness(server.url, [
    overrideValue(environmentProvider, testEnvironment(server.url)),
  ]);
  client = createQueryClient();
});
afterEach(async () => {
  for (const stop of stops.splice(0)) stop();
  client.clear();
  await harness.dispose();
});

const namesList = definePagedList({
  name: 'namesList',
  key: (owner: string) => ({ member: owner }),
  source: () => ({ path: '/api/v1/names', copyKey: 'names' }),
  read: (answer) => NamePage.fromJson(answer),
});

const namesShown = () => namesList.current(client, 'm')?.data.names;
const pageRequests = () => server.requests.map((request) => request.path);

/** The list as a page shows it: observed, so that a reload loads it again at once. */
async function shown(): Promise<() => void> {
  const observer = new InfiniteQueryObserver(client, namesList.options(harness.container, 'm'));
  const stop = observer.subscribe(() => undefined);
  stops.push(stop);
  // The subscription has already started the load; this call joins it rather than sending another,
  // and gives the helper something to await.
  await client.infiniteQuery(namesList.options(harness.container, 'm'));
  return stop;
}

/** Page 2 is made now and held back until the returned function is called. */
function holdPage2(): () => void {
  let open = () => undefined as void;
  gates.set(
    2,
    new Promise((resolve) => {
      // The executor runs while the promise is constructed, so `open` is the real resolver by the
      // time it is returned.
      open = resolve;
    }),
  );
  return open;
}

const next = () => namesList.next(client, harness.container, 'm');
const until = async (done: () => boolean) => {
  while (!done()) await new Promise((resolve) => setTimeout(resolve, 5));
};

describe('a paged list', () => {
  it('appends the next page once for two calls, and a reload shows the first page alone', async () => {
    await shown();
    // Each call builds its own observer on the same entry. The second finds the first one's load
    // under way and, with `cancelRefetch: false`, waits for it, so page 2 is requested and
    // appended once.
    await Promise.all([next(), next()]);
    expect(namesShown()).toEqual(['n7', 'n6', 'n5', 'n4', 'n3', 'n2']);
    expect(pageRequests()).toEqual(['/api/v1/names', '/api/v1/names?page=2']);
    await namesList.invalidate(client);
    expect(namesShown()).toEqual(['n7', 'n6', 'n5']);
    expect(namesList.current(client, 'm')?.data.nextPage).toBe(2);
  });

  it.each<[string, (stopShowing: () => void) => Promise<void>, string[]]>([
    ['reloaded while shown', () => namesList.invalidate(client), ['n8', 'n7', 'n6']],
    [
      'reloaded while hidden, and shown again',
      async (stopShowing) => {
        stopShowing();
        await namesList.invalidate(client);
        await shown();
      },
      ['n8', 'n7', 'n6'],
    ],
    [
      'changed here',
      () => {
        // `nextPage` is carried over, because the end of the test loads page 2 from the changed
        // list.
        const mark = (page: NamePage) =>
          new NamePage(
            page.names.map((name) => (name === 'n7' ? 'n7 read' : name)),
            page.nextPage,
          );
        namesList.update(client, mark, 'm');
        return Promise.resolve();
      },
      ['n7 read', 'n6', 'n5'],
    ],
  ])(
    'drops a page made before a new name came and answered after the list was %s',
    async (_case, change, expected) => {
      const stopShowing = await shown();
      const release = holdPage2();
      const loading = next();
      // Page 2 has to reach the server before `n8` is added, or it would be cut from the new names
      // and there would be no outdated page to drop.
      await until(() => pageRequests().length === 2);
      // The held page carries `n4`, `n3`, `n2`. Appended to a reloaded `n8`, `n7`, `n6`, it would
      // leave `n5` out of the list.
      names.unshift('n8');
      await change(stopShowing);
      release();
      await loading;
      await until(() => !client.isFetching());
      expect(namesShown()).toEqual(expected);
      // The list still loads its next page.
      await next();
      // The opened gate is still in the map but holds nothing back any more. Page 2 is now `n5`,
      // `n4`, `n3`, which makes six names with the three shown.
      expect(namesShown()).toHaveLength(6);
    },
  );

  it('fails the caller of a failed page and keeps the list', async () => {
    await shown();
    failing.add(2);
    await expect(next()).rejects.toMatchObject({ statusCode: 503 });
    expect(namesShown()).toEqual(['n7', 'n6', 'n5']);
    // The kept list still names page 2 as its next, so the same turn can simply be made again.
    failing.clear();
    await next();
    expect(namesShown()).toHaveLength(6);
  });

  it('shown a page at a time: turns both ways, and a reload reloads the page shown', async () => {
    const byPage = definePagedList({
      name: 'namesByPage',
      key: (owner: string) => ({ member: owner }),
      source: (page) => ({ path: '/api/v1/names', copyKey: `names:${page}` }),
      read: (answer) => NamePage.fromJson(answer),
      paging: 'pages',
    });
    const observer = new InfiniteQueryObserver(client, byPage.options(harness.container, 'm'));
    stops.push(observer.subscribe(() => undefined));
    await client.infiniteQuery(byPage.options(harness.container, 'm'));
    const page = () => byPage.current(client, 'm')?.data.names;
    // Page 1 has none before it, so this turn returns without a request.
    await byPage.previous(client, harness.container, 'm');
    await byPage.next(client, harness.container, 'm');
    expect(page()).toEqual(['n4', 'n3', 'n2']);
    await byPage.invalidate(client);
    expect(page()).toEqual(['n4', 'n3', 'n2']);
    await byPage.previous(client, harness.container, 'm');
    expect(page()).toEqual(['n7', 'n6', 'n5']);
    // In order: the first load, the turn to page 2, its reload and the turn back. Here page 1 is
    // asked for by number too, unlike in an appending list.
    expect(pageRequests()).toEqual([
      '/api/v1/names?page=1',
      '/api/v1/names?page=2',
      '/api/v1/names?page=2',
      '/api/v1/names?page=1',
    ]);
  });
});
