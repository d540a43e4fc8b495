/*
 * Checks registration and password reset over HTTP, taking codes and links from the server's
 * mailbox. Registration needs two calls: the first proves an account with facts from its bill and
 * mails a code, and the second trades that code for a login. A reset likewise goes from a mailed
 * link to a new password. The clock and the store are set back before each test, because some
 * tests move time forward by ten minutes or an hour.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { call, demoMember, signIn, startServer, type RunningServer } from './test-support';

let clock = Date.parse('2026-12-22T00:00:00Z');
let server: RunningServer;

beforeAll(async () => {
  server = await startServer({ now: () => clock });
});
afterAll(() => server.close());
beforeEach(() => {
  clock = Date.parse('2026-12-22T00:00:00Z');
  server.app.store.reset();
});

const post = (path: string, json: unknown) => call(server.baseURL, path, { method: 'POST', json });
const lastMail = () => server.app.mailbox.messages()[0];

// Ramon Dizon's demonstration account, which no login holds.
const facts = { account_no: '4918-4628-62', meter_no: 'VM-49583671', last_bill_amount: '2227.31' };
const newcomer = { name: 'Lito Ramos', email: 'lito.ramos@example.org', mobile: '' };
const password = 'Fresh-Start-8';

/**
 * The overrides are spread last, so a test can change one field and keep the rest valid.
 */
const askCode = (overrides: Record<string, string> = {}) =>
  post('/api/v1/auth/register', { ...facts, ...newcomer, ...overrides });
const complete = (code: string) =>
  post('/api/v1/auth/register/complete', {
    email: newcomer.email,
    code,
    password,
    password_confirmation: password,
    privacy: true,
  });
/**
 * Text without a six-digit number gives an empty string, which a test below uses to show that no
 * code was sent.
 */
const codeOf = (text: string | undefined) => /\b(\d{6})\b/.exec(text ?? '')?.[1] ?? '';

describe('registration', () => {
  it('proves the bill, mails a code, and creates a login holding that account', async () => {
    // The amount is 0.01 off. The error appears under account_no and does not say which of the
    // facts was wrong.
    expect((await askCode({ last_bill_amount: '2227.30' })).body).toMatchObject({
      errors: { account_no: [expect.stringContaining('do not match')] },
    });
    expect(server.app.mailbox.messages()).toEqual([]);

    expect((await askCode()).status).toBe(200);
    const mail = lastMail();
    expect(mail?.to).toBe(newcomer.email);
    expect((await complete(codeOf(mail?.text))).status).toBe(200);

    // The seeded member fills in the rest of the shape signIn takes; the newcomer's e-mail and
    // password replace its own.
    const token = await signIn(server.baseURL, { ...demoMember('linked'), ...newcomer, password });
    const me = await call(server.baseURL, '/api/v1/me', { token });
    expect(me.body).toMatchObject({
      email: newcomer.email,
      privacy_accepted: true,
      linked_account: { account_no: facts.account_no },
    });
  });

  it('lets five wrong codes use the code up, and a code lapses after ten minutes', async () => {
    await askCode();
    const code = codeOf(lastMail()?.text);
    // The fixed guess is swapped when it happens to be the real code, so the five tries below are
    // truly wrong.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let attempt = 0; attempt < 5; attempt++) {
      expect((await complete(wrong)).body).toMatchObject({
        errors: { code: [expect.any(String)] },
      });
    }
    expect((await complete(code)).status).toBe(422);

    await askCode();
    // This adds 600,000 ms, exactly ten minutes after the second request, and the code must
    // already be refused at that instant.
    clock += 10 * 60_000;
    expect((await complete(codeOf(lastMail()?.text))).status).toBe(422);
  });

  it('answers a known address as any other, and sends it no code', async () => {
    const known = await askCode({ email: demoMember('linked').email.toUpperCase() });
    const fresh = await askCode();
    expect(known.body).toEqual(fresh.body);
    // The mailbox lists the newest message first, so index 0 belongs to the fresh address and
    // index 1 to the earlier request.
    const [, toKnown] = server.app.mailbox.messages();
    expect(codeOf(toKnown?.text)).toBe('');
  });

  it.each([
    ['no privacy', { privacy: false }, 'privacy'],
    ['a short password', { password: 'short', password_confirmation: 'short' }, 'password'],
    ['a different repetition', { password_confirmation: 'Fresh-Start-9' }, 'password'],
  ])('refuses %s', async (_name, change, field) => {
    // No code was asked for here, yet the errors must still name the field the row breaks. The
    // short password is repeated identically, so that its length is at fault and not the
    // repetition.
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
  // The fallback is a parseable URL, so a mail without a link fails at an expectation and not with
  // an exception from the constructor.
  const linkOf = (text: string | undefined) =>
    new URL(/(http:\/\/\S+)/.exec(text ?? '')?.[1] ?? 'http://none');

  it('answers alike whether or not the address has a login, and mails only a login', async () => {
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
    // The path starts with a slash, so the first part of the split is empty, followed by
    // `reset-password` and then the token.
    const [, first, token = ''] = link.pathname.split('/');
    expect(first).toBe('reset-password');
    expect(link.searchParams.get('email')).toBe(ana.email);

    // A wrong token must not use up the link, as the right one has to work straight afterwards.
    expect((await reset(ana.email, `${token}x`)).status).toBe(422);
    expect((await reset(ana.email, token)).status).toBe(200);
    expect((await call(server.baseURL, '/api/v1/me', { token: before })).status).toBe(401);
    await signIn(server.baseURL, { ...ana, password });
    expect((await reset(ana.email, token)).status).toBe(422);
  });

  it('refuses a link after its hour, or for another address', async () => {
    await post('/api/v1/auth/forgot-password', { email: ana.email });
    const token = linkOf(lastMail()?.text).pathname.split('/')[2] ?? '';
    // The token is genuine but was issued for Ana, so it must not reset another member's password.
    expect((await reset(demoMember('no_account').email, token)).status).toBe(422);
    clock += 60 * 60_000;
    expect((await reset(ana.email, token)).body).toMatchObject({
      errors: { email: [expect.any(String)] },
    });
  });
});
