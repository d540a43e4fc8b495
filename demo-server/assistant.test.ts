/*
 * Puts members' questions to the assistant in English and Filipino and checks its answers, the
 * follow-ups it offers, what it refuses, and the cases and reports it files. The server runs on a
 * clock that stands still, and the store is reset before each test. Each message or action must
 * name the conversation it belongs to, so tests load the conversation first and send its uuid
 * along. What the assistant claims to have filed is then looked up through the ordinary report and
 * support routes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { call, demoMember, signIn, startServer, type RunningServer } from './test-support';

const start = Date.parse('2026-12-16T10:00:00+08:00');
let server: RunningServer;
let base: string;

beforeAll(async () => {
  // Time never moves here, so answers that depend on the day, such as a bill being past due, stay
  // the same on every run.
  server = await startServer({ now: () => start });
  base = server.baseURL;
});
afterAll(() => server.close());
beforeEach(() => server.app.store.reset());

type Json = Record<string, unknown>;
/**
 * An action of kind link or tel leads to its url. One of kind report or case has an empty url and
 * carries in its payload what would be filed.
 */
interface Message {
  body: string;
  role: string;
  actions: { kind: string; url: string; label: string; payload: Json }[];
}

/** A member's token; "filipino" is a member in Filipino with an account, once consented. */
async function token(key: string) {
  if (key !== 'filipino') return signIn(base, demoMember(key));
  const bearer = await signIn(base, demoMember('privacy_pending'));
  // This member starts with the privacy notice pending, so consent is given before the token is
  // handed out.
  await call(base, '/api/v1/consent', { method: 'POST', token: bearer, json: { accept: true } });
  return bearer;
}
/**
 * Trusts the caller about the shape. A refusal has no data, and the result is then undefined in
 * spite of the type.
 */
const data = (body: unknown) => (body as { data: Json }).data;

async function conversation(bearer: string) {
  return data((await call(base, '/api/v1/assistant', { token: bearer })).body);
}

/**
 * Loads the conversation anew for each question, so the uuid is current even after an earlier step
 * has changed the thread.
 */
async function ask(bearer: string, message: string) {
  const thread = await conversation(bearer);
  const answer = await call(base, '/api/v1/assistant/messages', {
    method: 'POST',
    token: bearer,
    json: { message, conversation_uuid: thread.uuid },
  });
  // The optional chaining covers refusals, whose body has no data: reply is then undefined and the
  // status can still be checked.
  return { status: answer.status, body: answer.body, reply: data(answer.body)?.reply as Message };
}

