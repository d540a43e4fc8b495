/*
 * Exercises the API client over real HTTP against a local server: how answers are wrapped, where
 * the bearer token may go, when an answer counts as stale, and which files a download leaves
 * behind. Each test gets a new server and a harness pointed at it, and most sign in first and then
 * replace the server's handler. The staleness tests hold an answer or a token read at a gate,
 * change the session meanwhile, and then open the gate, so the order of events does not depend on
 * timing.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createCoreHarness, type CoreHarness } from '../../testing/core-services';
import { json, startLocalServer, type LocalServer } from '../../testing/local-server';
import {
  apiClientProvider,
  sessionProvider,
  tokenStoreProvider,
} from '../providers/service-providers';
import { CacheScope } from '../auth/cache-scope';
import { SecureTokenStore } from '../auth/token-store';
import { NodeFileSystem } from '../storage/node-file-system';
import { PrivateFileStore } from '../storage/private-files';
import { MemorySecureStorage } from '../storage/secure-storage';
import { ApiClient, type ApiSession } from './api-client';
import { ApiError, InvalidArgumentError, StaleResponseException } from './api-error';
import { HttpClient } from './http-client';

const me = { uuid: 'owner-1', name: 'Ana', email: 'a@b.c', privacy_accepted: true };
const scope = new CacheScope('owner-1', 'acct-1');

let server: LocalServer;
let harness: CoreHarness;

/** Parks answers until the test releases them. */
function gate() {
  // The promise executor runs synchronously, so the function is assigned before it is returned;
  // the assertion only tells the type checker so.
  let release!: () => void;
  const opened = new Promise<void>((resolve) => (release = resolve));
  return { opened, release };
}

beforeEach(async () => {
  server = await startLocalServer();
  harness = await createCoreHarness(server.url);
});

afterEach(async () => {
  await server.close();
  await harness.dispose();
});

/**
 * Stores a token, then loads the profile through the session, so the tests begin with a signed-in
 * session and a client from the same container. The handler stays in place until a test sets its
 * own, and answers 404 to paths other than the profile.
 */
async function signedIn() {
  const { container } = harness;
  await container.read(tokenStoreProvider).writeActive('token-1');
  server.handle((req, res) =>
    req.path === '/api/v1/me' ? json(res, 200, me) : json(res, 404, {}),
  );
  const session = container.read(sessionProvider);
  expect(await session.refreshMe()).toBe(true);
  return { session, api: container.read(apiClientProvider) };
}

describe('JSON calls', () => {
  // Only JSON objects pass through unwrapped. The empty body stays an empty string under "data",
  // because the client's fallback to null replaces just null and undefined.
  it.each([
    ['an empty body', '', 'text/plain', ''],
    ['plain text', 'hello', 'text/plain', 'hello'],
    ['a JSON array', '[1,2]', 'application/json', [1, 2]],
    ['a JSON number', '7', 'application/json', 7],
  ])('wraps %s of a 2xx answer under "data"', async (_name, body, type, data) => {
    server.handle((_req, res) => {
      res.writeHead(200, { 'content-type': type });
      res.end(body);
    });
    const api = harness.container.read(apiClientProvider);
    await expect(api.getJson('/api/v1/x', { auth: false })).resolves.toEqual({ data });
  });

  it('sends the bearer token only when asked, and the query', async () => {
    const { api } = await signedIn();
    server.handle((_req, res) => json(res, 200, { ok: true }));
    // An undefined query value is left out altogether, so the path recorded below ends in
    // "?page=2" with no trace of "skip".
    await api.getJson('/api/v1/bills', { query: { page: 2, skip: undefined } });
    await api.postJson('/api/v1/auth/token', { auth: false, body: { a: 1 } });
    // Signing in has already made a request, so only the last two entries belong to this test;
    // both calls were awaited, which fixes their order.
    const [withToken, without] = server.requests.slice(-2);
    expect(withToken?.path).toBe('/api/v1/bills?page=2');
    expect(withToken?.headers.authorization).toBe('Bearer token-1');
    expect(without?.headers.authorization).toBeUndefined();
    expect(without?.headers['content-type']).toBe('application/json');
    expect(JSON.parse(without?.body ?? '')).toEqual({ a: 1 });
  });

  it('refuses a path that would carry the token to another origin', async () => {
    const { api } = await signedIn();
    const before = server.requests.length;
    // A leading double slash looks like a path but resolves to another host. The origin check
    // comes before the token is read or anything is sent, hence the unchanged request count.
    await expect(api.getJson('//evil.example/api/v1/me')).rejects.toBeInstanceOf(
      InvalidArgumentError,
    );
    expect(server.requests.length).toBe(before);
  });

  it('runs the 401 reaction before the caller sees the error', async () => {
    const { session, api } = await signedIn();
    server.handle((_req, res) => json(res, 401, { message: 'Expired' }));
    // The client awaits the session's reaction before it throws, so once the error is caught here
    // the status and the stored token must already have changed. Without that await the next
    // checks would race the sign-out.
    const error = await api.getJson('/api/v1/home').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).kind).toBe('unauthorized');
    expect(session.state.status).toBe('signedOut');
    expect(await harness.container.read(tokenStoreProvider).readActive()).toBeUndefined();
  });
});

