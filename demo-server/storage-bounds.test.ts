/*
 * Checks the limits on what the server stores: reports, support cases, photos and assistant
 * messages, per member and for all members together. One server runs for the whole suite and its
 * store is reset before each test. A test usually fills the store directly through the data
 * functions, which is quicker than posting, and then sends real HTTP requests at the limit. It
 * expects a 422 in the member's language and counts again to see that the refused request left
 * nothing behind.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { answerQuestion } from './data/assistant-store';
import { fileReport, reportPage } from './data/report-store';
import type { Member } from './data/store';
import { casesOf, openCase } from './data/support-store';
import { call, demoMember, signIn, startServer, type RunningServer } from './test-support';
import { keepPhotos } from './uploads';

let server: RunningServer;
let base: string;

beforeAll(async () => {
  server = await startServer();
  base = server.baseURL;
});
afterAll(() => server.close());
// The expected counts rest on this reset: the first test fills "linked" to 100 reports, and the
// next one expects the same member to hold 2.
beforeEach(() => server.app.store.reset());

type Json = Record<string, unknown>;

/**
 * A function, not a constant, because the server exists only once beforeAll has run.
 */
const store = () => server.app.store;
const token = (key: string) => signIn(base, demoMember(key));

function seedMember(key: string): Member {
  const member = store().memberByKey(key);
  // Fails with the key's name, so a mistyped key does not surface later as a puzzling count.
  if (member === undefined) throw new Error(`no member ${key}`);
  return member;
}

/** Members of registration's kind, with passwords, to fill the totals with. */
function otherMembers(count: number): { member: Member; email: string }[] {
  // The addresses count from 0 on each call, so a second call within one test would repeat them.
  // All fillers share one password, which lets the last test sign in as one of them.
  return Array.from({ length: count }, (_, i) => {
    const email = `filler-${i}@demo.quorvel.example`;
    const member = store().addRegisteredMember(
      { name: `Filler ${i}`, email, mobile: null },
      'Filler-Pass-1',
    );
    return { member, email };
  });
}

const report = { category: 'no_power', description: 'No power on the street since noon.' } as const;

/**
 * Reads the store page by page, since reportPage gives one page at a time. The loop has no
 * condition of its own and ends when nextPage is null.
 */
function reportsHeld(member: Member): number {
  let count = 0;
  for (let page = 1; ; page++) {
    const { reports, nextPage } = reportPage(store(), member, page);
    count += reports.length;
    if (nextPage === null) return count;
  }
}

/** Files reports until the member holds `upTo`, the seeded ones included. */
function fillReports(member: Member, upTo: number): void {
  // Counts once, then keeps its own tally. A member with 3 reports and a target of 100 gets 97
  // more; one already at the target gets none.
  for (let held = reportsHeld(member); held < upTo; held++) fileReport(store(), member, report);
}

const caseInput = {
  category: 'general_inquiry',
  subject: 'A question',
  description: 'A question about the service.',
  accountUuid: null,
  billUuid: null,
  attachments: [],
} as const;

/** Opens cases until the member holds `upTo`, those of the member's history included. */
function fillCases(member: Member, upTo: number): void {
  // Tops up in the same way: "linked" starts with 6 cases, so a target of 50 opens 44.
  for (let held = casesOf(store(), member).length; held < upTo; held++) {
    openCase(store(), member, caseInput);
  }
}

const mib = 1024 * 1024;

/**
 * Only the opening bytes of a JPEG are written and the rest stay zero, so a photo has exactly the
 * size asked for. The size must be at least 4, or set throws a RangeError.
 */
function jpeg(size: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(size);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return bytes;
}

async function postForm(
  bearer: string,
  target: string,
  fields: Record<string, string>,
  photoField: string,
  photos: Uint8Array[] = [],
) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  for (const photo of photos) {
    // Each photo is appended under the same name, which is how a form sends a list.
    form.append(photoField, new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'p.jpg');
  }
  // No content-type is set here: fetch writes it itself, with the boundary that the form's body
  // uses. A fixed header would lack that boundary and the server could not split the parts.
  const response = await fetch(new URL(target, base), {
    method: 'POST',
    headers: { authorization: `Bearer ${bearer}` },
    body: form,
  });
  return { status: response.status, body: (await response.json()) as Json };
}

/**
 * Later fields override the standard report, so a test can add a client_uuid without repeating the
 * rest.
 */
const postReport = (bearer: string, photos?: Uint8Array[], fields: Json = {}) =>
  postForm(bearer, '/api/v1/reports', { ...report, ...fields }, 'photos[]', photos);
const postCase = (bearer: string, photos?: Uint8Array[]) =>
  postForm(
    bearer,
    '/api/v1/support',
    { category: 'general_inquiry', subject: 'A question', description: 'About the service.' },
    'attachments[]',
    photos,
  );

/**
 * Counts through the API instead of the store, so it checks what the member is actually shown.
 */
async function reportCount(bearer: string): Promise<number> {
  let count = 0;
  for (let page = 1; ; page++) {
    const answer = await call(base, `/api/v1/reports?page=${page}`, { token: bearer });
    const body = answer.body as { data: unknown[]; next_page: number | null };
    count += body.data.length;
    if (body.next_page === null) return count;
  }
}

