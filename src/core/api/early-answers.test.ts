/*
 * Checks, against a real local server, when an answer fetched ahead of time by `askEarly` reaches
 * a later `HttpClient.send` and when that request goes to the network itself. The server counts
 * requests and puts the count in its normal answers, so a body or the final count shows which path
 * was taken. Kept answers are module state, so they are dropped after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { json, startLocalServer, type LocalServer } from '../../testing/local-server';
import { TransportError } from './api-error';
import { askEarly, dropEarlyAnswers } from './early-answers';
import { HttpClient, RequestCancelled, type HttpRequest } from './http-client';

let server: LocalServer;
let count = 0;

beforeEach(async () => {
  count = 0;
  server = await startLocalServer((request, response) => {
    count += 1;
    if (request.path === '/slow-body') {
      // The headers, then a body that never ends.
      response.writeHead(200, { 'content-type': 'application/json' });
      response.write('{"data":');
      return;
    }
    if (request.path === '/late') {
      setTimeout(() => json(response, 200, { answer: count }), 300);
      return;
    }
    json(response, 200, { answer: count });
  });
});

afterEach(async () => {
  dropEarlyAnswers();
  await server.close();
});

/**
 * Must equal the client's default headers plus the Authorization that `get` adds; one header more
 * or less and the kept answer no longer matches.
 */
const token = { Accept: 'application/json', Authorization: 'Bearer t-1' };
const ask = (path: string, headers: Record<string, string> = token) =>
  askEarly(new URL(path, server.url), headers);

function client(options: { connectTimeoutMs?: number } = {}) {
  return new HttpClient({ baseUrl: new URL(server.url), ...options });
}

const get = (path: string, more: Partial<HttpRequest> = {}): HttpRequest => ({
  method: 'GET',
  path,
  headers: { Authorization: 'Bearer t-1' },
  ...more,
});

describe('answers asked early', () => {
  it('are taken by the first identical request only', async () => {
    ask('/api/v1/me');
    const http = client();
    expect((await http.send(get('/api/v1/me'))).body).toEqual({ answer: 1 });
    expect((await http.send(get('/api/v1/me'))).body).toEqual({ answer: 2 });
    expect(count).toBe(2);
  });

  it.each<[string, HttpRequest]>([
    ['another token', get('/api/v1/me', { headers: { Authorization: 'Bearer t-2' } })],
    ['no token', get('/api/v1/me', { headers: {} })],
    ['another address', get('/api/v1/me', { query: { page: 2 } })],
    ['another method', { ...get('/api/v1/me'), method: 'POST', json: {} }],
  ])('are not taken by a request with %s', async (_name, request) => {
    ask('/api/v1/me');
    // This may settle before the unawaited early request has reached the server, hence the
    // polling.
    await client().send(request);
    // The early request and this one's own.
    await expect.poll(() => count).toBe(2);
  });

  it("end with the request's own cancellation, before the answer arrives", async () => {
    ask('/late');
    const cancel = new AbortController();
    // `send` runs synchronously as far as its fetch, so the kept answer is already taken when the
    // abort fires.
    const sent = client().send(get('/late', { cancel: cancel.signal }));
    cancel.abort('signed out');
    await expect(sent).rejects.toBeInstanceOf(RequestCancelled);
  });

  it('keep the time-out of the request that takes them, also for a body that never ends', async () => {
    ask('/slow-body');
    // The early body is read whole before its promise settles, so the client is still waiting for
    // a response and the 200 ms connect limit applies, not the receive one.
    const sent = client({ connectTimeoutMs: 200 }).send(get('/slow-body'));
    await expect(sent).rejects.toThrow(TransportError);
    await expect(sent).rejects.toThrow(/timed out/);
    expect(count).toBe(1);
  });
});
