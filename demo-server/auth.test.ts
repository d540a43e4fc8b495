import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  call,
  demoMember,
  demoMembers,
  LoopbackClient,
  signIn,
  startServer,
  type RunningServer,
} from './test-support';

const summaryKeys = [
  'email',
  'linked_account',
  'locale',
  'name',
  'privacy_accepted',
  'user_type',
  'uuid',
].sort();
const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let clock = 0;
let server: RunningServer;

beforeAll(async () => {
  server = await startServer({ now: () => clock });
});
afterAll(() => server.close());
beforeEach(() => {
  clock = 1_000_000;
  server.app.store.reset();
});

const signInCall = (json: unknown) =>
  call(server.baseURL, '/api/v1/auth/token', { method: 'POST', json });

describe('POST /api/v1/auth/token', () => {
  it.each(demoMembers.map((member) => [member.key, member] as const))(
    'signs in %s with the member summary',
    async (_key, member) => {
      const answer = await signInCall({
        email: member.email.toUpperCase(),
        password: member.password,
        device_name: 'Pixel 8',
      });
      expect(answer.status).toBe(200);
      const body = answer.body as {
        token: string;
        token_type: string;
        user: Record<string, unknown>;
      };
      expect(body.token_type).toBe('Bearer');
      // 32 random bytes in base64url.
      expect(body.token).toMatch(/^[A-Za-z0-9_-]{43,}$/);
      expect(Object.keys(body.user).sort()).toEqual(summaryKeys);
      expect(body.user).toMatchObject({
        name: member.name,
        email: member.email,
        privacy_accepted: member.privacy_accepted,
        user_type: member.user_type,
        locale: member.locale,
      });
      expect(body.user.uuid).toMatch(uuidV4);
      // Only a single account is linked outright; several wait for the member to keep one.
      if (member.accounts.length === 1) {
        const account = body.user.linked_account as Record<string, unknown>;
        expect(Object.keys(account).sort()).toEqual([
          'account_no',
          'meter_no',
          'service_address',
          'uuid',
        ]);
        expect(account.uuid).toMatch(uuidV4);
        expect(account.service_address).toMatch(/, Varendel$/);
      } else {
        expect(body.user.linked_account).toBeNull();
      }
    },
  );

  it('gives every sign-in its own token', async () => {
    const member = demoMember('linked');
    const first = await signIn(server.baseURL, member);
    const second = await signIn(server.baseURL, member);
    expect(first).not.toBe(second);
    for (const token of [first, second]) {
      expect((await call(server.baseURL, '/api/v1/me', { token })).status).toBe(200);
    }
  });

  it.each([
    ['no body', undefined, ['email', 'password']],
    ['empty fields', { email: '', password: '' }, ['email', 'password']],
    ['no password', { email: 'ana.reyes@demo.quorvel.example' }, ['password']],
    ['a number for the email', { email: 42, password: 'x' }, ['email']],
    ['an object for the password', { email: 'a@b.example', password: { x: 1 } }, ['password']],
    ['a list instead of an object', ['email', 'password'], ['email', 'password']],
    [
      'a device name that is not text',
      { email: 'a@b.example', password: 'x', device_name: 7 },
      ['device_name'],
    ],
  ])('answers 422 validation_failed for %s', async (_case, json, fields) => {
    const answer =
      json === undefined
        ? await call(server.baseURL, '/api/v1/auth/token', { method: 'POST' })
        : await signInCall(json);
    expect(answer.status).toBe(422);
    const body = answer.body as { message: string; code: string; errors: Record<string, string[]> };
    expect(body.code).toBe('validation_failed');
    expect(Object.keys(body.errors).sort()).toEqual(fields);
    for (const messages of Object.values(body.errors)) {
      expect(messages.length).toBeGreaterThan(0);
      expect(messages.every((message) => typeof message === 'string')).toBe(true);
    }
    // The top message leads with the first field's message.
    expect(body.message.startsWith(Object.values(body.errors)[0]?.[0] ?? '?')).toBe(true);
  });

  it.each([
    [
      'email',
      'x'.repeat(245) + '@b.example',
      'The email field must not be greater than 254 characters.',
    ],
    ['password', ' '.repeat(256), 'The password field must not be greater than 255 characters.'],
    [
      'device_name',
      'd'.repeat(256),
      'The device name field must not be greater than 255 characters.',
    ],
  ])(
    'refuses the %s field past its limit by name, and does not count it as a guess',
    async (field, text, message) => {
      const member = demoMember('linked');
      const json = { email: member.email, password: member.password, [field]: text };
      for (let i = 0; i < 6; i++) {
        const answer = await signInCall(json);
        expect(answer.status).toBe(422);
        expect(answer.body).toEqual({
          message,
          code: 'validation_failed',
          errors: { [field]: [message] },
        });
      }
      expect((await signInCall({ email: member.email, password: member.password })).status).toBe(
        200,
      );
    },
  );

  it.each([
    ['a wrong password', { email: demoMember('linked').email, password: 'not-the-password' }],
    [
      'an unknown e-mail',
      { email: 'nobody@demo.quorvel.example', password: demoMember('linked').password },
    ],
    [
      'another member’s password',
      { email: demoMember('linked').email, password: demoMember('staff').password },
    ],
  ])('rejects %s with the credentials message', async (_case, json) => {
    const answer = await signInCall(json);
    expect(answer.status).toBe(422);
    expect(answer.body).toEqual({
      message: 'These credentials do not match our records.',
      code: 'invalid_credentials',
      errors: { email: ['These credentials do not match our records.'] },
    });
  });

  it('throttles an e-mail on a client after 5 failures in 60 s, in any letter case, until the window passes', async () => {
    const member = demoMember('linked');
    const wrong = (email: string) => signInCall({ email, password: 'wrong' });
    const cases = [
      member.email,
      member.email.toUpperCase(),
      ` ${member.email} `,
      member.email,
      member.email,
    ];
    for (const email of cases) expect((await wrong(email)).status).toBe(422);

    // Locked even for the right password, and only for this address.
    const locked = await signInCall({ email: member.email, password: member.password });
    expect(locked.status).toBe(429);
    expect(locked.headers.get('retry-after')).toBe('60');
    expect(locked.body).toEqual({
      message: 'Too many sign-in attempts. Try again later.',
      code: 'throttled',
    });
    expect((await signIn(server.baseURL, demoMember('staff'))).length).toBeGreaterThan(0);

    clock += 59_000;
    const stillLocked = await signInCall({ email: member.email, password: member.password });
    expect(stillLocked.status).toBe(429);
    expect(stillLocked.headers.get('retry-after')).toBe('1');

    clock += 1_000;
    expect((await signInCall({ email: member.email, password: member.password })).status).toBe(200);
  });

  it('forgets failures older than the window and after a success', async () => {
    const member = demoMember('linked');
    const fail = () => signInCall({ email: member.email, password: 'wrong' });
    for (let i = 0; i < 4; i++) await fail();
    clock += 60_000;
    // The four old failures no longer count: four fresh ones are still allowed.
    for (let i = 0; i < 4; i++) expect((await fail()).status).toBe(422);
    await signIn(server.baseURL, member);
    for (let i = 0; i < 4; i++) expect((await fail()).status).toBe(422);
    expect((await signInCall({ email: member.email, password: member.password })).status).toBe(200);
  });
});

