/*
 * Tests the support routes over HTTP against one running server: paging, access to cases,
 * categories, rating, and opening and answering with uploads. Tests sign in as a demo member, call
 * the API as a client would, and check both the status and the body. The server runs on a fixed
 * clock, and its store is reset before each test, so cases opened or rated in one are gone in the
 * next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { call, demoMember, signIn, startServer, type RunningServer } from './test-support';

let server: RunningServer;
let base: string;

beforeAll(async () => {
  // The dates of the demo data follow this clock, so a fixed one keeps them the same on each run.
  server = await startServer({ now: () => Date.parse('2026-12-16T10:00:00+08:00') });
  base = server.baseURL;
});
afterAll(() => server.close());
beforeEach(() => server.app.store.reset());

type Json = Record<string, unknown>;
/**
 * Only the fields these tests read. The answers are cast to it, so nothing checks the shape at run
 * time.
 */
interface CaseJson {
  uuid: string;
  status: string;
  rating: number | null;
  can_reply: boolean;
  messages: { is_staff: boolean; author: string | null }[];
}

const token = (key: string) => signIn(base, demoMember(key));

/**
 * The page is a string and goes into the address as given, so malformed values can be sent.
 * Leaving it out exercises the server's default of page 1.
 */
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
    // The member has six cases: five fill the first page and one is left for the second.
    expect(first.body.data).toHaveLength(5);
    expect(first.body.data[0]?.messages.some((m) => m.is_staff && m.author !== null)).toBe(true);
    const second = await cases(bearer, '2');
    expect(second.body).toMatchObject({ current_page: 2, next_page_url: null });
    expect(second.body.data).toHaveLength(1);
    // Six distinct ids across both pages show that no case is repeated or lost at the page break.
    const uuids = [...first.body.data, ...second.body.data].map((c) => c.uuid);
    expect(new Set(uuids).size).toBe(6);
  });

  // `0` is a number but below the range; `-1`, `x` and `1.5` are not plain digits; `999999` has
  // one digit more than the pattern allows.
  it.each(['0', '-1', 'x', '1.5', '999999'])('refuses the page %j', async (page) => {
    expect((await cases(await token('linked'), page)).status).toBe(422);
  });

  it('answers another member’s case, a malformed id and an unknown one alike: 404', async () => {
    // A real case of another member, so its 404 comes from ownership and not from a wrong id.
    const theirs = (await cases(await token('linked'))).body.data[0]?.uuid ?? '';
    const mine = await token('no_account');
    for (const id of [theirs, 'not-a-uuid', '00000000-0000-4000-8000-000000000000']) {
      expect((await call(base, `/api/v1/support/${id}`, { token: mine })).status).toBe(404);
      // The rating must be valid here: it is checked before the case is looked up, and a bad one
      // would answer 422 instead of 404.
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
    // The label follows the member's locale, here Filipino, while the value stays the same for the
    // client to send back.
    expect((answer.body as { data: Json[] }).data[0]).toEqual({
      value: 'billing_dispute',
      label: 'Tanong o reklamo sa billing',
    });
  });
});

describe('rating', () => {
  it('takes one whole rating from 1 to 5, once the case is resolved', async () => {
    const bearer = await token('linked');
    // Both pages are joined because the open and the resolved case may be on either.
    const all = [...(await cases(bearer)).body.data, ...(await cases(bearer, '2')).body.data];
    const open = all.find((c) => c.can_reply);
    // It must also be unrated, or the first valid rating below would be refused as a second one.
    const resolved = all.find((c) => c.status === 'resolved' && c.rating === null);
    const rate = (uuid: string | undefined, rating: unknown) =>
      call(base, `/api/v1/support/${uuid ?? ''}/rate`, {
        method: 'POST',
        token: bearer,
        json: { rating },
      });
    // Sent for a case that could be rated, so each 422 is due to the value alone. The string '5'
    // is refused because the server does not convert it.
    for (const bad of [0, 6, 3.5, '5', null])
      expect((await rate(resolved?.uuid, bad)).status).toBe(422);
    expect((await rate(open?.uuid, 4)).body).toMatchObject({ code: 'case_open' });
    const rated = await rate(resolved?.uuid, 4);
    expect(rated.status).toBe(200);
    expect((rated.body as { data: CaseJson }).data.rating).toBe(4);
    // The value is valid and differs from the first, yet the earlier rating stands.
    expect((await rate(resolved?.uuid, 5)).body).toMatchObject({ code: 'already_rated' });
  });
});

/**
 * The server's image check accepts these bytes, which the successful upload relies on; the
 * three-byte file in the refusal table fails it.
 */
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 1, 2, 3]);