describe('the assistant answers from the member’s own records', () => {
  // The patterns are tied to the start of the answer, so the wrong kind of answer fails, while
  // amounts, dates and bill numbers stay open. Where no account is connected, a question about the
  // balance must say so and not name an amount of zero.
  it.each([
    [
      'linked',
      'What is my balance and when is it due?',
      /^The balance of your .+ bill \(.+\) is ₱/,
    ],
    [
      'linked',
      'Is there an outage in my area?',
      /^There is an outage in .+ Power is estimated back by/,
    ],
    [
      'linked',
      'How is my usage compared with last month?',
      /^You used \d+ kWh in .+ than last month/,
    ],
    ['linked', 'When was my last payment?', /^Your last payment was ₱/],
    ['linked', 'How do I report a problem?', /^To report a problem/],
    [
      'no_account',
      'Magkano ang babayaran ko at kailan ang due?',
      /^Wala pang nakakonektang electricity account/,
    ],
    ['no_account', 'Paano mag-report ng problema?', /^Para mag-report ng problema/],
    ['linked', 'How do I pay my bill?', /^To pay your .+ bill \(SOA-\d+\) of ₱[\d,.]+, due /],
    ['filipino', 'Paano magbayad?', /^Para bayaran ang iyong .+ bill \(SOA-\d+\) na ₱/],
    ['filipino', 'Magkano ang bill ko sa kuryente?', /^Ang balanse ng iyong .+ bill \(SOA-\d+\)/],
    ['filipino', 'Kailan ang due date ko?', /^Dapat bayaran ang iyong .+ bill .+ Lampas na ito/],
    ['linked', 'I have a problem with my bill', /^I can open a billing case for you about your/],
    ['linked', 'Can I talk to a person?', /^To talk to a person, tap “Talk to a person” below/],
    ['no_account', 'Kausapin ang tao', /^Para makausap ang tao, pindutin ang “Kausapin ang tao”/],
    ['linked', 'Thank you!', /^You are welcome/],
  ])('%s asking %j', async (member, question, expected) => {
    const { status, reply } = await ask(await token(member), question);
    expect(status).toBe(200);
    expect(reply.role).toBe('assistant');
    expect(reply.body).toMatch(expected);
  });

  it('offers the follow-ups of each kind: in-app links, a website, a number, a report to file', async () => {
    const bearer = await token('linked');
    // Boils each action down to "kind url". Reports and cases have no url, which is why their
    // expected texts end in a space.
    const kinds = async (question: string) =>
      (await ask(bearer, question)).reply.actions.map((a) => `${a.kind} ${a.url}`);
    // The order is part of the check: the bill in question comes before the list of all bills.
    expect(await kinds('What is my balance?')).toEqual([
      expect.stringMatching(/^link \/app\/bills\/[0-9a-f-]{36}$/),
      'link /app/bills',
    ]);
    expect(await kinds('When was my last payment?')).toEqual([
      'link /app/payments',
      expect.stringMatching(/^link https:\/\//),
    ]);
    expect(await kinds('Is there an outage?')).toEqual([
      'report ',
      'link /status',
      'tel tel:+63-2-8123-4567',
    ]);
    // A question that fits no topic still leads somewhere: the assistant offers to open a case.
    expect(await kinds('Something else entirely')).toEqual(['case ']);
    expect(await kinds('How do I pay my bill?')).toEqual([
      expect.stringMatching(/^link \/app\/bills\/[0-9a-f-]{36}$/),
      expect.stringMatching(/^link https:\/\//),
    ]);
    expect(await kinds('Can I talk to a person?')).toEqual(['tel tel:+63-2-8123-4567']);
    const billing = (await ask(bearer, 'I have a problem with my bill')).reply.actions;
    expect(billing.map((a) => `${a.kind} ${a.url}`)).toEqual([
      'case ',
      expect.stringMatching(/^link \/app\/bills\/[0-9a-f-]{36}$/),
    ]);
    // The member's own words become the description, and the subject names the bill, so the case
    // can be filed without typing anything again.
    expect(billing[0]?.payload).toEqual({
      category: 'billing_dispute',
      subject: expect.stringMatching(/^Billing concern: SOA-\d+$/) as unknown,
      description: 'I have a problem with my bill',
    });
  });

  it('keeps the questions and answers in the conversation', async () => {
    const bearer = await token('linked');
    await ask(bearer, 'What is my balance?');
    const thread = await conversation(bearer);
    // One question leaves two messages, the oldest first.
    expect((thread.messages as Message[]).map((m) => m.role)).toEqual(['user', 'assistant']);
  });
});

describe('the conversation’s refusals', () => {
  it('refuses a stale conversation, a blank or overlong question, and another conversation after a hand-over', async () => {
    const bearer = await token('linked');
    const thread = await conversation(bearer);
    const post = (path: string, json: Json) =>
      call(base, `/api/v1/assistant/${path}`, { method: 'POST', token: bearer, json });
    // A uuid that is not the current conversation's gets 409, a conflict with the present state,
    // and not a field error.
    expect((await post('messages', { message: 'Hi', conversation_uuid: 'other' })).status).toBe(
      409,
    );
    // Two spaces count as blank. With the right uuid, what is wrong is the text itself, hence 422.
    expect((await post('messages', { message: '  ', conversation_uuid: thread.uuid })).status).toBe(
      422,
    );
    expect(
      (await post('messages', { message: 'x'.repeat(1001), conversation_uuid: thread.uuid }))
        .status,
    ).toBe(422);

    const handOver = await post('escalate', { conversation_uuid: thread.uuid });
    expect(handOver.status).toBe(200);
    const escalation = data(handOver.body);
    expect(escalation.case_no).toMatch(/^SC-\d{4}-\d{6}$/);
    // The uuid is still the current one, but a conversation handed over takes no more questions
    // and says so with a code of its own.
    const again = await post('messages', { message: 'Hi', conversation_uuid: thread.uuid });
    expect(again.body).toMatchObject({ code: 'conversation_escalated' });
    expect(await conversation(bearer)).toMatchObject({
      status: 'escalated',
      case_uuid: escalation.case_uuid,
    });

    // The hand-over opened a case the member can read.
    const opened = await call(base, `/api/v1/support/${String(escalation.case_uuid)}`, {
      token: bearer,
    });
    expect(opened.status).toBe(200);

    // Only a reset gives the member an open conversation again. It is a new one with its own uuid,
    // and the old messages do not come along.
    const fresh = data(
      (await call(base, '/api/v1/assistant/reset', { method: 'POST', token: bearer })).body,
    );
    expect(fresh).toMatchObject({ status: 'open', messages: [] });
    expect(fresh.uuid).not.toBe(thread.uuid);
  });

  // Each row breaks one rule. The category no_power is fine for a report but not for a case, a
  // latitude ends at 90, a position with only one half is refused under lat, and 161 characters
  // are too many for a subject.
  it.each([
    [{ kind: 'refund' }, 'kind'],
    [{ kind: 'case', category: 'no_power' }, 'category'],
    [{ kind: 'report', lat: 91, lng: 120 }, 'lat'],
    [{ kind: 'report', lat: 14.5, lng: null }, 'lat'],
    [{ kind: 'case', subject: 'x'.repeat(161) }, 'subject'],
  ])('refuses the action %j under %s', async (fields, field) => {
    const bearer = await token('linked');
    const thread = await conversation(bearer);
    const answer = await call(base, '/api/v1/assistant/actions', {
      method: 'POST',
      token: bearer,
      json: { conversation_uuid: thread.uuid, ...fields },
    });
    expect(answer.status).toBe(422);
    // toContain and not an exact list, because the fields that a row leaves out may bring errors
    // of their own.
    expect(Object.keys((answer.body as { errors: Json }).errors)).toContain(field);
  });

  // This member has no account, so the case must open without one: account_uuid is null, and the
  // reply and the category label are in Filipino.
  it('files a case it offered and links to it', async () => {
    const bearer = await token('no_account');
    const thread = await conversation(bearer);
    const answer = await call(base, '/api/v1/assistant/actions', {
      method: 'POST',
      token: bearer,
      json: {
        conversation_uuid: thread.uuid,
        kind: 'case',
        category: 'general_inquiry',
        subject: 'Tanong: oras ng opisina',
        description: 'Bukas ba ang opisina sa Sabado?',
        lat: null,
        lng: null,
      },
    });
    const reply = data(answer.body).reply as Message;
    expect(reply.body).toMatch(/^Nabuksan ko ang kaso SC-/);
    const url = reply.actions[0]?.url ?? '';
    // The action links to the app's page for the case. Swapping the prefix gives the API route for
    // the same uuid, which proves that the link leads to a real case.
    const opened = await call(base, url.replace('/app/support/', '/api/v1/support/'), {
      token: bearer,
    });
    expect(data(opened.body)).toMatchObject({
      subject: 'Tanong: oras ng opisina',
      category_label: 'Pangkalahatang tanong',
      account_uuid: null,
    });
  });
});

describe('the report the assistant files', () => {
  it('joins the member’s reports, with the position when one is sent', async () => {
    const bearer = await token('linked');
    const thread = await conversation(bearer);
    const answer = await call(base, '/api/v1/assistant/actions', {
      method: 'POST',
      token: bearer,
      json: {
        conversation_uuid: thread.uuid,
        kind: 'report',
        category: 'no_power',
        subject: 'No power',
        description: 'No power at our address.',
        lat: 14.6,
        lng: 121.05,
      },
    });
    const reply = data(answer.body).reply as Message;
    expect(reply.body).toMatch(/^I filed report RPT-/);
    const reports = (await call(base, '/api/v1/reports', { token: bearer })).body as {
      data: Json[];
    };
    // The new report is expected at the head of the list, ahead of any the member already had.
    expect(reports.data[0]).toMatchObject({
      category: 'no_power',
      description: 'No power at our address.',
      lat: 14.6,
      lng: 121.05,
    });
    // The uuid ties the link in the reply to the very report found in the list.
    expect(reply.actions[0]?.url).toBe(`/app/reports/${String(reports.data[0]?.uuid)}`);
  });
});

describe('an action the assistant carried out', () => {
  // Counts what the member has on file, by the length of the report list or by the total that the
  // support route gives. The keys match the action kinds, so a test can look up its counter by
  // kind.
  const listed = {
    report: async (bearer: string) =>
      ((await call(base, '/api/v1/reports', { token: bearer })).body as { data: Json[] }).data
        .length,
    case: async (bearer: string) =>
      ((await call(base, '/api/v1/support', { token: bearer })).body as { total: number }).total,
  };

  // "as const" keeps each kind as a literal type, which listed needs for its lookup.
  it.each([
    ['report', 'Is there an outage in my area?'],
    ['case', 'My neighbour owes me money'],
  ] as const)('a %s is filed once and offered no more', async (kind, question) => {
    const bearer = await token('linked');
    const offered = (await ask(bearer, question)).reply.actions.find((a) => a.kind === kind);
    expect(offered).toBeDefined();
    const before = await listed[kind](bearer);
    const thread = await conversation(bearer);
    // A function, so that the same action can be sent twice with identical content, taken from the
    // offer itself.
    const act = () =>
      call(base, '/api/v1/assistant/actions', {
        method: 'POST',
        token: bearer,
        json: {
          conversation_uuid: thread.uuid,
          kind,
          category: offered?.payload.category ?? null,
          description: offered?.payload.description ?? null,
          subject: offered?.payload.subject ?? null,
          lat: null,
          lng: null,
        },
      });
    const first = await act();
    const second = await act();
    expect([first.status, second.status]).toEqual([200, 200]);
    // A repeat (a lost answer sent again, a second device) gets the first answer back.
    expect(data(second.body).reply).toEqual(data(first.body).reply);
    // Two requests, one new entry: the second must not file again.
    expect(await listed[kind](bearer)).toBe(before + 1);

    // The same question again, and the conversation as the chat loads it on its next visit.
    expect((await ask(bearer, question)).reply.actions.map((a) => a.kind)).not.toContain(kind);
    const messages = (await conversation(bearer)).messages as Message[];
    // The offer must also be gone from the earlier answer, or a reloaded chat would show its
    // button again.
    expect(messages.flatMap((m) => m.actions).filter((a) => a.kind === kind)).toEqual([]);
    // Two answers to the question and one reply to the action. A repeated action that added a
    // reply of its own would make it four.
    expect(messages.filter((m) => m.role === 'assistant')).toHaveLength(3);
  });

  // Eight characters are too few and 2001 too many. In the last row the subject is null as well,
  // so nothing can take the place of the missing description.
  it.each([
    ['a description shorter than the report form takes', { description: 'No power' }],
    ['a description longer than the report form takes', { description: 'x'.repeat(2001) }],
    ['no description or subject to stand for one', { description: null, subject: null }],
  ])('refuses a report with %s, and files none', async (_case, fields) => {
    const bearer = await token('linked');
    const before = await listed.report(bearer);
    const thread = await conversation(bearer);
    const answer = await call(base, '/api/v1/assistant/actions', {
      method: 'POST',
      token: bearer,
      json: { conversation_uuid: thread.uuid, kind: 'report', category: 'no_power', ...fields },
    });
    expect(answer.status).toBe(422);
    // An exact list here: the kind and the category are in order, so only the description may be
    // refused.
    expect(Object.keys((answer.body as { errors: Json }).errors)).toEqual(['description']);
    expect(await listed.report(bearer)).toBe(before);
  });
});