describe('the sign-in throttle across clients', () => {
  const clients: LoopbackClient[] = [];
  const from = (address: string) => {
    const made = new LoopbackClient(address);
    clients.push(made);
    return (json: unknown) =>
      made.call(server.baseURL, '/api/v1/auth/token', { method: 'POST', json });
  };
  afterAll(() => {
    for (const made of clients) made.close();
  });

  it('lets the member in from another client while their address is locked on one', async () => {
    const member = demoMember('linked');
    const right = { email: member.email, password: member.password };
    const stranger = from('127.0.3.1');
    for (let i = 0; i < 5; i++) {
      expect((await stranger({ email: member.email, password: 'wrong' })).status).toBe(422);
    }
    expect((await stranger(right)).status).toBe(429);

    const own = from('127.0.3.2');
    expect((await own(right)).status).toBe(200);
    // And the member's own mistakes there are counted apart from the stranger's.
    for (let i = 0; i < 4; i++) {
      expect((await own({ ...right, password: 'typo' })).status).toBe(422);
    }
    expect((await own(right)).status).toBe(200);
    expect((await stranger(right)).status).toBe(429);
  });

  it('holds back a client that guesses across addresses after 20 failures, until 10 minutes pass', async () => {
    const sprayer = from('127.0.3.3');
    const own = demoMember('no_account');
    for (let i = 0; i < 20; i++) {
      // Its own login in between does not wipe the count.
      if (i === 10)
        expect((await sprayer({ email: own.email, password: own.password })).status).toBe(200);
      const answer = await sprayer({
        email: `member-${i}@demo.quorvel.example`,
        password: 'Summer2026!',
      });
      expect(answer.status).toBe(422);
    }
    const member = demoMember('linked');
    const right = { email: member.email, password: member.password };
    const held = await sprayer(right);
    expect(held.status).toBe(429);
    expect(held.headers.get('retry-after')).toBe('600');
    expect(held.body).toEqual({
      message: 'Too many sign-in attempts. Try again later.',
      code: 'throttled',
    });

    // Every other client goes on as before.
    expect((await from('127.0.3.4')(right)).status).toBe(200);
    clock += 10 * 60_000;
    expect((await sprayer(right)).status).toBe(200);
  });
});

