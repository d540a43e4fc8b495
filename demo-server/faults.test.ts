/*
 * Checks the test-mode fault controls over real HTTP: a test queues a fault through the control
 * helpers, calls an ordinary route, and compares the answer with what that route gives unfaulted.
 * The first four groups, the control-request checks and the Host checks share one test-mode server
 * whose queue and store are reset before each test. Reading the queue back through its control
 * route shows whether a fault was used up, kept or refused. The last groups start their own
 * servers, one without test mode and one bound to a non-loopback address, to show that the
 * controls then answer 404.
 */
import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  clearFaults,
  injectFault,
  resetServer,
  ServerControlError,
} from '../src/testing/server-control';
import { isLoopbackAddress } from './faults';
import { buildServer } from './server';
import {
  call,
  demoMember,
  LoopbackClient,
  signIn,
  startServer,
  type RunningServer,
} from './test-support';

let server: RunningServer;
let base: string;

beforeAll(async () => {
  server = await startServer({ testMode: true });
  base = server.baseURL;
});
afterAll(() => server.close());
// Reset empties both the queue and the store changes, so a fault left unused by one test cannot
// answer a call in the next. Tests that count waiting faults depend on starting from zero.
beforeEach(() => resetServer(base));

/**
 * Without a token the real route answers 401, so that status is used below as the sign that no
 * scripted answer stood in the way.
 */
const me = (options: { token?: string; signal?: AbortSignal } = {}) =>
  call(base, '/api/v1/me', options);
const unauthenticated = { message: 'Unauthenticated.', code: 'unauthenticated' };

async function pendingFaults(): Promise<unknown[]> {
  return ((await call(base, '/__test/faults')).body as { faults: unknown[] }).faults;
}

describe('scripted answers', () => {
  it('answers the scripted status, body and headers once, then the real route', async () => {
    // No `times` is given, so the fault counts for one call. Header names are lower-cased when the
    // fault is stored, and the mixed-case name here still has to arrive.
    await injectFault(base, {
      method: 'GET',
      path: '/api/v1/me',
      status: 503,
      body: { message: 'Down for maintenance.', code: 'maintenance', until: '14:00' },
      headers: { 'Retry-After': '120', 'x-demo-fault': 'yes' },
    });
    const faulted = await me();
    expect(faulted.status).toBe(503);
    expect(faulted.body).toEqual({
      message: 'Down for maintenance.',
      code: 'maintenance',
      until: '14:00',
    });
    expect(faulted.headers.get('retry-after')).toBe('120');
    expect(faulted.headers.get('x-demo-fault')).toBe('yes');
    // Scripted answers are still this server's answers.
    expect(faulted.headers.get('x-frame-options')).toBe('DENY');
    expect(faulted.headers.get('cache-control')).toBe('no-store');

    const real = await me();
    expect(real.status).toBe(401);
    expect(real.body).toEqual(unauthenticated);
  });

  it.each([
    [500, { message: 'Server error.', code: 'server_error' }],
    [404, { message: 'Not found.', code: 'not_found' }],
    [429, { message: 'Too many requests. Try again later.', code: 'throttled' }],
  ])('gives status %i the error-shape body by default', async (status, body) => {
    // With no body scripted, the answer is built from the default error body for the status, so
    // these rows also pin that mapping.
    await injectFault(base, { method: 'GET', path: '/api/v1/me', status });
    const answer = await me();
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual(body);
  });

  it('sends a text body as it is under a scripted non-JSON type', async () => {
    // The body goes out raw only because it is a string and the scripted type does not mention
    // JSON. Under a JSON type, or none, it would be serialized and arrive in quotes.
    await injectFault(base, {
      method: 'GET',
      path: '/api/v1/me',
      status: 502,
      body: '<html><body>Bad gateway</body></html>',
      headers: { 'content-type': 'text/html; charset=utf-8' },
    });
    const answer = await me();
    expect(answer.status).toBe(502);
    expect(answer.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(answer.text).toBe('<html><body>Bad gateway</body></html>');
  });

  it('holds a fault for `times` calls and uses queued faults in order', async () => {
    // The first call replaces this entry in place with `times: 1`, and the second removes it. The
    // 502 fault is then first in line for the third call, and the fourth finds an empty queue and
    // gets the real 401.
    await injectFault(base, { method: 'GET', path: '/api/v1/me', status: 500, times: 2 });
    await injectFault(base, { method: 'GET', path: '/api/v1/me', status: 502 });
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await me()).status);
    expect(statuses).toEqual([500, 500, 502, 401]);
  });

  it.each([
    ['the same path with a query', 'GET', '/api/v1/me', '/api/v1/me?fresh=1', true],
    ['a longer path', 'GET', '/api/v1/me', '/api/v1/me/extra', false],
    ['another method', 'POST', '/api/v1/me', '/api/v1/me', false],
    ['a lower-case method', 'get', '/api/v1/me', '/api/v1/me', true],
    ['a prefix', 'GET', '/api/v1/*', '/api/v1/bills/42?page=2', true],
    ['a prefix of another family', 'GET', '/api/v1/bills*', '/api/v1/me', false],
    ['a page of the app', 'GET', '/home*', '/home/settings', true],
  ])('matches %s: %s %s against %s → %s', async (_case, method, path, target, hit) => {
    // Status 418 serves as a marker that the real routes behind these targets are not expected to
    // give, so seeing it means the fault matched.
    await injectFault(base, { method, path, status: 418 });
    const answer = await call(base, target);
    expect(answer.status === 418).toBe(hit);
    // A matched one-time fault leaves the queue, while a missed one must stay: a request that does
    // not match may not use it up.
    expect(await pendingFaults()).toHaveLength(hit ? 0 : 1);
  });

  it('never applies to the control routes themselves', async () => {
    // The prefix "/" matches every path and the method is the one reset uses. If control paths
    // were not exempt, the reset below would itself be answered with 500.
    await injectFault(base, { method: 'POST', path: '/*', status: 500, times: 5 });
    await resetServer(base);
    expect(await pendingFaults()).toEqual([]);
  });
});