async function postForm(
  bearer: string,
  path: string,
  fields: Record<string, string>,
  files: readonly (readonly [string, Uint8Array<ArrayBuffer>])[] = [],
) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  // Each file is declared as image/jpeg, even the one that is no image, so its refusal shows that
  // the bytes decide and not the declared type.
  for (const [name, bytes] of files)
    form.append(name, new Blob([bytes], { type: 'image/jpeg' }), 'p.jpg');
  // No content type is set: fetch adds it with the form's boundary, and without that boundary the
  // server could not split the parts.
  const response = await fetch(new URL(path, base), {
    method: 'POST',
    headers: { authorization: `Bearer ${bearer}` },
    body: form,
  });
  return {
    status: response.status,
    body: (await response.json()) as Json & { data: CaseJson & Json },
  };
}

const caseFields = { category: 'billing_dispute', subject: 'My bill', description: 'Too high.' };

describe('opening and answering a case', () => {
  it('opens a case about the member’s bill with a photo only its owner can fetch, and a staff answer', async () => {
    const bearer = await token('linked');
    const me = (await call(base, '/api/v1/me', { token: bearer })).body as {
      linked_account: { uuid: string };
    };
    // Taken straight from the server's store, which runs in the same process as the test.
    const bills = server.app.store.records(me.linked_account.uuid)?.bills ?? [];
    // Only the bill is sent; the account in the answer below is filled in by the server from that
    // bill.
    const opened = await postForm(
      bearer,
      '/api/v1/support',
      { ...caseFields, bill_uuid: bills[0]?.uuid ?? '' },
      [['attachments[]', jpeg]],
    );
    expect(opened.status).toBe(201);
    expect(opened.body.data).toMatchObject({
      status: 'open',
      can_reply: true,
      bill_uuid: bills[0]?.uuid,
      account_uuid: me.linked_account.uuid,
    });
    // A staff answer is there as soon as the case opens, and the member's own description is not
    // among the messages.
    expect(opened.body.data.messages).toEqual([expect.objectContaining({ is_staff: true })]);
    const [photo] = opened.body.data.attachments as string[];
    const own = await fetch(new URL(photo ?? '', base), {
      headers: { authorization: `Bearer ${bearer}` },
    });
    expect(own.status).toBe(200);
    // Another signed-in member gets 404, so the answer does not reveal that the photo exists.
    const stranger = await fetch(new URL(photo ?? '', base), {
      headers: { authorization: `Bearer ${await token('no_account')}` },
    });
    expect(stranger.status).toBe(404);
  });

  // Each row holds the changed fields, the files, the expected status and the field to be named.
  // The first two ids are well formed but unknown and answer 404, which names no field.
  it.each([
    [{ bill_uuid: '00000000-0000-4000-8000-000000000000' }, [], 404, undefined],
    [{ account_uuid: '00000000-0000-4000-8000-000000000000' }, [], 404, undefined],
    [{ category: 'refund' }, [], 422, 'category'],
    [{ subject: ' ' }, [], 422, 'subject'],
    [{}, [['attachments[]', new Uint8Array([1, 2, 3])]], 422, 'attachments.0'],
    [{}, [['photo', jpeg]], 422, 'photo'],
  ] as const)('refuses %j with the files %j: %i', async (changes, files, status, field) => {
    // The changes are laid over a form that is valid by itself, so each row has a single cause of
    // refusal.
    const answer = await postForm(
      await token('linked'),
      '/api/v1/support',
      { ...caseFields, ...changes },
      [...files],
    );
    expect(answer.status).toBe(status);
    if (field !== undefined) expect(Object.keys(answer.body.errors as Json)).toContain(field);
  });

  it('answers a reply and resolves the case, which then takes no more replies', async () => {
    const bearer = await token('no_account');
    const opened = await postForm(bearer, '/api/v1/support', caseFields);
    const path = `/api/v1/support/${opened.body.data.uuid}/reply`;
    // A blank reply is refused and leaves the case open, as the accepted reply after it shows.
    expect((await postForm(bearer, path, { body: '  ' })).status).toBe(422);
    const replied = await postForm(bearer, path, { body: 'The reading is 1234.' });
    expect(replied.body.data).toMatchObject({
      status: 'resolved',
      can_reply: false,
      status_label: 'Nalutas',
    });
    // In order: the staff answer from opening, the member's reply, and the staff answer that comes
    // with resolving the case.
    expect(replied.body.data.messages.map((m) => m.is_staff)).toEqual([true, false, true]);
    // The text is valid, so the request passes the form checks and reaches the one for a closed
    // case.
    expect((await postForm(bearer, path, { body: 'More' })).body).toMatchObject({
      code: 'case_closed',
    });
  });
});
