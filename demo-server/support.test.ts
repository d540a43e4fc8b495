import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { call, demoMember, signIn, startServer, type RunningServer } from './test-support';

let server: RunningServer;
let base: string;

beforeAll(async () => {
  server = await startServer({ now: () => Date.parse('2026-12-16T10:00:00+08:00') });
  base = server.baseURL;
});
afterAll(() => server.close());
beforeEach(() => server.app.store.reset());

type Json = Record<string, unknown>;
interface CaseJson {
  uuid: string;
  status: string;
  rating: number | null;
  can_reply: boolean;
  messages: { is_staff: boolean; author: string | null }[];
}

const token = (key: string) => signIn(base, demoMember(key));

async function cases(bearer: string, page?: string) {
  const answer = await call(base, `/api/v1/support${page === undefined ? '' : `?page=${page}`}`, {
    token: bearer,
  });
  return { status: answer.status, body: answer.body as Json & { data: CaseJson[] } };
}

describe('the case list', () => {
  it('pages the member’s cases by number, staff answers included', async () => {
    const bearer = await token('linked');
    const first = await cases(bearer);
    expect(first.body).toMatchObject({ current_page: 1, next_page_url: '/api/v1/support?page=2' });
    expect(first.body.data).toHaveLength(5);
    expect(first.body.data[0]?.messages.some((m) => m.is_staff && m.author !== null)).toBe(true);
    const second = await cases(bearer, '2');
    expect(second.body).toMatchObject({ current_page: 2, next_page_url: null });
    expect(second.body.data).toHaveLength(1);
    const uuids = [...first.body.data, ...second.body.data].map((c) => c.uuid);
    expect(new Set(uuids).size).toBe(6);
  });

  it.each(['0', '-1', 'x', '1.5', '999999'])('refuses the page %j', async (page) => {
    expect((await cases(await token('linked'), page)).status).toBe(422);
  });

  it('answers another member’s case, a malformed id and an unknown one alike: 404', async () => {
    const theirs = (await cases(await token('linked'))).body.data[0]?.uuid ?? '';
    const mine = await token('no_account');
    for (const id of [theirs, 'not-a-uuid', '00000000-0000-4000-8000-000000000000']) {
      expect((await call(base, `/api/v1/support/${id}`, { token: mine })).status).toBe(404);
      const rate = await call(base, `/api/v1/support/${id}/rate`, {
        method: 'POST',
        token: mine,
        json: { rating: 5 },
      });
      expect(rate.status).toBe(404);
    }
  });

  it('offers its categories in the member’s language', async () => {
    const answer = await call(base, '/api/v1/support/categories', {
      token: await token('no_account'),
    });
    expect((answer.body as { data: Json[] }).data[0]).toEqual({
      value: 'billing_dispute',
      label: 'Tanong o reklamo sa billing',
    });
  });
});

describe('rating', () => {
  it('takes one whole rating from 1 to 5, once the case is resolved', async () => {
    const bearer = await token('linked');
    const all = [...(await cases(bearer)).body.data, ...(await cases(bearer, '2')).body.data];
    const open = all.find((c) => c.can_reply);
    const resolved = all.find((c) => c.status === 'resolved' && c.rating === null);
    const rate = (uuid: string | undefined, rating: unknown) =>
      call(base, `/api/v1/support/${uuid ?? ''}/rate`, {
        method: 'POST',
        token: bearer,
        json: { rating },
      });
    for (const bad of [0, 6, 3.5, '5', null])
      expect((await rate(resolved?.uuid, bad)).status).toBe(422);
    expect((await rate(open?.uuid, 4)).body).toMatchObject({ code: 'case_open' });
    const rated = await rate(resolved?.uuid, 4);
    expect(rated.status).toBe(200);
    expect((rated.body as { data: CaseJson }).data.rating).toBe(4);
    expect((await rate(resolved?.uuid, 5)).body).toMatchObject({ code: 'already_rated' });
  });
});
