/*
 * Checks over HTTP how the demo server registers a login from a proven bill and how it resets a
 * forgotten password. Both flows take two steps: a request puts a message in the server's mailbox,
 * and the test reads the code or link out of it and sends it back. The tests share one server, its
 * store and mailbox, and a hand-moved clock, which are put back before each test. Because a later
 * message takes the top place in the mailbox, a code or link has to be read before the next
 * request that mails something. Tests that use up a limit on wrong tries call from a loopback
 * address of their own, so the ordinary client stays free to finish.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  call,
  demoMember,
  LoopbackClient,
  signIn,
  startServer,
  type CallOptions,
  type RunningServer,
} from './test-support';

let clock = Date.parse('2026-12-22T00:00:00Z');
let server: RunningServer;

beforeAll(async () => {
  // The server gets a function, not a number, so a later assignment to the variable moves its time
  // at once and no test has to wait.
  server = await startServer({ now: () => clock });
});
afterAll(() => server.close());
const clients: LoopbackClient[] = [];
afterAll(() => {
  for (const made of clients) made.close();
});
// Some tests push the clock on by ten minutes or an hour and most leave messages behind. Tests
// that expect an empty mailbox depend on this reset.
beforeEach(() => {
  clock = Date.parse('2026-12-22T00:00:00Z');
  server.app.store.reset();
});

const post = (path: string, json: unknown) => call(server.baseURL, path, { method: 'POST', json });
/** Calls from another client address, as a stranger elsewhere would make them. */
const from = (address: string) => {
  // Registered as soon as it is made, so the client is closed at the end even when the test that
  // asked for it fails.
  const made = new LoopbackClient(address);
  clients.push(made);
  return (path: string, options: CallOptions) => made.call(server.baseURL, path, options);
};
/**
 * Relies on the mailbox listing the newest message first; undefined when nothing was sent.
 */
const lastMail = () => server.app.mailbox.messages()[0];

// Ramon Dizon's demonstration account, which no login holds.
const facts = { account_no: '4918-4628-62', meter_no: 'VM-49583671', last_bill_amount: '2227.31' };
const newcomer = { name: 'Lito Ramos', email: 'lito.ramos@example.org', mobile: '' };
const password = 'Fresh-Start-8';

/**
 * Overrides are spread last, so a test can change one fact or detail and keep the rest valid.
 */
const askCode = (overrides: Record<string, string> = {}) =>
  post('/api/v1/auth/register', { ...facts, ...newcomer, ...overrides });
const completion = (code: string, email = newcomer.email) => ({
  email,
  code,
  password,
  password_confirmation: password,
  privacy: true,
});
const complete = (code: string) => post('/api/v1/auth/register/complete', completion(code));
/**
 * The word boundaries demand exactly six digits standing alone: "09171234567" gives '' and not its
 * first six. A missing message or one without a code gives '' too, which one test below uses as
 * proof that no code was sent.
 */
const codeOf = (text: string | undefined) => /\b(\d{6})\b/.exec(text ?? '')?.[1] ?? '';