describe('staleness', () => {
  it('a sign-out while a request is in flight makes it stale, even when it is answered 200', async () => {
    const { session, api } = await signedIn();
    const parked = gate();
    server.handle(async (req, res) => {
      // Other paths are answered at once, so only the home request waits at the gate and nothing
      // the sign-out might send can block it.
      if (req.path !== '/api/v1/home') return json(res, 200, {});
      await parked.opened;
      json(res, 200, { ok: true });
    });
    const pending = api.getJson('/api/v1/home').catch((e: unknown) => e);
    await until(() => server.requests.some((r) => r.path === '/api/v1/home'));
    // The sign-out finishes while the gate is still shut, so the 200 cannot be delivered first.
    // The client reports staleness whether the request was aborted or its answer came back to a
    // changed session.
    await session.signOut();
    parked.release();
    expect(await pending).toBeInstanceOf(StaleResponseException);
  });

  it('a 401 elsewhere makes a slow 200 answer stale', async () => {
    const { session, api } = await signedIn();
    const parked = gate();
    server.handle(async (req, res) => {
      if (req.path === '/api/v1/expired') return json(res, 401, {});
      await parked.opened;
      json(res, 200, { ok: true });
    });
    // The catch is attached at once because this call may already reject while the expired one is
    // awaited, which would otherwise be an unhandled rejection.
    const slow = api.getJson('/api/v1/slow').catch((e: unknown) => e);
    await until(() => server.requests.some((r) => r.path === '/api/v1/slow'));
    await expect(api.getJson('/api/v1/expired')).rejects.toMatchObject({ kind: 'unauthorized' });
    parked.release();
    const result = await slow;
    expect(result).toBeInstanceOf(StaleResponseException);
    expect(session.state.status).toBe('signedOut');
  });

  it('reads the epoch after the token, so a request queued behind a session change is current', async () => {
    const tokenRead = gate();
    const storage = new MemorySecureStorage();
    await storage.write('quorvel.token.active', 'token-1');
    const tokens = new SecureTokenStore({
      // Only reads wait at the gate, which stands in for a token read queued behind a session
      // change.
      read: async (key) => {
        await tokenRead.opened;
        return storage.read(key);
      },
      write: (key, value) => storage.write(key, value),
      delete: (key) => storage.delete(key),
    });
    const session: ApiSession & { epoch: number } = {
      epoch: 1,
      onUnauthorized: () => Promise.resolve(),
      onAccountReviewRequired: () => Promise.resolve(),
      onConsumerAccessDenied: () => Promise.resolve(),
    };
    const api = new ApiClient(
      tokens,
      session,
      new HttpClient({ baseUrl: new URL(server.url) }),
      new PrivateFileStore(new NodeFileSystem(harness.root)),
    );
    server.handle((_req, res) => json(res, 200, { ok: true }));
    // The call runs synchronously up to the token read and stops there, before it has looked at
    // the epoch. It then reads 2 and still finds 2 when the answer arrives. Had it read the epoch
    // first, it would compare 1 with 2 and reject a good answer as stale.
    const pending = api.getJson('/api/v1/home');
    session.epoch = 2; // a sign-in completed while the token read waited in the queue
    tokenRead.release();
    await expect(pending).resolves.toEqual({ ok: true });
  });

  it('tells a time-out (network) from a session cancellation (stale)', async () => {
    server.handle(() => undefined); // never answers
    const session: ApiSession = {
      epoch: 0,
      onUnauthorized: () => Promise.resolve(),
      onAccountReviewRequired: () => Promise.resolve(),
      onConsumerAccessDenied: () => Promise.resolve(),
    };
    // The epoch stays 0 in both halves, so only the kind of transport failure can separate the two
    // results.
    const api = new ApiClient(
      new SecureTokenStore(new MemorySecureStorage()),
      session,
      new HttpClient({ baseUrl: new URL(server.url), connectTimeoutMs: 50 }),
      new PrivateFileStore(new NodeFileSystem(harness.root)),
    );
    const timedOut = await api.getJson('/api/v1/a', { auth: false }).catch((e: unknown) => e);
    expect(timedOut).toBeInstanceOf(ApiError);
    expect((timedOut as ApiError).kind).toBe('network');

    // This client keeps the default time-out, so the cancellation and not the 50 ms limit ends the
    // request.
    const patient = new ApiClient(
      new SecureTokenStore(new MemorySecureStorage()),
      session,
      new HttpClient({ baseUrl: new URL(server.url) }),
      new PrivateFileStore(new NodeFileSystem(harness.root)),
    );
    const cancelled = patient.getJson('/api/v1/b', { auth: false }).catch((e: unknown) => e);
    // The client registers a request only after its header step, which is asynchronous. Cancelling
    // right after the call would find nothing in flight and leave the request pending.
    await until(() => server.requests.some((r) => r.path === '/api/v1/b'));
    patient.cancelInFlight('signed out');
    expect(await cancelled).toBeInstanceOf(StaleResponseException);
  });
});