describe('GET /api/v1/me', () => {
  it.each([
    ['no Authorization header', {}],
    ['a random token', { authorization: 'Bearer dGhpcyBpcyBub3QgYSB0b2tlbiBhdCBhbGwgcmVhbGx5' }],
    ['another scheme', { authorization: 'Basic YW5hOnBhc3M=' }],
    ['an empty bearer', { authorization: 'Bearer ' }],
  ])('answers 401 for %s', async (_case, headers) => {
    const answer = await call(server.baseURL, '/api/v1/me', { headers });
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({ message: 'Unauthenticated.', code: 'unauthenticated' });
  });

  it('answers the same summary as the sign-in', async () => {
    const member = demoMember('linked');
    const signInAnswer = await signInCall({ email: member.email, password: member.password });
    const { token, user } = signInAnswer.body as { token: string; user: unknown };
    const me = await call(server.baseURL, '/api/v1/me', { token });
    expect(me.status).toBe(200);
    expect(me.body).toEqual(user);
  });

  it('answers 409 for the login with several accounts until one is kept', async () => {
    const token = await signIn(server.baseURL, demoMember('review'));
    const before = await call(server.baseURL, '/api/v1/me', { token });
    expect(before.status).toBe(409);
    expect(before.body).toEqual({
      message:
        'This login is connected to more than one electricity account. Keep one to continue.',
      code: 'account_review_required',
      review_url: `${server.baseURL}/account-review`,
    });

    const store = server.app.store;
    const member = store.memberByKey('review');
    const other = store.memberByKey('linked');
    if (member === undefined || other === undefined) throw new Error('seed members missing');
    // Someone else's account cannot be kept.
    const foreign = store.accountsOf(other.uuid)[0];
    if (foreign === undefined) throw new Error('expected an account of the linked member');
    expect(store.keepAccount(member.uuid, foreign.uuid)).toBeUndefined();
    expect((await call(server.baseURL, '/api/v1/me', { token })).status).toBe(409);

    const kept = store.accountsOf(member.uuid)[2];
    if (kept === undefined) throw new Error('expected three accounts');
    expect(store.keepAccount(member.uuid, kept.uuid)).toEqual(kept);
    const after = await call(server.baseURL, '/api/v1/me', { token });
    expect(after.status).toBe(200);
    expect((after.body as { linked_account: unknown }).linked_account).toEqual({
      uuid: kept.uuid,
      account_no: kept.accountNo,
      service_address: kept.serviceAddress,
      meter_no: kept.meterNo,
    });
    expect(store.accountsOf(member.uuid)).toEqual([kept]);
  });

  it('does not take a forged Host header into the review link', async () => {
    const token = await signIn(server.baseURL, demoMember('review'));
    const port = new URL(server.baseURL).port;
    const body = await new Promise<string>((resolve, reject) => {
      const request = httpRequest(
        `${server.baseURL}/api/v1/me`,
        { headers: { host: 'evil.example', authorization: `Bearer ${token}` } },
        (response) => {
          let text = '';
          response.setEncoding('utf8');
          response.on('data', (chunk: string) => (text += chunk));
          response.on('end', () => resolve(text));
        },
      );
      request.on('error', reject);
      request.end();
    });
    expect(JSON.parse(body)).toMatchObject({
      review_url: `http://localhost:${port}/account-review`,
    });
  });
});

