/*
 * Runs the home loader against a local HTTP server to pin which account ids turn into a request.
 * Every test gets its own server and core harness, and every load its own query client, so no
 * cached summary can stand in for a request. The refusal cases check both the type of the error
 * and that the server recorded nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createQueryClient } from '../../shared/providers/query-client';
import { ApiError } from '../../core/api/api-error';
import { InvalidIdException } from '../../core/api/id-segment';
import { CacheScope } from '../../core/auth/cache-scope';
import { createCoreHarness, type CoreHarness } from '../../testing/core-services';
import { json, startLocalServer, type LocalServer } from '../../testing/local-server';
import { homeProvider } from './home-provider';

let server: LocalServer;
let harness: CoreHarness;

beforeEach(async () => {
  server = await startLocalServer((_req, res) => json(res, 200, { outstanding: '12.50' }));
  harness = await createCoreHarness(server.url);
});

afterEach(async () => {
  await server.close();
  await harness.dispose();
});

function loadHome(accountUuid: string) {
  return createQueryClient().fetchQuery(
    homeProvider.options(harness.container, new CacheScope('owner-1', accountUuid)),
  );
}

describe('homeProvider', () => {
  it.each(['../me', 'acct/1', 'acct 1', 'acct?x=1', 'acct%2F1', '', 'a'.repeat(65)])(
    'refuses the account id %j with a typed error before anything is sent',
    async (accountUuid) => {
      const outcome = await loadHome(accountUuid).catch((e: unknown) => e);
      expect(outcome).toBeInstanceOf(InvalidIdException);
      expect(outcome).toBeInstanceOf(ApiError);
      expect(outcome).toMatchObject({ kind: 'notFound' });
      expect(server.requests).toEqual([]);
    },
  );

  it('asks for the summary of a well-formed account id', async () => {
    // The prefix is 5 characters and the filler 59, so this id is 64 long and goes through, while
    // the 65 letters in the cases above are refused.
    const id = `acct-${'A'.repeat(59)}`;
    const loaded = await loadHome(id);
    expect(server.requests.map((r) => r.path)).toEqual([`/api/v1/accounts/${id}/home`]);
    expect(loaded.data.outstanding).toBe('12.50');
  });
});
