/*
 * Tests the notification list over HTTP: paging, unread counts, marking as read, refusals and the
 * test-mode route that lengthens the list. The helpers sign in, fetch one page or follow the
 * paging to its end, and read the alerts of the home summary, so that list and summary can be
 * compared. The server is shared and its clock stands still; the store is reset before each test,
 * so the marks and added notices of one test don't reach the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { call, demoMember, signIn, startServer, type RunningServer } from './test-support';

/**
 * Written with its offset, so it is the same instant whatever time zone the tests run in.
 */
const start = Date.parse('2026-12-16T10:00:00+08:00');
let server: RunningServer;
let base: string;

beforeAll(async () => {
  server = await startServer({ now: () => start, testMode: true });
  base = server.baseURL;
});
afterAll(() => server.close());
beforeEach(() => server.app.store.reset());

interface Notice {
  id: string;
  title: string;
  url: string | null;
  read_at: string | null;
  created_at: string;
}
interface Page {
  data: Notice[];
  unread: number;
  next_page: number | null;
}

const token = (key: string) => signIn(base, demoMember(key));

/**
 * The status is checked here, so a refused request fails at once and isn't taken for a page; tests
 * that expect a refusal use `call` directly.
 */
async function page(bearer: string, query = ''): Promise<Page> {
  const answer = await call(base, `/api/v1/notifications${query}`, { token: bearer });
  expect(answer.status).toBe(200);
  return answer.body as Page;
}

async function allPages(bearer: string): Promise<Page[]> {
  const pages = [await page(bearer)];
  // Follows the server's own `next_page` instead of counting up. With 2, then 3, then null, it
  // fetches three pages and stops.
  for (let next = pages[0]?.next_page; typeof next === 'number'; next = pages.at(-1)?.next_page) {
    pages.push(await page(bearer, `?page=${next}`));
  }
  return pages;
}

/**
 * Needs a member with a linked account: the home path is built from the account in the summary,
 * and a null there would throw.
 */
async function homeAlerts(bearer: string) {
  const me = await call(base, '/api/v1/me', { token: bearer });
  const account = (me.body as { linked_account: { uuid: string } }).linked_account.uuid;
  const home = await call(base, `/api/v1/accounts/${account}/home`, { token: bearer });
  return (home.body as { alerts: { unread: number; latest: { title: string } | null } }).alerts;
}

