/*
 * Runs the public status loader against a local HTTP server and checks what goes over the wire:
 * which paths are asked, in which order, and which of them carry the token. Each test gets its own
 * server and service container, so stored tokens and logged requests don't leak between tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiError } from '../../core/api/api-error';
import { tokenStoreProvider } from '../../core/providers/service-providers';
import { createQueryClient } from '../../shared/providers/query-client';
import { createCoreHarness, type CoreHarness } from '../../testing/core-services';
import { json, startLocalServer, type LocalServer } from '../../testing/local-server';
import { publicStatusProvider } from './public-status-provider';

let server: LocalServer;
let harness: CoreHarness;

beforeEach(async () => {
  // Every path but the status one gets the interruptions answer, so an unexpected call would show
  // in the request log, not as an error.
  server = await startLocalServer((request, res) =>
    request.path === '/api/v1/public/status'
      ? json(res, 200, { incidents: [{ title: 'Out' }] })
      : json(res, 200, { interruptions: [{ title: 'Work' }] }),
  );
  harness = await createCoreHarness(server.url);
});

afterEach(async () => {
  await server.close();
  await harness.dispose();
});

/**
 * A new query client for each load means no cached result can stand in for the calls. The 0 is the
 * epoch in the loader's key.
 */
const load = () =>
  createQueryClient().fetchQuery(publicStatusProvider.options(harness.container, 0));

const authorizations = () =>
  server.requests.map((request) => [request.path, request.headers.authorization]);

describe('publicStatusProvider', () => {
  it('asks for the status without a token while none is stored, then the interruptions', async () => {
    const status = await load();
    expect(authorizations()).toEqual([
      ['/api/v1/public/status', undefined],
      ['/api/v1/public/interruptions', undefined],
    ]);
    expect(status.incidents[0]?.title).toBe('Out');
    expect(status.interruptions[0]?.title).toBe('Work');
  });

  it("sends the member's token with the status call only", async () => {
    await harness.container.read(tokenStoreProvider).writeActive('member-token');
    await load();
    expect(authorizations()).toEqual([
      ['/api/v1/public/status', 'Bearer member-token'],
      ['/api/v1/public/interruptions', undefined],
    ]);
  });

  it('fails as a whole when the interruptions fail, and never asks for them after a failed status', async () => {
    server.handle((request, res) =>
      request.path === '/api/v1/public/status'
        ? json(res, 200, {})
        : json(res, 404, { message: 'Not found.', code: 'not_found' }),
    );
    // The status call succeeds here, so the rejection comes from the 404 of the second call alone.
    await expect(load()).rejects.toMatchObject({ kind: 'notFound' });

    // Empties the log, so that the last check sees the second load's calls only.
    server.requests.length = 0;
    // Now both paths would be refused; a single logged path therefore proves that the loader
    // stopped after the status.
    server.handle((_request, res) => json(res, 403, { message: 'No.', code: 'forbidden' }));
    const failure = await load().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(server.requests.map((request) => request.path)).toEqual(['/api/v1/public/status']);
  });
});