describe('DELETE /api/v1/auth/token', () => {
  it('revokes only the token it was called with', async () => {
    const member = demoMember('linked');
    const revoked = await signIn(server.baseURL, member);
    const kept = await signIn(server.baseURL, member);

    const answer = await call(server.baseURL, '/api/v1/auth/token', {
      method: 'DELETE',
      token: revoked,
    });
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ revoked: true });

    expect((await call(server.baseURL, '/api/v1/me', { token: revoked })).status).toBe(401);
    expect((await call(server.baseURL, '/api/v1/me', { token: kept })).status).toBe(200);
    const again = await call(server.baseURL, '/api/v1/auth/token', {
      method: 'DELETE',
      token: revoked,
    });
    expect(again.status).toBe(401);
    expect(again.body).toEqual({ message: 'Unauthenticated.', code: 'unauthenticated' });
  });

  it.each([
    ['a random token', 'bm90LWEtcmVhbC10b2tlbi1qdXN0LXJhbmRvbS1ieXRlcw'],
    ['no token', undefined],
  ])('answers 401 for %s', async (_case, token) => {
    const answer = await call(server.baseURL, '/api/v1/auth/token', { method: 'DELETE', token });
    expect(answer.status).toBe(401);
  });
});

describe('token lifetime', () => {
  const day = 24 * 60 * 60_000;
  const me = (token: string) => call(server.baseURL, '/api/v1/me', { token });
  const ended = { message: 'Your session has ended. Sign in again.', code: 'token_expired' };

  it.each([
    // Every call starts the 7 idle days anew...
    ['used every 6 days, it lasts until 30 days after its sign-in', [6, 12, 18, 24, 29], 30],
    // ...and a week without one ends it early.
    ['left unused, it ends 7 days after its last call', [3, 9], 16],
  ])('%s', async (_case, goodDays, endDay) => {
    const start = clock;
    const token = await signIn(server.baseURL, demoMember('linked'));
    for (const at of goodDays) {
      clock = start + at * day;
      expect((await me(token)).status, `day ${at}`).toBe(200);
    }
    clock = start + endDay * day;
    const answer = await me(token);
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual(ended);
    // Gone for good: revoking it says so, and a fresh sign-in works.
    const revoked = await call(server.baseURL, '/api/v1/auth/token', { method: 'DELETE', token });
    expect(revoked.status).toBe(401);
    expect((await me(await signIn(server.baseURL, demoMember('linked')))).status).toBe(200);
  });

  it('holds at most 20 sessions per login, ending the one unused longest', async () => {
    const member = demoMember('linked');
    const tokens: string[] = [];
    for (let i = 0; i < 20; i++) {
      clock += 1_000;
      tokens.push(await signIn(server.baseURL, member));
    }
    // The first is in use; the second has been idle longest.
    clock += 1_000;
    expect((await me(tokens[0] ?? '')).status).toBe(200);
    clock += 1_000;
    const latest = await signIn(server.baseURL, member);
    const statuses = await Promise.all(
      [...tokens, latest].map(async (token) => (await me(token)).status),
    );
    expect(statuses).toEqual([200, 401, ...Array<number>(19).fill(200)]);
    // Another login's sessions are its own.
    expect((await me(await signIn(server.baseURL, demoMember('staff')))).status).toBe(200);
  });
});

describe('demo data', () => {
  it('is the same on every server built from the seed, and differs with another seed number', async () => {
    const member = demoMember('linked');
    const summaryOn = async (target: RunningServer) =>
      (await signInCallOn(target, member.email, member.password)).user;
    const twin = await startServer();
    const reseeded = await startServer({
      seed: { seed: 7, members: demoMembers },
    });
    try {
      const original = await summaryOn(server);
      expect(await summaryOn(twin)).toEqual(original);
      const other = await summaryOn(reseeded);
      expect(other.uuid).not.toBe(original.uuid);
      expect(other.linked_account).not.toEqual(original.linked_account);
    } finally {
      await twin.close();
      await reseeded.close();
    }
  });
});

async function signInCallOn(
  target: RunningServer,
  email: string,
  password: string,
): Promise<{ user: { uuid: string; linked_account: unknown } }> {
  const answer = await call(target.baseURL, '/api/v1/auth/token', {
    method: 'POST',
    json: { email, password },
  });
  expect(answer.status).toBe(200);
  return answer.body as { user: { uuid: string; linked_account: unknown } };
}
