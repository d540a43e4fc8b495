/*
 * Drives Google sign-in, the profile and the contact change over HTTP, then tests `ContactChanges`
 * directly. Most tests share one server whose clock is the `clock` variable; before each test the
 * clock and the store go back to the start, so a test signs in afresh and may move time freely. A
 * contact change runs in two steps: a request with the current password sends a code to the new
 * address, and confirming that code applies the change. The tests read the code from the
 * demonstration mailbox. Two tests start servers of their own, one without a verifier and one with
 * a separate clock.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { inspect } from 'node:util';
import { codeLifetimeMs, ContactChanges } from './data/profile-contact';
import { call, demoMember, signIn, startServer, type RunningServer } from './test-support';

const start = Date.parse('2026-03-02T08:00:00Z');
/**
 * The server reads this through a closure at each call, so adding to it moves the server's time
 * without a restart. Otherwise time stands still, which lets the tests expect exact waits.
 */
let clock = start;
let server: RunningServer;

beforeAll(async () => {
  server = await startServer({
    now: () => clock,
    // Test tokens name the e-mail they stand for; anything else fails verification.
    googleVerifier: (idToken) =>
      idToken.startsWith('verified:')
        ? { email: idToken.slice('verified:'.length), name: 'Google Member' }
        : undefined,
  });
});
afterAll(() => server.close());
beforeEach(() => {
  clock = start;
  // Tests below expect an empty mailbox and unused limits at their start, and rely on this reset
  // for both.
  server.app.store.reset();
});

const google = (json: unknown) =>
  call(server.baseURL, '/api/v1/auth/google', { method: 'POST', json });

describe('POST /api/v1/auth/google', () => {
  it('refuses a missing or unverified ID token', async () => {
    expect((await google({})).body).toMatchObject({ errors: { id_token: [expect.any(String)] } });
    // Without the `verified:` prefix the verifier gives undefined, and that is answered as an
    // error of the id_token field, just like a missing token.
    const refused = await google({ id_token: 'forged', device_name: 'x' });
    expect(refused.status).toBe(422);
    expect(refused.body).toMatchObject({ errors: { id_token: [expect.any(String)] } });
  });

  // The first token is 9 + 4096 = 4105 characters and carries the prefix the verifier accepts, so
  // its length is what gets it refused. The device name is one character past its limit.
  it.each([
    ['id_token', { id_token: `verified:${'x'.repeat(4096)}` }, 4096],
    ['device_name', { id_token: 'verified:a@b.example', device_name: 'd'.repeat(256) }, 255],
  ])('refuses the %s field past its limit, naming it', async (field, json, limit) => {
    const answer = await google(json);
    expect(answer.status).toBe(422);
    expect(answer.body).toMatchObject({
      code: 'validation_failed',
      errors: {
        [field]: [
          `The ${field.replace('_', ' ')} field must not be greater than ${limit} characters.`,
        ],
      },
    });
  });

  it('signs in an existing member, and creates a login for a new one', async () => {
    const ana = demoMember('linked');
    // The upper-case address must find the seeded member, and the answer must carry the address as
    // stored.
    const existing = await google({ id_token: `verified:${ana.email.toUpperCase()}` });
    expect(existing.status).toBe(200);
    const user = (existing.body as { user: { email: string; linked_account: unknown } }).user;
    expect(user.email).toBe(ana.email);
    // A login made on the spot has no linked account, as the second half of this test shows, so a
    // non-null value proves the existing member was found.
    expect(user.linked_account).not.toBeNull();

    const fresh = await google({ id_token: 'verified:new.member@demo.quorvel.example' });
    expect(fresh.body).toMatchObject({
      user: { user_type: 'consumer', privacy_accepted: false, linked_account: null },
    });
    const token = (fresh.body as { token: string }).token;
    // Using the new token on another route shows that the login was stored and not merely
    // described in the answer.
    const me = await call(server.baseURL, '/api/v1/me', { token });
    expect(me.body).toMatchObject({ email: 'new.member@demo.quorvel.example' });
  });

  it('refuses every ID token when no verifier is configured', async () => {
    // The verifier is fixed when a server starts, so this case needs its own. The `finally` closes
    // it even when an expectation throws, since `afterAll` knows the shared server alone.
    const plain = await startServer();
    try {
      // The shared server accepts a token of this form, so the refusal here comes from the missing
      // verifier.
      const answer = await call(plain.baseURL, '/api/v1/auth/google', {
        method: 'POST',
        json: { id_token: `verified:${demoMember('linked').email}` },
      });
      expect(answer.status).toBe(422);
    } finally {
      await plain.close();
    }
  });
});

