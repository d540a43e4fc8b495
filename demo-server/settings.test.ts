/*
 * Tests the profile settings over HTTP against one running server: signed-in devices, the password
 * change and the notification preferences. Tests sign in for real tokens and judge a session by
 * whether its token still works. The store is reset before each test, so none depends on what
 * another changed.
 */
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { call, demoMember, signIn, startServer, type RunningServer } from './test-support';

let server: RunningServer;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
// Without this a changed password or used-up guesses would carry over and break later sign-ins.
beforeEach(() => server.app.store.reset());

const ana = demoMember('linked');
const devicesOf = async (token: string) =>
  (
    (await call(server.baseURL, '/api/v1/profile/devices', { token })).body as {
      data: { id: string; current: boolean; name: string }[];
    }
  ).data;
/**
 * Gives the status alone: 200 while the token's session lives, 401 once it has been ended.
 */
const me = async (token: string) => (await call(server.baseURL, '/api/v1/me', { token })).status;

/** A request with the path exactly as given: fetch would tidy dot segments away. */
function rawDelete(path: string, token: string): Promise<number> {
  const { hostname, port } = new URL(server.baseURL);
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      {
        host: hostname,
        port,
        method: 'DELETE',
        path,
        headers: { authorization: `Bearer ${token}` },
      },
      (res) => {
        // The body must be drained even though it is not read, or `end` would never fire and the
        // promise would hang.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    request.on('error', reject);
    request.end();
  });
}

describe('signed-in devices', () => {
  it("lists the login's devices with this one marked, and ends one: its token is refused", async () => {
    const phone = await signIn(server.baseURL, ana);
    const tablet = await signIn(server.baseURL, ana);
    // Listed with the phone's token, so the phone is the current device and the tablet the other.
    const devices = await devicesOf(phone);
    expect(devices.map((device) => device.current)).toEqual([true, false]);
    // The check also narrows the type: an indexed element may be undefined.
    const other = devices[1];
    if (other === undefined) throw new Error('no second device');

    const ended = await call(server.baseURL, `/api/v1/profile/devices/${other.id}`, {
      method: 'DELETE',
      token: phone,
    });
    expect(ended.status).toBe(200);
    // The ended device is shut out at once, while the one that asked stays signed in.
    expect(await me(tablet)).toBe(401);
    expect(await me(phone)).toBe(200);
  });

  it("answers another login's device, a malformed id and path tricks as unknown", async () => {
    const anaToken = await signIn(server.baseURL, ana);
    const jomarToken = await signIn(server.baseURL, demoMember('no_account'));
    const [jomarDevice] = await devicesOf(jomarToken);
    // Besides a real device of another login and a malformed id, these are dot segments, plain and
    // percent-encoded. `..%2Fpassword` decodes to `../password`, which would point at the
    // neighbouring password route.
    for (const target of [
      jomarDevice?.id ?? '',
      'not-a-device',
      '..',
      '%2e%2e',
      '..%2Fpassword',
      '.',
    ]) {
      // The target is passed as the assertion message, so a failure tells which path got through.
      expect(await rawDelete(`/api/v1/profile/devices/${target}`, anaToken), target).toBe(404);
    }
    // A 404 alone would not prove that the other login's device was left untouched.
    expect(await me(jomarToken)).toBe(200);
  });

  it('signs out every other device and keeps this one', async () => {
    const phone = await signIn(server.baseURL, ana);
    const others = [await signIn(server.baseURL, ana), await signIn(server.baseURL, ana)];
    // `others` stands where the single-device route takes an id. Three sign-ins less the caller's
    // own make the two revoked.
    const answer = await call(server.baseURL, '/api/v1/profile/devices/others', {
      method: 'DELETE',
      token: phone,
    });
    expect(answer.body).toEqual({ revoked: 2 });
    for (const token of others) expect(await me(token)).toBe(401);
    expect((await devicesOf(phone)).map((device) => device.current)).toEqual([true]);
  });
});

