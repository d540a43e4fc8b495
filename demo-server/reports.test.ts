/*
 * Checks over HTTP how reports are stored, validated, shown to their owner and paged. The local
 * `post` builds a multipart form with its photos and calls `fetch` itself, while reads go through
 * the shared `call` helper. One server serves the tests, and its store is reset before each, which
 * the tests that count reports depend on.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { call, demoMember, signIn, startServer, type RunningServer } from './test-support';

let server: RunningServer;
let base: string;

beforeAll(async () => {
  server = await startServer();
  base = server.baseURL;
});
afterAll(() => server.close());
beforeEach(() => server.app.store.reset());

type Json = Record<string, unknown>;

/**
 * These samples hold little more than the opening bytes of a format. That suits a check on leading
 * bytes, but they are not complete pictures.
 */
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]);
const ascii = (text: string) => [...text].map((char) => char.charCodeAt(0));
/**
 * Four bytes lie between the two markers, which puts `WEBP` at offset 8.
 */
const webpBytes = new Uint8Array([...ascii('RIFF'), 0, 0, 0, 0, ...ascii('WEBPVP8 ')]);

interface Photo {
  bytes: Uint8Array;
  name?: string;
  type?: string;
}

async function post(token: string, fields: Record<string, string>, photos: Photo[] = []) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  for (const photo of photos) {
    const blob = new Blob([new Uint8Array(photo.bytes)], { type: photo.type ?? '' });
    // Repeating the name `photos[]` sends the files as a list in the order given, which the error
    // key `photos.1` below relies on.
    form.append('photos[]', blob, photo.name ?? 'photo.jpg');
  }
  // No content type is set here, because fetch derives it from the form together with the
  // boundary. A value set by hand would lack that boundary.
  const response = await fetch(new URL('/api/v1/reports', base), {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  return { status: response.status, body: (await response.json()) as Json };
}

const valid = { category: 'no_power', description: 'No power since noon on the street.' };

describe('POST /api/v1/reports', () => {
  it('keeps the report with its photos, typed by their bytes, and serves them to the owner only', async () => {
    const ana = await signIn(base, demoMember('linked'));
    const me = await call(base, '/api/v1/me', { token: ana });
    const account = (me.body as { linked_account: { uuid: string } }).linked_account.uuid;
    // The declared types are wrong or empty for the three photos. The JPEG bytes sent as
    // `image/png` must come back as `image/jpeg`, so the declaration cannot be what decides.
    const sent = await post(
      ana,
      { ...valid, lat: '14.5995', lng: '120.9842', address: ' Near the chapel ', account },
      [
        { bytes: jpeg, type: 'image/png' },
        { bytes: png, type: '' },
        { bytes: webpBytes, type: 'image/jpeg' },
      ],
    );
    expect(sent.status).toBe(201);
    // Form fields travel as text, so the coordinates must be turned into numbers and the address
    // trimmed on the way in.
    expect(sent.body).toMatchObject({
      category: 'no_power',
      category_label: 'No Power',
      status: 'submitted',
      address: 'Near the chapel',
      lat: 14.5995,
      lng: 120.9842,
      account,
    });
    const photos = sent.body.photos as string[];
    expect(photos).toHaveLength(3);
    // Promise.all keeps the order of its input, so the types can be compared with the upload order
    // although the requests overlap.
    const types = await Promise.all(
      photos.map(async (url) => {
        const answer = await call(base, url, { token: ana });
        return [answer.status, answer.headers.get('content-type')];
      }),
    );
    expect(types).toEqual([
      [200, 'image/jpeg'],
      [200, 'image/png'],
      [200, 'image/webp'],
    ]);
    const other = await signIn(base, demoMember('no_account'));
    // The other member gets 404, not 403, so the answer does not reveal that the photo exists.
    expect((await call(base, photos[0]!, { token: other })).status).toBe(404);
    const detail = await call(base, `/api/v1/reports/${String(sent.body.uuid)}`, { token: other });
    expect(detail.status).toBe(404);
  });

  it('stores a report sent twice under one client uuid once and answers the first', async () => {
    const ana = await signIn(base, demoMember('linked'));
    const clientUuid = '0b7e1c1e-3f2a-4c55-9d0e-1a2b3c4d5e6f';
    const first = await post(ana, { ...valid, client_uuid: clientUuid });
    // The description differs on purpose: the repeat is recognised by its client uuid, not by its
    // content. It answers 200 where the first gave 201.
    const again = await post(ana, {
      ...valid,
      description: 'A second attempt of the same report.',
      client_uuid: clientUuid,
    });
    expect([first.status, again.status]).toEqual([201, 200]);
    expect(again.body.uuid).toBe(first.body.uuid);
    const list = await call(base, '/api/v1/reports', { token: ana });
    const held = ((list.body as { data: Json[] }).data ?? []).filter(
      (report) => report.client_uuid === clientUuid,
    );
    expect(held).toHaveLength(1);
    // Another member's report under the same client uuid is a report of its own.
    const jomar = await signIn(base, demoMember('no_account'));
    const theirs = await post(jomar, { ...valid, client_uuid: clientUuid });
    expect(theirs.status).toBe(201);
    expect(theirs.body.uuid).not.toBe(first.body.uuid);
  });

  // Photo errors count from zero, so `photos.1` is the second file, and the valid JPEG before it
  // is not blamed. The oversized photo is 4,194,305 bytes, one over the limit. The 413 rows leave
  // the field list empty because it is compared for 422 alone.
  it.each<[string, Record<string, string>, Photo[], number, string[]]>([
    ['details too short', { ...valid, description: ' short ' }, [], 422, ['description']],
    ['a category outside the list', { ...valid, category: 'fire' }, [], 422, ['category']],
    ['a latitude without longitude', { ...valid, lat: '14.5' }, [], 422, ['lng']],
    ['a latitude out of range', { ...valid, lat: '91', lng: '120' }, [], 422, ['lat']],
    ['a client uuid of another shape', { ...valid, client_uuid: 'abc' }, [], 422, ['client_uuid']],
    [
      'a text declared as a JPEG',
      valid,
      [{ bytes: jpeg }, { bytes: new TextEncoder().encode('<svg/>'), type: 'image/jpeg' }],
      422,
      ['photos.1'],
    ],
    ['a fourth photo', valid, [jpeg, jpeg, jpeg, jpeg].map((bytes) => ({ bytes })), 413, []],
    [
      'a photo over 4 MB',
      valid,
      [{ bytes: new Uint8Array(4 * 1024 * 1024 + 1).fill(0xff) }],
      413,
      [],
    ],
  ])('refuses %s', async (_name, fields, photos, status, errorFields) => {
    const ana = await signIn(base, demoMember('linked'));
    const answer = await post(ana, fields, photos);
    expect(answer.status).toBe(status);
    expect(typeof answer.body.code).toBe('string');
    if (status === 422) expect(Object.keys(answer.body.errors as Json)).toEqual(errorFields);
    const list = await call(base, '/api/v1/reports', { token: ana });
    // Two is what this member holds after a reset, so the count shows that the refused report was
    // not stored.
    expect((list.body as { data: unknown[] }).data).toHaveLength(2);
  });

  it("answers 404 for an account that is not the member's", async () => {
    const ana = await signIn(base, demoMember('linked'));
    // The uuid is well formed, so the refusal comes from looking the account up and not from its
    // shape.
    const answer = await post(ana, { ...valid, account: '0b7e1c1e-3f2a-4c55-9d0e-1a2b3c4d5e6f' });
    expect(answer.status).toBe(404);
  });
});

describe('GET /api/v1/reports', () => {
  it('pages the member’s reports newest first, ten a page', async () => {
    const jomar = await signIn(base, demoMember('no_account'));
    // Each report is awaited before the next, which fixes their order. Newest first, page one then
    // holds 12 down to 3 and page two holds 2 and 1. That works out because this member starts
    // with no reports.
    for (let i = 1; i <= 12; i++) {
      await post(jomar, { ...valid, description: `Report number ${i} of twelve.` });
    }
    const first = await call(base, '/api/v1/reports', { token: jomar });
    const second = await call(base, '/api/v1/reports?page=2', { token: jomar });
    const page1 = first.body as { data: Json[]; next_page: unknown };
    const page2 = second.body as { data: Json[]; next_page: unknown };
    expect(page1.data).toHaveLength(10);
    expect(page1.data[0]?.description).toBe('Report number 12 of twelve.');
    expect(page1.next_page).toBe(2);
    expect(page2.data.map((r) => r.description)).toEqual([
      'Report number 2 of twelve.',
      'Report number 1 of twelve.',
    ]);
    // A null next page marks the end of the list.
    expect(page2.next_page).toBeNull();
    // Pages count from 1, and page 0 is refused instead of being read as the first page.
    expect((await call(base, '/api/v1/reports?page=0', { token: jomar })).status).toBe(422);
  });
});