async function caseCount(bearer: string): Promise<number> {
  // The list answers with the total over all its pages, so one request is enough here.
  return ((await call(base, '/api/v1/support', { token: bearer })).body as { total: number }).total;
}

async function thread(bearer: string): Promise<Json> {
  return (
    (await call(base, '/api/v1/assistant', { token: bearer })).body as {
      data: Json;
    }
  ).data;
}

function assistantCall(bearer: string, path: string, json: Json) {
  return call(base, `/api/v1/assistant/${path}`, { method: 'POST', token: bearer, json });
}

/** The refusal every bound answers with, in the member's language; `errors` names the field. */
function refusal(message: RegExp, field?: string) {
  // With a field, the same pattern must match both the message and the single entry under that
  // field. Without one, the expected body has no errors key at all.
  return {
    status: 422,
    body: {
      message: expect.stringMatching(message) as unknown,
      code: 'storage_full',
      ...(field === undefined ? {} : { errors: { [field]: [expect.stringMatching(message)] } }),
    },
  };
}

describe('reports', () => {
  // The second member's language is not English, so the table covers the translated message too.
  it.each([
    ['linked', /^You have filed 100 reports, the most this demonstration server keeps/],
    ['no_account', /^Nakapag-file ka na ng 100 report/],
  ])('refuses a further report of %s past 100, keeping what was filed', async (key, message) => {
    const bearer = await token(key);
    // Filed before the store is filled, so that it counts among the 100 and can be sent again at
    // the end.
    const earlier = await postReport(bearer, [], {
      client_uuid: '0b7e1c1e-3f2a-4c55-9d0e-1a2b3c4d5e6f',
    });
    fillReports(seedMember(key), 100);
    expect(await reportCount(bearer)).toBe(100);

    // A photo comes along, yet the refusal names no field: it is the number of reports that is
    // full, not the photos.
    const refused = await postReport(bearer, [jpeg(10)]);
    expect(refused).toEqual(refusal(message));
    expect(refused.body).not.toHaveProperty('errors');
    // The assistant files reports through the same bound.
    const conversation = await thread(bearer);
    const viaAssistant = await assistantCall(bearer, 'actions', {
      conversation_uuid: conversation.uuid,
      kind: 'report',
      category: 'no_power',
      description: 'No power on our street since noon.',
      subject: null,
      lat: null,
      lng: null,
    });
    expect({ status: viaAssistant.status, body: viaAssistant.body }).toEqual(refusal(message));
    // A report sent again under its client uuid takes no room: it is answered as filed.
    const again = await postReport(bearer, [], {
      client_uuid: '0b7e1c1e-3f2a-4c55-9d0e-1a2b3c4d5e6f',
    });
    // 200 and the earlier uuid show that the existing report was returned, not a new one created.
    expect([again.status, again.body.uuid]).toEqual([200, earlier.body.uuid]);
    expect(await reportCount(bearer)).toBe(100);
  });

  it('refuses a report once all members together hold 1,000', async () => {
    // Ten members at their own limit of 100 make up the 1,000. The member who then posts holds
    // only 2, so the refusal cannot come from the limit per member.
    for (const { member } of otherMembers(10)) {
      fillReports(member, 100);
    }
    const bearer = await token('linked');
    expect(await postReport(bearer)).toEqual(
      refusal(/^The demonstration server holds all the reports it can keep/),
    );
    expect(await reportCount(bearer)).toBe(2);
  });
});

describe('support cases', () => {
  it('refuses a further case past 50, from the form and from the assistant’s hand-over', async () => {
    const bearer = await token('linked');
    fillCases(seedMember('linked'), 50);
    const message = /^You have 50 support cases, the most this demonstration server keeps/;
    expect(await postCase(bearer, [jpeg(10)])).toEqual(refusal(message));
    const conversation = await thread(bearer);
    const escalated = await assistantCall(bearer, 'escalate', {
      conversation_uuid: conversation.uuid,
    });
    expect({ status: escalated.status, body: escalated.body }).toEqual(refusal(message));
    // A refused hand-over must leave the conversation as it was, or the member would have neither
    // a case nor an assistant to talk to.
    expect((await thread(bearer)).status).toBe('open');
    expect(await caseCount(bearer)).toBe(50);
  });

  it('refuses a case once all members together hold 500', async () => {
    // Ten times 50 makes the 500, while "linked" stays at 6, far below the limit per member.
    for (const { member } of otherMembers(10)) {
      fillCases(member, 50);
    }
    const bearer = await token('linked');
    expect(await postCase(bearer)).toEqual(
      refusal(/^The demonstration server holds all the support cases it can keep/),
    );
    expect(await caseCount(bearer)).toBe(6);
  });
});

