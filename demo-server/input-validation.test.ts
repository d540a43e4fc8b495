/*
 * Starts one demo server with two echo routes added and checks over HTTP what a declared schema
 * trims, drops, refuses or lets through. Apart from the case without a token, a test signs in
 * first, then sends a body, a path id or a page number and compares the status and JSON that come
 * back. The server, its store and the record of seen bodies are shared, so the store is reset and
 * the record emptied before each test. The last group turns from the echo routes to the server's
 * own lists and holds them to one page rule.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  emailText,
  fields,
  itemPath,
  newPasswordConfirmed,
  newPasswordFields,
  number,
  passwordText,
  required,
  text,
  wholeNumber,
  type RuleTypes,
} from './input-rules';
import { call, demoMember, signIn, startServer, type RunningServer } from './test-support';

/**
 * Both are set in `beforeAll`, so they can be read inside a test but not in an `it.each` table,
 * which is built earlier.
 */
let server: RunningServer;
let base: string;

/**
 * The order of these fields matters: errors are expected in it, and the first one gives the answer
 * its message. The email rule is given a message because `emailText` adds its pattern only then.
 */
const noteBody = fields(
  {
    title: required(text(20)),
    email: emailText('Enter a valid email address.'),
    secret: passwordText,
    count: wholeNumber(1, 9, 'The count must be a whole number from 1 to 9.'),
    lat: number(-90, 90, 'The lat field must be a number from -90 to 90.'),
    lng: number(-180, 180, 'The lng field must be a number from -180 to 180.'),
    ...newPasswordFields,
  },
  {
    together: { fields: ['lat', 'lng'], message: 'Send both lat and lng, or neither.' },
    confirmed: newPasswordConfirmed,
  },
);

/** Bodies as the server's own hooks saw them, before the route's handler. */
const seen: unknown[] = [];

/** Routes of this test only, declared as the server's own are; each echoes what it read. */
function declareNotes(app: FastifyInstance): void {
  app.addHook('preHandler', (request, _reply, done) => {
    // The exact path keeps the sign-in bodies out of the record. The clone keeps the body as it
    // was at this moment, whatever is changed in it afterwards.
    if (request.url === '/api/v1/test-notes') seen.push(structuredClone(request.body));
    done();
  });
  const api = app.withTypeProvider<RuleTypes>();
  // `as const` keeps the schema's type and the literal 'consumer', from which the handler's body
  // gets its type.
  const route = { schema: { body: noteBody }, config: { guard: 'consumer' } } as const;
  api.post('/api/v1/test-notes', route, (request) => request.body);
  const item = { schema: { params: itemPath }, config: { guard: 'consumer' } } as const;
  api.get('/api/v1/test-notes/:uuid', item, (request) => request.params);
}

beforeAll(async () => {
  // The routes go in through `startServer` because Fastify takes no new routes once it is
  // listening.
  server = await startServer({}, declareNotes);
  base = server.baseURL;
});
afterAll(() => server.close());
beforeEach(() => {
  server.app.store.reset();
  // Empties the array in place, as the hook holds on to this same one.
  seen.length = 0;
});

/**
 * Just the three required fields, so a test that spreads its own over them fails only for what it
 * adds.
 */
const valid = { title: 'Gate', password: 'Long-enough-1', password_confirmation: 'Long-enough-1' };

async function post(json: unknown, member = 'linked') {
  const token = await signIn(base, demoMember(member));
  return call(base, '/api/v1/test-notes', { method: 'POST', token, json });
}

