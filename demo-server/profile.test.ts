import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { call, demoMember, signIn, startServer, type RunningServer } from './test-support';

let server: RunningServer;

beforeAll(async () => {
  server = await startServer({
    // Test tokens name the e-mail they stand for; anything else fails verification.
    googleVerifier: (idToken) =>
      idToken.startsWith('verified:')
        ? { email: idToken.slice('verified:'.length), name: 'Google Member' }
        : undefined,
  });
});
afterAll(() => server.close());
beforeEach(() => server.app.store.reset());

const google = (json: unknown) =>
  call(server.baseURL, '/api/v1/auth/google', { method: 'POST', json });

describe('POST /api/v1/auth/google', () => {
  it('refuses a missing or unverified ID token', async () => {
    expect((await google({})).body).toMatchObject({ errors: { id_token: [expect.any(String)] } });
    const refused = await google({ id_token: 'forged', device_name: 'x' });
    expect(refused.status).toBe(422);
    expect(refused.body).toMatchObject({ errors: { id_token: [expect.any(String)] } });
  });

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
    const existing = await google({ id_token: `verified:${ana.email.toUpperCase()}` });
    expect(existing.status).toBe(200);
    const user = (existing.body as { user: { email: string; linked_account: unknown } }).user;
    expect(user.email).toBe(ana.email);
    expect(user.linked_account).not.toBeNull();

    const fresh = await google({ id_token: 'verified:new.member@demo.quorvel.example' });
    expect(fresh.body).toMatchObject({
      user: { user_type: 'consumer', privacy_accepted: false, linked_account: null },
    });
    const token = (fresh.body as { token: string }).token;
    const me = await call(server.baseURL, '/api/v1/me', { token });
    expect(me.body).toMatchObject({ email: 'new.member@demo.quorvel.example' });
  });

  it('refuses every ID token when no verifier is configured', async () => {
    const plain = await startServer();
    try {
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