describe('download', () => {
  const pdf = new TextEncoder().encode('%PDF-1.7 test');

  function folder() {
    return join(harness.root, 'tmp/quorvel_private/owner-1/acct-1');
  }

  // Addresses built from the server's own are functions, because this table is evaluated before
  // any server has started. Each case changes one part of the origin: host, port or scheme.
  it.each([
    ['another host', 'http://evil.example/api/v1/files/a.pdf'],
    ['another port', () => server.url.replace(/:\d+$/, ':1') + '/api/v1/files/a.pdf'],
    ['another scheme', () => server.url.replace('http:', 'https:') + '/api/v1/files/a.pdf'],
    ['a protocol-relative address', '//evil.example/api/v1/files/a.pdf'],
  ])('refuses %s before any request', async (_name, address) => {
    const { api } = await signedIn();
    const before = server.requests.length;
    const url = typeof address === 'function' ? address() : address;
    const error = await api.download(url, 'a.pdf', scope).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(InvalidArgumentError);
    expect((error as InvalidArgumentError).reason).toBe(
      `authenticated requests stay on ${server.url}`,
    );
    expect(server.requests.length).toBe(before);
  });

  it('refuses an address that cannot be parsed', async () => {
    const { api } = await signedIn();
    // The failure to resolve the address is turned into the same error type as a foreign origin,
    // with its own reason.
    await expect(api.download('http://[bad', 'a.pdf', scope)).rejects.toMatchObject({
      reason: 'not a valid URL',
    });
  });

  // Separators must not survive into the stored name: in "../a b.pdf" the slash and the space
  // become underscores and "file_" goes in front, giving "file_.._a_b.pdf". An empty name still
  // yields a usable one, and dashes, underscores and dots are kept.
  it.each([
    ['../a b.pdf', 'file_.._a_b.pdf'],
    ['', 'file_'],
    ['bill-2026_01.pdf', 'bill-2026_01.pdf'],
  ])('writes %j as %s with the answer type and epoch', async (name, stored) => {
    const { session, api } = await signedIn();
    server.handle((req, res) => {
      expect(req.headers.authorization).toBe('Bearer token-1');
      expect(req.headers.accept).toContain('application/pdf');
      res.writeHead(200, { 'content-type': 'application/pdf' });
      res.end(Buffer.from(pdf));
    });
    const file = await api.download('/api/v1/files/x', name, scope);
    expect(file.file.name).toBe(stored);
    expect(file.contentType).toBe('application/pdf');
    expect(file.epoch).toBe(session.epoch);
    expect(api.isCurrent(file)).toBe(true);
    // A listing with just this name also proves that the ".part" file was renamed and not left
    // beside it.
    expect(await readdir(folder())).toEqual([stored]);
    expect(await readFile(join(folder(), stored), 'utf8')).toBe('%PDF-1.7 test');
  });

  it('a failed re-download removes the partial and the earlier file', async () => {
    const { api } = await signedIn();
    server.handle((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/pdf' });
      res.end(Buffer.from(pdf));
    });
    await api.download('/api/v1/files/x', 'bill.pdf', scope);
    expect(await readdir(folder())).toEqual(['bill.pdf']);
    // Downloads ask for bytes, so this JSON error body is decoded separately before its message
    // can reach the caller. The earlier copy is removed as well, so a failed refresh leaves no old
    // bill behind.
    server.handle((_req, res) => json(res, 404, { message: 'No such file', code: 'gone' }));
    const error = await api.download('/api/v1/files/x', 'bill.pdf', scope).catch((e: unknown) => e);
    expect(error).toMatchObject({ kind: 'notFound', message: 'No such file' });
    expect(await readdir(folder())).toEqual([]);

    await api.download('/api/v1/files/x', 'bill.pdf', scope).catch(() => undefined);
    server.handle(() => undefined); // no answer: the connection is closed below
    const cut = api.download('/api/v1/files/x', 'bill.pdf', scope).catch((e: unknown) => e);
    await until(
      () => server.requests.length > 0 && server.requests.at(-1)?.path === '/api/v1/files/x',
    );
    await server.close();
    expect(await cut).toMatchObject({ kind: 'network' });
    expect(await readdir(folder())).toEqual([]);
  });

  it('needs a token, and a sign-out during the download makes it stale and leaves no file', async () => {
    const { session, api } = await signedIn();
    const parked = gate();
    server.handle(async (req, res) => {
      if (req.path !== '/api/v1/files/x') return json(res, 200, {});
      await parked.opened;
      res.writeHead(200, { 'content-type': 'application/pdf' });
      res.end(Buffer.from(pdf));
    });
    const pending = api.download('/api/v1/files/x', 'bill.pdf', scope).catch((e: unknown) => e);
    await until(() => server.requests.some((r) => r.path === '/api/v1/files/x'));
    await session.signOut();
    parked.release();
    expect(await pending).toBeInstanceOf(StaleResponseException);
    // The folder may be missing or empty; both mean that no file was left, so a failed listing
    // counts as empty.
    expect(await readdir(folder()).catch(() => [])).toEqual([]);
    // With the token gone the client raises this error itself, before sending a request.
    await expect(api.download('/api/v1/files/x', 'bill.pdf', scope)).rejects.toMatchObject({
      kind: 'unauthorized',
      message: 'No active session',
    });
  });
});

/**
 * Polls up to 200 times, 5 ms apart, so it waits about a second at least before giving up, and not
 * at all if the condition already holds. The final check turns a time-out into a failed test
 * instead of letting it run on.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  expect(condition()).toBe(true);
}