describe('GET /api/v1/profile', () => {
  // All three logins can sign in; their state is judged by the route. Missing consent gives 403
  // and an account still under review gives 409.
  it.each([
    ['linked', 200],
    ['privacy_pending', 403],
    ['review', 409],
  ])('answers %s with %i', async (key, status) => {
    const token = await signIn(server.baseURL, demoMember(key));
    const answer = await call(server.baseURL, '/api/v1/profile', { token });
    expect(answer.status).toBe(status);
    if (status === 200) {
      expect(answer.body).toMatchObject({
        data: { email: demoMember(key).email, locale: 'en', locales: ['en', 'fil'] },
      });
    }
    if (status === 403) expect(answer.body).toMatchObject({ code: 'consent_required' });
  });
});

describe('PATCH /api/v1/profile', () => {
  const patch = (token: string, json: unknown) =>
    call(server.baseURL, '/api/v1/profile', { method: 'PATCH', token, json });

  // Three spaces count as no name at all, and 121 characters is one past the limit. The locale
  // rows send a valid name, so their refusal can come from the locale alone.
  it.each([
    ['a blank name', { name: '   ' }, 'name', 'The name field is required.'],
    ['a name past 120', { name: 'n'.repeat(121) }, 'name', expect.stringContaining('120')],
    [
      'an unknown locale',
      { name: 'Ana', locale: 'de' },
      'locale',
      'The selected locale is invalid.',
    ],
    ['a locale of the wrong type', { name: 'Ana', locale: 1 }, 'locale', expect.any(String)],
  ])('refuses %s with a message for that field', async (_label, json, field, message) => {
    const token = await signIn(server.baseURL, demoMember('linked'));
    const answer = await patch(token, json);
    expect(answer.status).toBe(422);
    expect(answer.body).toMatchObject({
      code: 'validation_failed',
      errors: { [field]: [message] },
    });
    // A refused change must leave nothing behind: in the locale rows the name 'Ana' was
    // acceptable, yet it may not be stored without the rest.
    const kept = await call(server.baseURL, '/api/v1/profile', { token });
    expect(kept.body).toMatchObject({ data: { name: 'Ana Reyes', locale: 'en' } });
  });

  it('stores the trimmed name, and the locale only when one is sent', async () => {
    const token = await signIn(server.baseURL, demoMember('linked'));
    // No locale is sent here, so 'en' must survive: a missing locale means unchanged, not cleared.
    const named = await patch(token, { name: '  Ana R. Reyes ' });
    expect(named.body).toMatchObject({ data: { name: 'Ana R. Reyes', locale: 'en' } });
    const both = await patch(token, { name: 'Ana', locale: 'fil' });
    expect(both.body).toMatchObject({ data: { name: 'Ana', locale: 'fil' } });
    const me = await call(server.baseURL, '/api/v1/me', { token });
    expect(me.body).toMatchObject({ name: 'Ana', locale: 'fil' });
  });
});