describe('photos', () => {
  // 1 KiB short of 4 MiB, so four of them come to 16 MiB less 4 KiB and fit, while a fifth goes
  // over.
  const nearlyFull = jpeg(4 * mib - 1024);

  it('refuses photos past 16 MB of one member under their field, and keeps nothing of the form', async () => {
    const bearer = await token('linked');
    expect((await postReport(bearer, [nearlyFull, nearlyFull, nearlyFull])).status).toBe(201);
    const message = /^With these photos you would hold more than the 32 photos or 16 MB/;
    // Three are held and two more would make five. The form is refused whole, although the first
    // of the two would still fit alone.
    expect(await postReport(bearer, [nearlyFull, nearlyFull])).toEqual(refusal(message, 'photos'));
    // Photos of reports and of cases count towards the same limit, so the case form is refused as
    // well, under its own field name.
    expect(await postCase(bearer, [nearlyFull, nearlyFull])).toEqual(
      refusal(message, 'attachments'),
    );
    // A reply whose photos are refused leaves the case open for another try.
    const open = (await postCase(bearer)).body.data as { uuid: string };
    const replied = await postForm(
      bearer,
      `/api/v1/support/${open.uuid}/reply`,
      { body: 'Here are the photos.' },
      'attachments[]',
      [nearlyFull, nearlyFull],
    );
    expect(replied).toEqual(refusal(message, 'attachments'));
    const detail = await call(base, `/api/v1/support/${open.uuid}`, { token: bearer });
    expect((detail.body as { data: Json }).data).toMatchObject({ can_reply: true });
    // Within the bound, what is left still fits.
    expect((await postReport(bearer, [nearlyFull])).status).toBe(201);
    // The 2 seeded reports and the 2 accepted here; the refused one is not among them.
    expect(await reportCount(bearer)).toBe(4);
    // The 6 cases from the member's history and the one opened without photos.
    expect(await caseCount(bearer)).toBe(7);
  });

  it('refuses a 33rd photo of one member, in the member’s language', async () => {
    const bearer = await token('no_account');
    // Ten forms of three tiny photos make 30, so the number of photos is reached long before the
    // bytes. Three more would make 33 and are refused.
    for (let i = 0; i < 10; i++) {
      expect((await postReport(bearer, [jpeg(10), jpeg(10), jpeg(10)])).status).toBe(201);
    }
    expect(await postReport(bearer, [jpeg(10), jpeg(10), jpeg(10)])).toEqual(
      refusal(/^Sa mga larawang ito, lalampas ka sa 32 larawan o 16 MB/, 'photos'),
    );
    // Two more make exactly 32, which is still allowed.
    expect((await postReport(bearer, [jpeg(10), jpeg(10)])).status).toBe(201);
  });

  // The columns are members, photos for each and bytes per photo: 4 × 4 × 4 MiB is 64 MiB, and 8 ×
  // 32 is 256 photos. Each row keeps every filler just within the limits of 16 MB and 32 photos
  // per member.
  it.each([
    ['bytes: 64 MB', 4, 4, 4 * mib],
    ['photos: 256', 8, 32, 10],
  ])(
    'refuses photos once all members together hold the most %s',
    async (_case, members, each, size) => {
      // One buffer kept again and again: counted each time, held once.
      const bytes = Buffer.from(jpeg(size).buffer);
      const photos = Array.from(
        { length: each },
        () => ({ name: 'p.jpg', type: 'image/jpeg', bytes }) as const,
      );
      for (const { member } of otherMembers(members)) keepPhotos(store(), member, 'photos', photos);
      const bearer = await token('linked');
      expect(await postReport(bearer, [jpeg(10)])).toEqual(
        refusal(/^The demonstration server holds all the photos it can keep/, 'photos'),
      );
      // Only photos are full, so a report without one is still accepted.
      expect((await postReport(bearer)).status).toBe(201);
    },
  );
});

describe('assistant conversations', () => {
  it('refuses a question once all conversations together hold 2,000 messages', async () => {
    const fillers = otherMembers(10);
    for (const { member } of fillers) {
      // A question is stored together with its answer, so 100 questions give 200 messages, and ten
      // members reach the 2,000.
      for (let i = 0; i < 100; i++) answerQuestion(store(), member, 'Hello?');
    }
    const bearer = await token('linked');
    const conversation = await thread(bearer);
    const ask = (who: string, uuid: unknown) =>
      assistantCall(who, 'messages', { message: 'Hello?', conversation_uuid: uuid });
    const refused = await ask(bearer, conversation.uuid);
    expect({ status: refused.status, body: refused.body }).toEqual(
      refusal(/^The assistant holds all the messages this demonstration server can keep/),
    );
    // The refused question itself is not kept in the thread either.
    expect((await thread(bearer)).messages).toEqual([]);

    // A member whose conversation is full talks on: its oldest messages make the room.
    const signedIn = await call(base, '/api/v1/auth/token', {
      method: 'POST',
      json: { email: fillers[0]?.email, password: 'Filler-Pass-1', device_name: 'test' },
    });
    const full = (signedIn.body as { token: string }).token;
    const fullThread = await thread(full);
    expect((await ask(full, fullThread.uuid)).status).toBe(200);
    // Still 200: the new question and answer replaced the two oldest messages, so the total for
    // all members did not grow.
    expect((await thread(full)).messages).toHaveLength(200);
  });
});