describe('registration', () => {
  it('proves the bill, mails a code, and creates a login holding that account', async () => {
    // One hundredth off the billed 2227.31 is enough to fail. The message stands under account_no
    // although the amount is what differs.
    expect((await askCode({ last_bill_amount: '2227.30' })).body).toMatchObject({
      errors: { account_no: [expect.stringContaining('do not match')] },
    });
    expect(server.app.mailbox.messages()).toEqual([]);

    expect((await askCode()).status).toBe(200);
    const mail = lastMail();
    expect(mail?.to).toBe(newcomer.email);
    expect((await complete(codeOf(mail?.text))).status).toBe(200);

    // The order of the spreads matters: the demo member only fills in what signIn's argument still
    // needs, and the newcomer's e-mail and password must win, or the wrong login would be used.
    const token = await signIn(server.baseURL, { ...demoMember('linked'), ...newcomer, password });
    const me = await call(server.baseURL, '/api/v1/me', { token });
    expect(me.body).toMatchObject({
      email: newcomer.email,
      privacy_accepted: true,
      linked_account: { account_no: facts.account_no },
    });
  });

  it("holds back a client's wrong codes without spending the registrant's code", async () => {
    await askCode();
    const code = codeOf(lastMail()?.text);
    // Picks a code sure to be wrong: if the mailed one happens to be 000000, it tries 111111
    // instead.
    const wrong = code === '000000' ? '111111' : '000000';
    const stranger = from('127.0.4.1');
    const strangerCompletes = (tried: string) =>
      stranger('/api/v1/auth/register/complete', { method: 'POST', json: completion(tried) });
    // Five wrong codes get the ordinary field error; the hold begins with the sixth try.
    for (let attempt = 0; attempt < 5; attempt++) {
      expect((await strangerCompletes(wrong)).body).toMatchObject({
        errors: { code: [expect.any(String)] },
      });
    }
    // The right code is sent on purpose, so the refusal can come from the hold alone and not from
    // the code.
    const held = await strangerCompletes(code);
    expect(held.status).toBe(429);
    // The exact 600 seconds can be expected because the test clock stands still between the tries.
    expect(held.headers.get('retry-after')).toBe('600');
    expect(held.body).toMatchObject({ code: 'throttled' });

    // The registrant, elsewhere, still finishes with the code that was mailed.
    expect((await complete(code)).status).toBe(200);
  });

  it('holds back a client that guesses codes across addresses, and lets a code lapse', async () => {
    const sprayer = from('127.0.4.2');
    // Every guess names a different e-mail address, so no address sees more than one. What fills
    // up is the count for the client, and the twenty-first call is held even with a good code.
    for (let i = 0; i < 20; i++) {
      const answer = await sprayer('/api/v1/auth/register/complete', {
        method: 'POST',
        json: completion('123456', `someone-${i}@example.org`),
      });
      expect(answer.status).toBe(422);
    }
    await askCode();
    const code = codeOf(lastMail()?.text);
    const held = await sprayer('/api/v1/auth/register/complete', {
      method: 'POST',
      json: completion(code),
    });
    expect(held.status).toBe(429);

    // 10 * 60,000 ms brings the code to exactly ten minutes old, and that already counts as
    // lapsed. The ordinary client asks here, since the other one would get 429 whatever the code's
    // age.
    clock += 10 * 60_000;
    expect((await complete(code)).body).toMatchObject({ errors: { code: [expect.any(String)] } });
  });

  it('refuses the second step once another login has linked the proven account', async () => {
    await askCode();
    const code = codeOf(lastMail()?.text);
    const jomar = demoMember('no_account');
    // The same three facts that proved the bill for the newcomer now link the account to Jomar's
    // login, while the mailed code is still waiting.
    const linked = await call(server.baseURL, '/api/v1/accounts/link', {
      method: 'POST',
      token: await signIn(server.baseURL, jomar),
      json: facts,
    });
    expect(linked.status).toBe(200);

    // The code itself is still good, so this shows that the second step looks again at who holds
    // the account and does not rely on the first step's check.
    const refused = await complete(code);
    expect(refused.status).toBe(409);
    expect(refused.body).toEqual({
      message: expect.stringContaining('another login') as unknown,
      code: 'account_taken',
    });
    // No login was made with the address.
    const tried = await post('/api/v1/auth/token', { email: newcomer.email, password });
    expect(tried.status).toBe(422);
  });

  describe('a mobile number', () => {
    /** Ana's number, typed as a member would: "09…" without blanks. */
    const held = () =>
      `0${(server.app.store.memberByKey('linked')?.mobile ?? '').replace(/\D/g, '').slice(2)}`;

    // The numbers are given as functions because the table is built while tests are collected,
    // before beforeAll has set the server. For the held number, a stored "+63 917 123 4567" would
    // become 639171234567, lose its first two digits and gain a 0: 09171234567.
    it.each([
      ['a malformed number', () => '12345', 'such as'],
      ["another login's number", held, 'already used'],
    ])('refuses %s under the mobile field, and sends no code', async (_label, mobile, words) => {
      const answer = await askCode({ mobile: mobile() });
      expect(answer.status).toBe(422);
      expect(answer.body).toMatchObject({
        errors: { mobile: [expect.stringContaining(words)] },
      });
      expect(server.app.mailbox.messages()).toEqual([]);
    });

    it('does not tell whether a number is held before the bill is proven', async () => {
      // Both the number and the amount would be refused, yet only the bill may be mentioned;
      // otherwise anyone could learn which numbers are in use without proving an account.
      const answer = await askCode({ mobile: held(), last_bill_amount: '1.00' });
      expect(answer.body).toMatchObject({ errors: { account_no: [expect.any(String)] } });
      expect(answer.body).not.toMatchObject({ errors: { mobile: expect.anything() as unknown } });
    });

    it('refuses the second step once another login has taken the number', async () => {
      await askCode({ mobile: '09171234567' });
      // Read now, because the contact change below mails a code of its own that takes the top
      // place.
      const code = codeOf(lastMail()?.text);
      const ana = demoMember('linked');
      const token = await signIn(server.baseURL, ana);
      const contact = (path: string, json: unknown) =>
        call(server.baseURL, `/api/v1/profile/contact${path}`, { method: 'POST', token, json });
      // The blanks differ from the form given at registration, so the later clash is found only if
      // both are brought to one form before they are compared.
      await contact('', {
        field: 'mobile',
        value: '0917 123 4567',
        current_password: ana.password,
      });
      expect((await contact('/confirm', { code: codeOf(lastMail()?.text) })).status).toBe(200);

      const refused = await complete(code);
      // A taken number is a field error with 422, unlike a taken account, which answers 409 with a
      // code of its own.
      expect(refused.status).toBe(422);
      expect(refused.body).toMatchObject({ errors: { mobile: [expect.any(String)] } });
      expect((await post('/api/v1/auth/token', { email: newcomer.email, password })).status).toBe(
        422,
      );
    });

    it('keeps the number in one form, unverified until a code to it comes back', async () => {
      await askCode({ mobile: '0917-123 4567' });
      await complete(codeOf(lastMail()?.text));
      const token = await signIn(server.baseURL, {
        ...demoMember('linked'),
        ...newcomer,
        password,
      });
      // Fetched anew on each call, since the test compares the profile before and after the
      // confirmation.
      const profile = async () =>
        (await call(server.baseURL, '/api/v1/profile', { token })).body as {
          data: { mobile: string; mobile_verified: boolean };
        };
      expect((await profile()).data).toMatchObject({
        mobile: '+63 917 123 4567',
        mobile_verified: false,
      });
      // Nothing is texted to a number nobody has confirmed.
      const smsRows = async () =>
        (
          (await call(server.baseURL, '/api/v1/profile/notifications', { token })).body as {
            rows: { channel: string; available: boolean }[];
          }
        ).rows.filter((row) => row.channel === 'sms');
      expect((await smsRows()).every((row) => !row.available)).toBe(true);

      // The member confirms the number given at registration with a code sent to it.
      const asked = await call(server.baseURL, '/api/v1/profile/contact', {
        method: 'POST',
        token,
        json: { field: 'mobile', value: '09171234567', current_password: password },
      });
      expect(asked.status).toBe(200);
      // The code goes by SMS to the number being confirmed, not to the member's e-mail; the
      // mailbox holds messages of both channels.
      expect(lastMail()).toMatchObject({ channel: 'sms', to: '+63 917 123 4567' });
      const confirmed = await call(server.baseURL, '/api/v1/profile/contact/confirm', {
        method: 'POST',
        token,
        json: { code: codeOf(lastMail()?.text) },
      });
      expect(confirmed.status).toBe(200);
      expect((await profile()).data.mobile_verified).toBe(true);
      expect((await smsRows()).every((row) => row.available)).toBe(true);
    });
  });

  it('answers a known address as any other, and sends it no code', async () => {
    // Upper case shows that an address is recognised as known whatever its letter case.
    const known = await askCode({ email: demoMember('linked').email.toUpperCase() });
    const fresh = await askCode();
    expect(known.body).toEqual(fresh.body);
    // Two requests were made, so the newcomer's message is first and the one for the known address
    // second.
    const [, toKnown] = server.app.mailbox.messages();
    expect(codeOf(toKnown?.text)).toBe('');
  });

  it.each([
    ['no privacy', { privacy: false }, 'privacy'],
    ['a short password', { password: 'short', password_confirmation: 'short' }, 'password'],
    ['a different repetition', { password_confirmation: 'Fresh-Start-9' }, 'password'],
  ])('refuses %s', async (_name, change, field) => {
    // No code was asked for here, so 123456 is no valid code either; the test wants the message
    // under the field that was changed. A differing repetition is reported under password, not
    // password_confirmation.
    const answer = await post('/api/v1/auth/register/complete', {
      email: newcomer.email,
      code: '123456',
      password,
      password_confirmation: password,
      privacy: true,
      ...change,
    });
    expect(answer.status).toBe(422);
    expect(answer.body).toMatchObject({ errors: { [field]: [expect.any(String)] } });
  });
});