describe('the contact change', () => {
  const ana = demoMember('linked');
  const request = (token: string, json: Record<string, unknown>) =>
    call(server.baseURL, '/api/v1/profile/contact', { method: 'POST', token, json });
  const confirm = (token: string, code: string) =>
    call(server.baseURL, '/api/v1/profile/contact/confirm', {
      method: 'POST',
      token,
      json: { code },
    });
  // Gives `{ data: null }` when the member has no change waiting.
  const pending = async (token: string) =>
    (await call(server.baseURL, '/api/v1/profile/contact', { token })).body;
  // Leaves out the password, so that each test adds the right or the wrong one itself.
  const emailChange = { field: 'email', value: 'ana.new@demo.quorvel.example' };
  /** The code of the newest message in the demonstration mailbox. */
  const sentCode = () => /\b(\d{6})\b/.exec(server.app.mailbox.messages()[0]?.text ?? '')?.[1];
  /** A six-digit code other than the right one. */
  const wrongCode = (right: string) => String((Number(right) + 1) % 1_000_000).padStart(6, '0');

  it('sends a code to the new address and changes it once the code comes back', async () => {
    const token = await signIn(server.baseURL, ana);
    const asked = await request(token, { ...emailChange, current_password: ana.password });
    expect(asked.status).toBe(200);
    expect(asked.body).toMatchObject({
      data: { field: 'email', value: emailChange.value, usable: true },
    });
    // The code goes to the new address, not the current one, so sending it back shows that the
    // member can read mail there.
    expect(server.app.mailbox.messages()[0]?.to).toBe(emailChange.value);
    const code = sentCode();
    expect(code).toMatch(/^\d{6}$/);
    expect(await pending(token)).toMatchObject({ data: { value: emailChange.value } });

    expect((await confirm(token, code ?? '')).status).toBe(200);
    expect(await pending(token)).toEqual({ data: null });
    const me = await call(server.baseURL, '/api/v1/me', { token });
    expect(me.body).toMatchObject({ email: emailChange.value });
    // The new address signs in; the code cannot be used twice.
    await signIn(server.baseURL, { ...ana, email: emailChange.value });
    // Confirming removed the change, so the second use is answered as having nothing to confirm
    // and not as a wrong code.
    expect((await confirm(token, code ?? '')).body).toMatchObject({
      code: 'contact_change_missing',
    });
  });

  it('answers a mobile number in one form', async () => {
    const token = await signIn(server.baseURL, ana);
    // The leading 0 becomes +63 and the digits are regrouped, whatever separators were typed. The
    // answer and the text message must show the same form.
    const asked = await request(token, {
      field: 'mobile',
      value: '0917-123 4567',
      current_password: ana.password,
    });
    expect(asked.body).toMatchObject({ data: { field: 'mobile', value: '+63 917 123 4567' } });
    expect(server.app.mailbox.messages()[0]).toMatchObject({
      channel: 'sms',
      to: '+63 917 123 4567',
    });
  });

  // Rows without a third entry expect the error under `value`, the default of the `field`
  // parameter. The member's own address comes in upper case, so the comparison has to ignore case.
  it.each([
    ['a wrong password', { ...emailChange, current_password: 'nope' }, 'current_password'],
    ['a malformed address', { field: 'email', value: 'ana@', current_password: ana.password }],
    ['a malformed number', { field: 'mobile', value: '12345', current_password: ana.password }],
    ['an unknown field', { field: 'fax', value: '1', current_password: ana.password }, 'field'],
    [
      'the address it has',
      { field: 'email', value: ana.email.toUpperCase(), current_password: ana.password },
    ],
    [
      "another member's address",
      { field: 'email', value: demoMember('no_account').email, current_password: ana.password },
    ],
  ])(
    'refuses %s with a field message, and sends nothing',
    async (_label, json, field = 'value') => {
      const token = await signIn(server.baseURL, ana);
      const answer = await request(token, json);
      expect(answer.status).toBe(422);
      expect(answer.body).toMatchObject({ errors: { [field]: [expect.any(String)] } });
      // A refusal must come before any side effect: no message goes out and no change is left
      // waiting.
      expect(server.app.mailbox.messages()).toEqual([]);
      expect(await pending(token)).toEqual({ data: null });
    },
  );

  it('throttles wrong passwords before any code is sent', async () => {
    const token = await signIn(server.baseURL, ana);
    for (let i = 0; i < 5; i += 1) {
      expect((await request(token, { ...emailChange, current_password: 'nope' })).status).toBe(422);
    }
    // The sixth request has the right password and is still refused, so a correct guess after five
    // wrong ones gains nothing.
    const throttled = await request(token, { ...emailChange, current_password: ana.password });
    expect(throttled.status).toBe(429);
    // A missing header would read as null, which `Number` turns into 0, so this also fails when no
    // wait is given.
    expect(Number(throttled.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(server.app.mailbox.messages()).toEqual([]);
  });

  describe('codes asked for', () => {
    const jomar = demoMember('no_account');
    // The password defaults to Ana's, so calls made with Jomar's token have to pass his.
    const ask = (token: string, value: string, current = ana.password) =>
      request(token, { field: 'email', value, current_password: current });
    const mailCount = () => server.app.mailbox.messages().length;

    it('are capped at five per member in ten minutes, whatever the address', async () => {
      const token = await signIn(server.baseURL, ana);
      // Five different addresses, so no address is asked for twice and the member's own count is
      // what fills up.
      for (let i = 0; i < 5; i += 1) {
        expect((await ask(token, `ana.${i}@demo.quorvel.example`)).status).toBe(200);
      }
      const capped = await ask(token, 'ana.5@demo.quorvel.example');
      expect(capped.status).toBe(429);
      // The clock has not moved since the first code, so the whole window of 10 × 60 seconds is
      // still to wait.
      expect(capped.headers.get('retry-after')).toBe('600');
      expect(capped.body).toMatchObject({ code: 'throttled' });
      expect(mailCount()).toBe(5);
      // The code already sent stays good.
      expect(await pending(token)).toMatchObject({ data: { value: 'ana.4@demo.quorvel.example' } });

      // Moves exactly to the window's end: codes sent ten minutes ago no longer count at that
      // instant.
      clock += 10 * 60_000;
      expect((await ask(token, 'ana.5@demo.quorvel.example')).status).toBe(200);
    });

    it('are capped at five per address in ten minutes, whoever asks', async () => {
      const target = 'shared.inbox@demo.quorvel.example';
      const anaToken = await signIn(server.baseURL, ana);
      const jomarToken = await signIn(server.baseURL, jomar);
      // Three from Ana and two from Jomar keep both below their own cap of five, so the refusal of
      // the next one can come from the address alone. Jomar writes it in upper case, which must
      // not open a second count.
      for (let i = 0; i < 3; i += 1) expect((await ask(anaToken, target)).status).toBe(200);
      for (let i = 0; i < 2; i += 1) {
        expect((await ask(jomarToken, target.toUpperCase(), jomar.password)).status).toBe(200);
      }
      expect((await ask(jomarToken, target, jomar.password)).status).toBe(429);
      // This filter does compare case. It finds Ana's three messages, while Jomar's two went out
      // under the upper-case spelling he typed.
      expect(server.app.mailbox.messages().filter((mail) => mail.to === target)).toHaveLength(3);
      // Another address is Jomar's to ask for.
      expect((await ask(jomarToken, 'jomar.new@demo.quorvel.example', jomar.password)).status).toBe(
        200,
      );
    });

    it('count only codes sent: a refused request costs nothing', async () => {
      const token = await signIn(server.baseURL, ana);
      // Four wrong passwords, one short of the five after which passwords are throttled. That
      // limit would otherwise hide what this test looks for.
      for (let i = 0; i < 4; i += 1) {
        expect((await ask(token, 'ana.new@demo.quorvel.example', 'nope')).status).toBe(422);
      }
      expect((await ask(token, ana.email)).status).toBe(422);
      // If any of the five refusals above had counted, the cap would be reached before this loop
      // ends.
      for (let i = 0; i < 5; i += 1) {
        expect((await ask(token, 'ana.new@demo.quorvel.example')).status).toBe(200);
      }
    });
  });

  it('drops the change at the fifth wrong code; the right code is no use after it', async () => {
    const token = await signIn(server.baseURL, ana);
    await request(token, { ...emailChange, current_password: ana.password });
    const code = sentCode() ?? '';
    const answers = [];
    // `wrongCode` adds one and wraps round, so 999999 gives 000000. The result is still six
    // digits, and therefore counts as a wrong try and not as a malformed code.
    for (let i = 0; i < 5; i += 1) answers.push((await confirm(token, wrongCode(code))).body);
    expect(answers.map((body) => (body as { code: string }).code)).toEqual([
      ...Array<string>(4).fill('contact_code_wrong'),
      'contact_change_dropped',
    ]);
    // Index 3 is the fourth answer: 5 - 4 leaves one, and the message has to use the singular.
    expect(answers[3]).toMatchObject({
      errors: { code: ['The code is not correct. 1 try left.'] },
    });
    expect(await pending(token)).toEqual({ data: null });
    // The right code now gets 409 because the change itself is gone, so there is nothing left to
    // compare it with.
    expect((await confirm(token, code)).status).toBe(409);
    const me = await call(server.baseURL, '/api/v1/me', { token });
    expect(me.body).toMatchObject({ email: ana.email });
  });

  it('does not count a malformed code as a try', async () => {
    const token = await signIn(server.baseURL, ana);
    await request(token, { ...emailChange, current_password: ana.password });
    // The last one is six characters long but has five digits, so a check of length alone would
    // let it through.
    for (const code of ['12345', '12345a', ' 12345']) {
      expect((await confirm(token, code)).body).toMatchObject({
        code: 'validation_failed',
        errors: { code: [expect.any(String)] },
      });
    }
    expect((await confirm(token, sentCode() ?? '')).status).toBe(200);
  });

  it('cancels the change on request', async () => {
    const token = await signIn(server.baseURL, ana);
    await request(token, { ...emailChange, current_password: ana.password });
    const cancelled = await call(server.baseURL, '/api/v1/profile/contact/cancel', {
      method: 'POST',
      token,
    });
    expect(cancelled.status).toBe(200);
    expect(await pending(token)).toEqual({ data: null });
    // The message stays in the mailbox after the cancellation, so the code can still be read, but
    // it no longer belongs to any change.
    expect((await confirm(token, sentCode() ?? '')).status).toBe(409);
  });

  it("keeps each member's change to that member", async () => {
    const anaToken = await signIn(server.baseURL, ana);
    const jomarToken = await signIn(server.baseURL, demoMember('no_account'));
    await request(anaToken, { ...emailChange, current_password: ana.password });
    expect(await pending(jomarToken)).toEqual({ data: null });
    // The newest message holds Ana's code. Jomar has no change waiting, so even a genuine code is
    // refused for him.
    expect((await confirm(jomarToken, sentCode() ?? '')).status).toBe(409);
  });
});

describe('the contact code over time', () => {
  it('is usable for ten minutes, then refused even when right', async () => {
    // Hides the outer `clock`: this server has its own time, and moving it leaves the shared
    // server alone.
    let clock = Date.parse('2026-03-02T08:00:00Z');
    const timed = await startServer({ now: () => clock });
    try {
      const ana = demoMember('linked');
      const token = await signIn(timed.baseURL, ana);
      const asked = await call(timed.baseURL, '/api/v1/profile/contact', {
        method: 'POST',
        token,
        json: {
          field: 'email',
          value: 'ana.new@demo.quorvel.example',
          current_password: ana.password,
        },
      });
      expect(asked.body).toMatchObject({ data: { expires_at: '2026-03-02T08:10:00.000Z' } });
      const code = /\b(\d{6})\b/.exec(timed.app.mailbox.messages()[0]?.text ?? '')?.[1] ?? '';
      // Lands exactly on the expiry time, 08:10, which already counts as too late: a code is good
      // until that instant, not through it.
      clock += codeLifetimeMs;
      const seen = await call(timed.baseURL, '/api/v1/profile/contact', { token });
      // An expired change is still shown, marked as not usable, instead of vanishing. That is also
      // why the late code is answered as expired and not as missing.
      expect(seen.body).toMatchObject({ data: { usable: false } });
      const late = await call(timed.baseURL, '/api/v1/profile/contact/confirm', {
        method: 'POST',
        token,
        json: { code },
      });
      expect(late.body).toMatchObject({ code: 'contact_code_expired' });
      const me = await call(timed.baseURL, '/api/v1/me', { token });
      expect(me.body).toMatchObject({ email: ana.email });
    } finally {
      await timed.close();
    }
  });
});

describe('ContactChanges', () => {
  it('keeps no code at rest, only a digest bound to the member and the new contact', () => {
    // The clock stands at 0, so no code can expire during the test.
    const changes = new ContactChanges(() => 0);
    const code = changes.start('member-a', 'email', 'a@demo.quorvel.example');
    // By default `inspect` stops two levels down and shows at most 100 elements of a list. Both
    // limits are raised, as a code cut from the printout would pass unnoticed.
    const kept = inspect(changes, { depth: 6, showHidden: true, maxArrayLength: null });
    expect(kept).not.toContain(code);
    // The same code for another member's change is a wrong try there.
    changes.start('member-b', 'email', 'b@demo.quorvel.example');
    expect(changes.confirm('member-b', code).status).not.toBe('confirmed');
    // The failed try under member-b neither used up nor harmed member-a's change.
    expect(changes.confirm('member-a', code).status).toBe('confirmed');
  });

  it('draws six-digit codes across the whole range', () => {
    const changes = new ContactChanges(() => 0);
    // No cap applies at this level: 200 starts for one member all return a code, while the sixth
    // over HTTP is throttled.
    const codes = Array.from({ length: 200 }, () => changes.start('m', 'email', 'x@y.example'));
    expect(codes.every((code) => /^\d{6}$/.test(code))).toBe(true);
    // Among 200 draws from a million codes even one repeat is unlikely (about 0.02 expected
    // pairs), so 190 leaves ample room for chance yet catches a narrow range.
    expect(new Set(codes).size).toBeGreaterThan(190);
    // Codes are strings, so a leading 0 counts as a first digit too. More than five of the ten
    // possible digits must turn up.
    expect(new Set(codes.map((code) => code[0])).size).toBeGreaterThan(5);
  });
});