describe('delays and dropped connections', () => {
  it('holds the real answer while delayed', async () => {
    // The minute is never waited out. It only has to be longer than the test, which ends the call
    // itself.
    await injectFault(base, { method: 'GET', path: '/api/v1/me', delayMs: 60_000 });
    const abort = new AbortController();
    let settled = false;
    const held = me({ signal: abort.signal }).finally(() => {
      settled = true;
    });
    // Wait until the server has taken the fault for that call.
    while ((await pendingFaults()).length > 0)
      await new Promise((resolve) => setImmediate(resolve));
    // An undelayed call of the same route goes through meanwhile.
    expect((await me()).status).toBe(401);
    // The fault was taken off the queue before its delay began, so the second call found none and
    // overtook the first, which must still be waiting.
    expect(settled).toBe(false);
    // Aborting closes the connection, which ends the server's delay early and clears its timer.
    // Otherwise the timer would go on running after the test.
    abort.abort();
    await expect(held).rejects.toThrow();
  });

  it('delays a scripted answer, and a real one when no status is given', async () => {
    await injectFault(base, { method: 'GET', path: '/api/v1/me', delayMs: 20, status: 504 });
    // A fault with neither status nor drop only waits. The hook then returns nothing, and the
    // request goes on to the real route.
    await injectFault(base, { method: 'GET', path: '/api/v1/me', delayMs: 20 });
    expect((await me()).status).toBe(504);
    const token = await signIn(base, demoMember('linked'));
    expect((await me({ token })).status).toBe(200);
  });

  it('drops the connection without an answer, once', async () => {
    await injectFault(base, { method: 'GET', path: '/api/v1/me', drop: true });
    // The server destroys the socket without writing a reply, so there is no status to check and
    // the call itself rejects.
    await expect(me()).rejects.toThrow(TypeError);
    expect((await me()).status).toBe(401);
  });

  it('drops after the delay', async () => {
    // The delay is waited for first and the drop is looked at afterwards, so the two can be
    // combined in one fault.
    await injectFault(base, {
      method: 'POST',
      path: '/api/v1/auth/token',
      drop: true,
      delayMs: 10,
    });
    const member = demoMember('linked');
    await expect(
      call(base, '/api/v1/auth/token', {
        method: 'POST',
        json: { email: member.email, password: member.password },
      }),
    ).rejects.toThrow(TypeError);
  });
});

describe('reset', () => {
  it('goes back to the seed: tokens, kept accounts, throttles and faults', async () => {
    const linked = demoMember('linked');
    const review = demoMember('review');
    const token = await signIn(base, linked);
    const reviewToken = await signIn(base, review);
    const store = server.app.store;
    // The store is reached directly because the server runs in this process. This sets up the kept
    // account without going through a route.
    const member = store.memberByKey('review');
    const account = member && store.accountsOf(member.uuid)[0];
    // Narrows both types for the lines below, and stops with a clear message if the seed no longer
    // has this member or an account for it.
    if (member === undefined || account === undefined) throw new Error('seed member missing');
    store.keepAccount(member.uuid, account.uuid);
    for (let i = 0; i < 5; i++) {
      await call(base, '/api/v1/auth/token', {
        method: 'POST',
        json: { email: review.email, password: 'wrong' },
      });
    }
    // Nothing in this test requests this path, so the fault is still waiting when the reset comes,
    // and only the reset can remove it.
    await injectFault(base, { method: 'GET', path: '/api/v1/accounts', status: 500 });

    await resetServer(base);

    expect((await me({ token })).status).toBe(401);
    expect((await me({ token: reviewToken })).status).toBe(401);
    expect(await pendingFaults()).toEqual([]);
    // Not throttled any more, and the several accounts are back to be reviewed.
    const fresh = await signIn(base, review);
    expect((await me({ token: fresh })).status).toBe(409);
  });
});