describe('a declared body', () => {
  // In the second row a null `lat` without `lng` passes: it counts as not sent, so the pair check
  // finds neither.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['trims its texts', { title: '  Gate  ' }, { title: 'Gate' }],
    ['reads an empty or blank text as left out', { email: '   ', lat: null }, {}],
    ['keeps a password as typed', { secret: '  two spaces ' }, { secret: '  two spaces ' }],
  ])('%s', async (_case, sent, read) => {
    const answer = await post({ ...valid, ...sent });
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ ...valid, ...read });
  });

  it("keeps blank fields in the request for the server's own hooks, and out of the handler's sight", async () => {
    const answer = await post({ ...valid, email: '', lat: null, lng: null });
    expect(answer.body).toEqual(valid);
    expect(seen).toEqual([{ ...valid, email: '', lat: null, lng: null }]);
  });

  it('answers every field that fails at once, one message each, in the order declared', async () => {
    // Five faults: a title of 21 characters, a malformed email, a count sent as text (not turned
    // into a number), a password of 5 characters, and `lng` alone, reported under the missing
    // `lat`. The message quotes the first and counts the other 4. The two passwords match, so no
    // mismatch is added.
    const answer = await post({
      password: 'short',
      password_confirmation: 'short',
      lng: 12,
      count: '5',
      email: 'not an address',
      title: 'x'.repeat(21),
    });
    expect(answer.status).toBe(422);
    expect(answer.body).toEqual({
      message: 'The title field must not be greater than 20 characters. (and 4 more errors)',
      code: 'validation_failed',
      errors: {
        title: ['The title field must not be greater than 20 characters.'],
        email: ['Enter a valid email address.'],
        count: ['The count must be a whole number from 1 to 9.'],
        password: ['The password field must be at least 8 characters.'],
        lat: ['Send both lat and lng, or neither.'],
      },
    });
  });

  // The last two rows break a two-field check as well: 256 characters also differ from the
  // password, and `lat` 91 also lacks its `lng`. Just the field's own error is expected.
  it.each<[string, Record<string, unknown>, Record<string, string[]>]>([
    [
      'a confirmation that differs',
      { password_confirmation: 'Other-enough-1' },
      { password: ['The password field confirmation does not match.'] },
    ],
    [
      'no mismatch while the confirmation fails its own rule',
      { password_confirmation: 'x'.repeat(256) },
      {
        password_confirmation: [
          'The password confirmation field must not be greater than 255 characters.',
        ],
      },
    ],
    [
      'no pair while the one sent fails its own rule',
      { lat: 91 },
      { lat: ['The lat field must be a number from -90 to 90.'] },
    ],
  ])(
    'tells a check over two fields only where it is the one fault: %s',
    async (_case, sent, errors) => {
      const answer = await post({ ...valid, ...sent });
      expect(answer.status).toBe(422);
      expect((answer.body as { errors: unknown }).errors).toEqual(errors);
    },
  );

  it('meets a text past its bound with the bound alone, never its pattern', async () => {
    // The address pattern takes about a quarter of a second over this text: were it tried,
    // ten of these would take seconds instead of a few milliseconds each.
    const token = await signIn(base, demoMember('linked'));
    // 15,003 characters against a bound of 254. Every dot is a place where the pattern could split
    // the domain, and the closing "@" makes each try fail, so its work grows with the square of
    // the length.
    const json = { ...valid, email: `a@${'.'.repeat(15_000)}@` };
    // The clock starts after the sign-in, so only the ten posts count. At a quarter of a second
    // each, the pattern would take about 2.5 seconds, past the limit of 1.5.
    const started = Date.now();
    for (let i = 0; i < 10; i++) {
      const answer = await call(base, '/api/v1/test-notes', { method: 'POST', token, json });
      expect((answer.body as { errors: unknown }).errors).toEqual({
        email: ['The email field must not be greater than 254 characters.'],
      });
    }
    expect(Date.now() - started).toBeLessThan(1_500);
  });

  it.each([
    ['a list', []],
    ['null', null],
    ['a bare text', 'x'],
  ])('reads %s as no fields at all', async (_case, json) => {
    const answer = await post(json);
    expect(answer.status).toBe(422);
    // Comparing the keys as a list also checks their order, which `toEqual` on an object would
    // not.
    expect(Object.keys((answer.body as { errors: object }).errors)).toEqual([
      'title',
      'password',
      'password_confirmation',
    ]);
  });
});

describe('the order of the checks', () => {
  it.each<[string, string | undefined, number, string]>([
    ['no token', undefined, 401, 'unauthenticated'],
    ['a staff token', 'staff', 403, 'consumer_only'],
    ['a member yet to accept the notice', 'privacy_pending', 403, 'consent_required'],
  ])('answers %s before looking at the body', async (_case, member, status, code) => {
    const token = member === undefined ? undefined : await signIn(base, demoMember(member));
    // The list sent here would get 422 from the schema, so a 401 or 403 shows that the guard
    // answered first.
    const answer = await call(base, '/api/v1/test-notes', { method: 'POST', token, json: [] });
    expect(answer.status).toBe(status);
    expect((answer.body as { code: string }).code).toBe(code);
  });

  // The last two differ from a valid id by one letter outside a–f and by capitals alone.
  it.each([
    'not-a-uuid',
    '00000000-0000-4000-8000-00000000000G',
    'ABCDEF00-0000-4000-8000-000000000000',
  ])('answers a path id of another shape, %s, with 404', async (id) => {
    const token = await signIn(base, demoMember('linked'));
    const answer = await call(base, `/api/v1/test-notes/${id}`, { token });
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ message: 'Not found.', code: 'not_found' });
  });
});

describe('the page of every list', () => {
  const lists = [
    (account: string) => `/api/v1/accounts/${account}/bills`,
    () => '/api/v1/payments',
    () => '/api/v1/notifications',
    () => '/api/v1/reports',
    () => '/api/v1/support',
  ];

  // An empty page is refused, not read as absent. '1&page=2' sends the parameter twice, which is
  // no single text, and the plus sign in '+2' is decoded as a space.
  it.each(['0', '10001', 'abc', '1.5', '', '1&page=2', '+2'])(
    'is refused alike for page=%s',
    async (page) => {
      const token = await signIn(base, demoMember('linked'));
      const account = server.app.store.linkedAccount(demoMemberUuid('linked'))?.uuid ?? '';
      for (const list of lists) {
        const answer = await call(base, `${list(account)}?page=${page}`, { token });
        // The second argument names the list in a failure, as one test loops over all five.
        expect(answer.status, list(account)).toBe(422);
        expect((answer.body as { errors: unknown }).errors).toEqual({
          page: ['The page must be a whole number from 1 to 10000.'],
        });
      }
    },
  );

  it('takes every page from 1 to 10000', async () => {
    const token = await signIn(base, demoMember('linked'));
    const account = server.app.store.linkedAccount(demoMemberUuid('linked'))?.uuid ?? '';
    for (const list of lists) {
      // The two ends of the range: '1' matches the pattern's branch of up to four digits, '10000'
      // the branch written for the maximum. A page that far is still answered with 200.
      for (const page of ['1', '10000']) {
        const answer = await call(base, `${list(account)}?page=${page}`, { token });
        expect(answer.status, `${list(account)}?page=${page}`).toBe(200);
      }
    }
  });
});

function demoMemberUuid(key: string): string {
  return server.app.store.memberByKey(key)?.uuid ?? '';
}