describe('PUT /api/v1/profile/password', () => {
  // Sends the new password as its own confirmation, so a refusal is never about a mismatch.
  const change = (token: string, current: string, password = 'New-Password-9') =>
    call(server.baseURL, '/api/v1/profile/password', {
      method: 'PUT',
      token,
      json: { current_password: current, password, password_confirmation: password },
    });

  it('checks the current password, changes it and signs out the other devices only', async () => {
    const phone = await signIn(server.baseURL, ana);
    const laptop = await signIn(server.baseURL, ana);
    const wrong = await change(phone, 'not-it');
    expect(wrong.status).toBe(422);
    expect(wrong.body).toMatchObject({ errors: { current_password: [expect.any(String)] } });
    // The current password is right here, so only the five-character new one can be at fault.
    expect((await change(phone, ana.password, 'short')).body).toMatchObject({
      errors: { password: ['The password field must be at least 8 characters.'] },
    });

    expect((await change(phone, ana.password)).status).toBe(200);
    expect(await me(laptop)).toBe(401);
    expect(await me(phone)).toBe(200);
    // signIn rejects when the login fails, so the old password is dead; the next line passes
    // merely by not throwing.
    await expect(signIn(server.baseURL, ana)).rejects.toThrow(/422/);
    await signIn(server.baseURL, { ...ana, password: 'New-Password-9' });
  });

  it('stops guessing after five wrong current passwords, even with the right one', async () => {
    const token = await signIn(server.baseURL, ana);
    // The five wrong tries are each an ordinary 422. The sixth carries the right password and
    // still gets 429, so the block does not depend on the password sent.
    for (let attempt = 0; attempt < 5; attempt++) {
      expect((await change(token, `guess-${attempt}`)).status).toBe(422);
    }
    const blocked = await change(token, ana.password);
    expect(blocked.status).toBe(429);
    // Digits only: the wait is given in seconds, not as a date.
    expect(blocked.headers.get('retry-after')).toMatch(/^\d+$/);
  });
});

describe('notification preferences', () => {
  // `prefs` is unknown so that the refusal cases can send malformed values.
  const save = (token: string, prefs: unknown) =>
    call(server.baseURL, '/api/v1/profile/notifications', {
      method: 'PUT',
      token,
      json: { prefs },
    });
  const rowsOf = (body: unknown) =>
    (body as { rows: { event: string; channel: string; enabled: boolean }[] }).rows;
  // A missing row gives undefined, which fails both toBe(true) and toBe(false), so an absent row
  // cannot pass for a switched-off one.
  const row = (body: unknown, event: string, channel: string) =>
    rowsOf(body).find((r) => r.event === event && r.channel === channel)?.enabled;

  it('keeps what was saved, but never switches off a locked row', async () => {
    const token = await signIn(server.baseURL, ana);
    // Asks for both switches off. The locked push row comes back on without failing the request,
    // and the email row is still saved.
    const saved = await save(token, { outage: { push: false, email: false } });
    expect(row(saved.body, 'outage', 'push')).toBe(true);
    expect(row(saved.body, 'outage', 'email')).toBe(false);
    // Read again in a new request, to show that the value was stored and not just echoed.
    const again = await call(server.baseURL, '/api/v1/profile/notifications', { token });
    expect(row(again.body, 'outage', 'email')).toBe(false);
  });

  // Each row breaks one level of the value: the whole, the event, the channel, then the switch
  // itself. All are reported under the single field `prefs`.
  it.each([
    ['not an object', 'all'],
    ['an unknown event', { weather: { push: true } }],
    ['an unknown channel', { outage: { pigeon: true } }],
    ['a switch that is no flag', { outage: { sms: 'yes' } }],
  ])('refuses %s', async (_name, prefs) => {
    const token = await signIn(server.baseURL, ana);
    const answer = await save(token, prefs);
    expect(answer.status).toBe(422);
    expect(answer.body).toMatchObject({ errors: { prefs: [expect.any(String)] } });
  });
});