describe('notifications', () => {
  it('pages newest first, counts the unread as the home summary does, and links every way', async () => {
    const bearer = await token('linked');
    const pages = await allPages(bearer);
    // With a single page, the order and uniqueness checks below would say nothing about the seam
    // between pages.
    expect(pages.length).toBeGreaterThan(1);
    const items = pages.flatMap((p) => p.data);
    const times = items.map((n) => Date.parse(n.created_at));
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // A notice repeated on two pages would make the set smaller than the list.
    expect(new Set(items.map((n) => n.id)).size).toBe(items.length);
    const unread = items.filter((n) => n.read_at === null).length;
    expect(unread).toBeGreaterThan(0);
    const home = await homeAlerts(bearer);
    // `unread` counts the whole list and not the page it comes with, so it has to be equal on all
    // pages.
    expect(pages.every((p) => p.unread === unread)).toBe(true);
    expect(home.unread).toBe(unread);
    expect(home.latest?.title).toBe(items[0]?.title);
    // A notice without a link becomes '', which none of the patterns below match.
    const urls = items.map((n) => n.url ?? '');
    // The seed must hold at least one link of each kind, among them one ending in a cut-off
    // percent escape, which `decodeURIComponent` refuses with an error.
    for (const kind of [
      /^\/app\/bills\/[0-9a-f-]{36}$/,
      /^https:\/\//,
      /^mailto:/,
      /^tel:/,
      /%E0%A4%A$/,
      /^\/status$/,
    ]) {
      expect(
        urls.some((url) => kind.test(url)),
        String(kind),
      ).toBe(true);
    }
  });

  it('marks one read and then all; the home summary follows', async () => {
    const bearer = await token('linked');
    const first = await page(bearer);
    const unread = first.data.filter((n) => n.read_at === null);
    const target = unread[0];
    expect(target).toBeDefined();
    const marked = await call(base, `/api/v1/notifications/${target?.id}/read`, {
      method: 'POST',
      token: bearer,
    });
    expect(marked.status).toBe(200);
    expect((await page(bearer)).unread).toBe(first.unread - 1);
    // Marking it again changes nothing.
    await call(base, `/api/v1/notifications/${target?.id}/read`, { method: 'POST', token: bearer });
    // Still one less than at the start, not two: the count follows the state of the notices, not
    // the number of calls.
    expect((await page(bearer)).unread).toBe(first.unread - 1);

    const all = await call(base, '/api/v1/notifications/read-all', {
      method: 'POST',
      token: bearer,
    });
    expect(all.status).toBe(200);
    expect((await page(bearer)).unread).toBe(0);
    expect((await homeAlerts(bearer)).unread).toBe(0);
  });

  it("answers another member's notice, and no notice at all, with 404", async () => {
    const ana = await token('linked');
    const other = await token('no_account');
    const foreign = (await page(ana)).data[0]?.id ?? '';
    // Another member's real id, a malformed one and an encoded path climb must look the same to
    // the caller, so the answer doesn't reveal that the first exists.
    for (const id of [foreign, 'not-an-id', '..%2F..%2Fprofile']) {
      const answer = await call(base, `/api/v1/notifications/${id}/read`, {
        method: 'POST',
        token: other,
      });
      expect(answer.status, id).toBe(404);
      expect((answer.body as { code: string }).code).toBe('not_found');
    }
    // The owner's notice has to be unread still, which shows that the refused call didn't mark it
    // on the way to its 404.
    expect((await page(ana)).data[0]?.read_at).toBeNull();
  });

  it('a member without an account still gets their own notices, all read', async () => {
    const first = await page(await token('no_account'));
    expect(first.data.length).toBeGreaterThan(0);
    expect(first.unread).toBe(0);
  });

  // Zero, a negative, a word, a fraction and a huge number are refused as invalid input; the last
  // isn't answered with an empty page.
  it.each(['0', '-1', 'x', '1.5', '99999999'])('refuses page=%s with 422', async (value) => {
    const answer = await call(base, `/api/v1/notifications?page=${value}`, {
      token: await token('linked'),
    });
    expect(answer.status).toBe(422);
    expect((answer.body as { errors: Record<string, string[]> }).errors.page).toBeDefined();
  });

  it('is the same after a restart from the seed', async () => {
    // The comparison covers whole notices, so ids and times must also come out the same from the
    // seed.
    const before = (await page(await token('linked'))).data;
    server.app.store.reset();
    expect((await page(await token('linked'))).data).toEqual(before);
  });
});

describe('a longer list in test mode', () => {
  // `count` is `unknown` so that the refusal cases can send a fraction or a string.
  const extend = (email: string, count: unknown) =>
    call(base, '/__test/notifications/history', {
      method: 'POST',
      json: { email, count },
    });

  it('adds older read notices after the rest, with ids of their own, until a reset', async () => {
    const ana = demoMember('linked');
    const bearer = await token('linked');
    const before = (await allPages(bearer)).flatMap((p) => p.data);
    // Two equal calls add 490 notices in total. The second would clash with the first if ids or
    // times started over, which the uniqueness and order checks below would catch.
    for (const count of [245, 245]) expect((await extend(ana.email, count)).status).toBe(200);
    const pages = await allPages(bearer);
    const items = pages.flatMap((p) => p.data);
    expect(items).toHaveLength(before.length + 490);
    // The original notices must keep their places at the front, so the added ones have to be older
    // than the oldest of them.
    expect(items.slice(0, before.length)).toEqual(before);
    expect(new Set(items.map((n) => n.id)).size).toBe(items.length);
    const times = items.map((n) => Date.parse(n.created_at));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(items.slice(before.length).every((n) => n.read_at !== null)).toBe(true);
    expect(pages.at(-1)?.next_page).toBeNull();
    expect(pages[0]?.unread).toBe((await page(bearer)).unread);

    server.app.store.reset();
    const again = await token('linked');
    // Back to the original length, so the added notices are gone after the reset.
    expect((await allPages(again)).flatMap((p) => p.data)).toHaveLength(before.length);
  });

  // One below and one above the accepted range, a fraction, and a numeric string, which isn't
  // converted. `%j` keeps the quotes of '10' in the test's name.
  it.each([0, 1001, 1.5, '10'])('refuses the count %j', async (count) => {
    const answer = await extend(demoMember('linked').email, count);
    expect(answer.status).toBe(422);
    expect(answer.body).toMatchObject({ errors: { count: expect.any(Array) as unknown } });
  });

  it('knows no member of another address', async () => {
    expect((await extend('nobody@demo.quorvel.example', 10)).status).toBe(404);
  });
});