describe('password reset', () => {
  const ana = demoMember('linked');
  const reset = (email: string, token: string) =>
    post('/api/v1/auth/reset-password', {
      email,
      token,
      password,
      password_confirmation: password,
    });
  // Without a link the fallback address still parses, and its path has no third part, so the token
  // reads as '' instead of the helper throwing.
  const linkOf = (text: string | undefined) =>
    new URL(/(http:\/\/\S+)/.exec(text ?? '')?.[1] ?? 'http://none');

  it('answers alike whether or not the address has a login, and mails only a login', async () => {
    // The unknown address goes first, so that the mailbox can be checked for emptiness before the
    // known one fills it.
    const unknown = await post('/api/v1/auth/forgot-password', { email: 'nobody@example.org' });
    expect(server.app.mailbox.messages()).toEqual([]);
    const known = await post('/api/v1/auth/forgot-password', { email: ana.email });
    expect(known.body).toEqual(unknown.body);
    expect(lastMail()?.to).toBe(ana.email);
  });

  it('resets once with the mailed link on the server origin, and signs out every device', async () => {
    const before = await signIn(server.baseURL, ana);
    await post('/api/v1/auth/forgot-password', { email: ana.email });
    const link = linkOf(lastMail()?.text);
    expect(link.origin).toBe(new URL(server.baseURL).origin);
    // A path such as /reset-password/abc splits into '', 'reset-password' and 'abc', hence the
    // skipped first item.
    const [, first, token = ''] = link.pathname.split('/');
    expect(first).toBe('reset-password');
    expect(link.searchParams.get('email')).toBe(ana.email);

    // The wrong token comes before the right one to show that a failed try does not use up the
    // link.
    expect((await reset(ana.email, `${token}x`)).status).toBe(422);
    expect((await reset(ana.email, token)).status).toBe(200);
    expect((await call(server.baseURL, '/api/v1/me', { token: before })).status).toBe(401);
    await signIn(server.baseURL, { ...ana, password });
    expect((await reset(ana.email, token)).status).toBe(422);
  });

  const tokenOf = (text: string | undefined) => linkOf(text).pathname.split('/')[2] ?? '';

  /** Changes Ana's e-mail address through the contact change, code and all. */
  const changeEmail = async (token: string, email: string) => {
    const contact = (path: string, json: unknown) =>
      call(server.baseURL, `/api/v1/profile/contact${path}`, { method: 'POST', token, json });
    expect(
      (await contact('', { field: 'email', value: email, current_password: ana.password })).status,
    ).toBe(200);
    expect((await contact('/confirm', { code: codeOf(lastMail()?.text) })).status).toBe(200);
  };

  // Each row holds what happens after the link is mailed, and further addresses to try it with.
  // After an e-mail change the link must fail for both the old and the new address.
  it.each([
    [
      'the e-mail address changes',
      async (token: string) => changeEmail(token, 'ana.elsewhere@example.org'),
      ['ana.elsewhere@example.org'],
    ],
    [
      'the password changes',
      async (token: string) => {
        const changed = await call(server.baseURL, '/api/v1/profile/password', {
          method: 'PUT',
          token,
          json: {
            current_password: ana.password,
            password: 'Other-Pass-9',
            password_confirmation: 'Other-Pass-9',
          },
        });
        expect(changed.status).toBe(200);
      },
      [],
    ],
    [
      'a newer link is sent',
      async () => {
        // The clock has not moved, so both links are equally old and the first can be refused only
        // because a second was sent.
        await post('/api/v1/auth/forgot-password', { email: ana.email });
      },
      [],
    ],
  ])('refuses a link once %s', async (_label, change, otherAddresses) => {
    const token = await signIn(server.baseURL, ana);
    await post('/api/v1/auth/forgot-password', { email: ana.email });
    // Taken before the change runs, since two of the three changes put a newer message on top.
    const resetToken = tokenOf(lastMail()?.text);
    await change(token);
    for (const email of [ana.email, ...otherAddresses]) {
      expect((await reset(email, resetToken)).body).toMatchObject({
        errors: { email: [expect.any(String)] },
      });
    }
    // The reset would have set this password, which differs from the one in the password-change
    // row, so a refused sign-in shows that no reset took effect.
    for (const email of [ana.email, ...otherAddresses]) {
      expect((await post('/api/v1/auth/token', { email, password })).status).toBe(422);
    }
  });

  it("holds back a client's wrong links without spending the member's link", async () => {
    await post('/api/v1/auth/forgot-password', { email: ana.email });
    const resetToken = tokenOf(lastMail()?.text);
    const stranger = from('127.0.4.3');
    const strangerResets = (tried: string) =>
      stranger('/api/v1/auth/reset-password', {
        method: 'POST',
        json: { email: ana.email, token: tried, password, password_confirmation: password },
      });
    for (let attempt = 0; attempt < 5; attempt++) {
      expect((await strangerResets(`${resetToken}x`)).status).toBe(422);
    }
    const held = await strangerResets(resetToken);
    expect(held.status).toBe(429);
    // A missing header reads as null, which Number turns into 0, so this also fails when no
    // waiting time is sent.
    expect(Number(held.headers.get('retry-after'))).toBeGreaterThan(0);

    expect((await reset(ana.email, resetToken)).status).toBe(200);
    await signIn(server.baseURL, { ...ana, password });
  });

  it('refuses a link after its hour, or for another address', async () => {
    await post('/api/v1/auth/forgot-password', { email: ana.email });
    const token = linkOf(lastMail()?.text).pathname.split('/')[2] ?? '';
    // Tried while the link is still fresh, so the refusal is due to the address and not to age.
    // The link remains unspent for the next check.
    expect((await reset(demoMember('no_account').email, token)).status).toBe(422);
    // 60 * 60,000 ms makes the link exactly one hour old, which is already too late.
    clock += 60 * 60_000;
    expect((await reset(ana.email, token)).body).toMatchObject({
      errors: { email: [expect.any(String)] },
    });
  });
});