describe('clearing faults', () => {
  it('drops the waiting faults and keeps the data', async () => {
    const token = await signIn(base, demoMember('linked'));
    // One entry stands for three calls. Clearing must remove the whole entry, not lower its count,
    // or the last call here would get 500.
    await injectFault(base, { method: 'GET', path: '/api/v1/me', status: 500, times: 3 });
    await clearFaults(base);
    expect(await pendingFaults()).toEqual([]);
    // The one status proves both halves: the fault is gone, and the token issued before clearing
    // is still accepted.
    expect((await me({ token })).status).toBe(200);
  });
});

describe('control requests', () => {
  // Each row breaks a single rule, so the error keys must equal the listed field exactly. Several
  // rows sit just past a limit: 0 times where 1 is the least, a delay of -1 where 0 is allowed,
  // and a path of one slash plus 2,000 letters, 2,001 characters in all. The misspelt field is
  // reported under its own name because the rules accept no unknown fields.
  it.each([
    ['no method', { path: '/api/v1/me' }, ['method']],
    ['a path without a slash', { method: 'GET', path: 'api/v1/me' }, ['path']],
    ['a path with a query', { method: 'GET', path: '/api/v1/me?x=1' }, ['path']],
    ['a star inside the path', { method: 'GET', path: '/api/*/me' }, ['path']],
    ['zero times', { method: 'GET', path: '/x', times: 0 }, ['times']],
    ['a status out of range', { method: 'GET', path: '/x', status: 99 }, ['status']],
    ['a negative delay', { method: 'GET', path: '/x', delayMs: -1 }, ['delayMs']],
    ['a text for drop', { method: 'GET', path: '/x', drop: 'yes' }, ['drop']],
    [
      'a header with a line break',
      { method: 'GET', path: '/x', headers: { 'x-a': 'b\r\nx-c: d' } },
      ['headers'],
    ],
    [
      'a framing header',
      { method: 'GET', path: '/x', headers: { 'content-length': '1' } },
      ['headers'],
    ],
    ['a misspelt field', { method: 'GET', path: '/x', delay: 10 }, ['delay']],
    ['a path past 2,000 characters', { method: 'GET', path: `/${'x'.repeat(2000)}` }, ['path']],
  ])('refuses a fault with %s', async (_case, fault, fields) => {
    const answer = await call(base, '/__test/faults', { method: 'POST', json: fault });
    expect(answer.status).toBe(422);
    const body = answer.body as { code: string; errors: Record<string, string[]> };
    expect(body.code).toBe('validation_failed');
    expect(Object.keys(body.errors)).toEqual(fields);
    expect(await pendingFaults()).toEqual([]);
  });

  it('keeps at most 100 faults waiting', async () => {
    for (let i = 0; i < 100; i++) {
      await injectFault(base, { method: 'GET', path: `/x/${i}`, status: 500 });
    }
    // The limit is checked before adding, so the 100th fault is accepted and this 101st is
    // refused. It counts entries, not their `times`.
    const refused = await call(base, '/__test/faults', {
      method: 'POST',
      json: { method: 'GET', path: '/x/100', status: 500 },
    });
    expect(refused.status).toBe(422);
    // The error is filed under `fault` because no single field of the request is at fault. The
    // wording is left open.
    expect(refused.body).toMatchObject({ errors: { fault: [expect.any(String)] } });
    expect(await pendingFaults()).toHaveLength(100);
  });

  it('reports a refused fault through the helper', async () => {
    await expect(injectFault(base, { method: 'GET', path: 'no-slash' })).rejects.toThrow(
      ServerControlError,
    );
  });

  it.each([
    ['127.0.0.1', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['127.0.0.2', false],
    ['::ffff:192.0.2.10', false],
    ['192.0.2.10', false],
    [undefined, false],
  ])('counts %s as loopback: %s', (address, expected) => {
    expect(isLoopbackAddress(address)).toBe(expected);
  });
});

describe('under a Host that does not name this machine', () => {
  // From 127.0.0.1, as a browser here sends a page's requests after its name was rebound.
  const local = new LoopbackClient('127.0.0.1');
  afterAll(() => local.close());
  // A function, because `base` is set only in `beforeAll`, after this block's body has run to
  // collect the tests. For the same reason the table below carries a `{port}` placeholder.
  const port = () => new URL(base).port;
  const asHost = (host: string, method: string, target: string, json?: unknown) =>
    local.call(base, target, { method, headers: { host }, json });

  it.each([
    ['localhost:{port}', true],
    ['LOCALHOST', true],
    ['127.0.0.1:{port}', true],
    ['127.12.0.1', true],
    ['[::1]:{port}', true],
    ['rebound.example:{port}', false],
    ['localhost.rebound.example', false],
    ['127.0.0.1.nip.io', false],
    ['128.0.0.1', false],
    ['127.0.0.256', false],
    ['localhost:http', false],
  ])('answers the controls under the Host %s: %s', async (host, answered) => {
    const answer = await asHost(host.replace('{port}', port()), 'GET', '/__test/faults');
    expect(answer.status).toBe(answered ? 200 : 404);
  });

  it('leaves every control route, whichever family has it, untouched and unnamed', async () => {
    const token = await signIn(base, demoMember('linked'));
    const email = demoMember('linked').email;
    const rebound = `rebound.example:${port()}`;
    // The bodies do not matter to the outcome: the request hook refuses the call before a body is
    // parsed or validated, so the answer is 404 and not 422.
    const calls: [string, string, unknown][] = [
      ['GET', '/__test/faults', undefined],
      ['POST', '/__test/faults', { method: 'GET', path: '/api/v1/me', status: 500 }],
      ['DELETE', '/__test/faults', undefined],
      ['POST', '/__test/reset', {}],
      ['POST', '/__test/billing/history', { email, count: 5 }],
      ['POST', '/__test/notifications/history', { email, count: 5 }],
    ];
    for (const [method, target, json] of calls) {
      const answer = await asHost(rebound, method, target, json);
      // The method and target are compared as well, so that a failure inside the loop shows which
      // call it was.
      expect([method, target, answer.status, answer.body]).toEqual([
        method,
        target,
        404,
        { message: 'Not found.', code: 'not_found' },
      ]);
    }
    // No fault was added, nothing was reset: the session still holds.
    expect(await pendingFaults()).toEqual([]);
    expect((await me({ token })).status).toBe(200);
  });
});

describe('outside test mode', () => {
  let plain: RunningServer;
  beforeAll(async () => {
    plain = await startServer();
  });
  afterAll(() => plain.close());

  it.each([
    ['POST', '/__test/faults'],
    ['GET', '/__test/faults'],
    ['DELETE', '/__test/faults'],
    ['POST', '/__test/reset'],
  ])('%s %s does not exist', async (method, target) => {
    const answer = await call(plain.baseURL, target, {
      method,
      json: method === 'POST' ? { method: 'GET', path: '/api/v1/me', status: 500 } : undefined,
    });
    expect(answer.status).toBe(404);
    expect(answer.body).toEqual({ message: 'Not found.', code: 'not_found' });
  });

  it('never applies a fault', async () => {
    await expect(resetServer(plain.baseURL)).rejects.toThrow(ServerControlError);
    expect((await call(plain.baseURL, '/api/v1/me')).status).toBe(401);
  });
});

/**
 * Worked out while the file loads because `skipIf` needs the answer when tests are collected. It
 * stays undefined on a machine with no IPv4 interface beyond loopback, and the test is then
 * skipped.
 */
const externalAddress = Object.values(networkInterfaces())
  .flat()
  .find((entry) => entry !== undefined && entry.family === 'IPv4' && !entry.internal)?.address;

describe('from another address', () => {
  it.skipIf(externalAddress === undefined)('does not exist for a caller off loopback', async () => {
    const app = buildServer({ testMode: true });
    // Port 0 lets the system pick a free port. Listening on the external address makes the
    // caller's address, as the server sees it, a non-loopback one although both ends are on this
    // machine.
    await app.listen({ port: 0, host: externalAddress });
    try {
      const { port } = app.server.address() as AddressInfo;
      const remote = `http://${externalAddress}:${port}`;
      for (const target of ['/__test/faults', '/__test/reset', '/__test/notifications/history']) {
        const answer = await call(remote, target, {
          method: 'POST',
          json: { method: 'GET', path: '/x' },
        });
        expect(answer.status).toBe(404);
        expect(answer.body).toEqual({ message: 'Not found.', code: 'not_found' });
      }
    } finally {
      // This server belongs to the test alone and no `afterAll` closes it, so it is closed here
      // even when an assertion fails.
      await app.close();
    }
  });
});
