import { afterEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../test-support';
import { checks, runProbe, type ProbeRoute } from './probe';
import { probeRoutes } from './probe-routes';

let server: RunningServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('the probe', () => {
  it('passes every row of the server as it is, and fails while a route has no row', async () => {
    server = await startServer({ testMode: true }, (app) => {
      app.get('/api/v1/later', () => ({}));
    });
    const report = await runProbe(
      server.baseURL,
      probeRoutes,
      server.app.routeDeclarations
        .filter((d) => d.url.startsWith('/api/'))
        .map((d) => `${d.method} ${d.url}`),
    );
    expect(report.results.flatMap((result) => result.failures)).toEqual([]);
    expect(report.unlisted).toEqual(['GET /api/v1/later: no row']);
    expect(report.ok).toBe(false);
    // Every row starts from the seed: the whole table takes seconds.
  }, 30_000);

  it('fails each check a careless route breaks', async () => {
    server = await startServer({ testMode: true }, (app) => {
      // Takes anyone's token and any id and note, and trips over a body that is no object.
      app.post<{ Params: { account: string }; Body: { note: unknown } }>(
        '/api/v1/accounts/:account/notes',
        (request) => ({ account: request.params.account, note: request.body.note }),
      );
    });
    const careless: ProbeRoute = {
      method: 'POST',
      path: '/api/v1/accounts/:account/notes',
      as: 'linked',
      body: () => ({ note: 'Gate code 1234' }),
      textLimits: { note: 500 },
    };
    const report = await runProbe(
      server.baseURL,
      [careless],
      ['POST /api/v1/accounts/:account/notes'],
    );
    const outcomes = report.results[0]?.outcomes;
    expect(Object.keys(outcomes ?? {})).toEqual([...checks]);
    expect(outcomes).toEqual({
      length: 'FAIL',
      staff: 'FAIL',
      'foreign id': 'FAIL',
      'path trick': 'FAIL',
      // The server refuses these before any route runs.
      type: 'pass',
      size: 'pass',
      'no 500': 'FAIL',
    });
    expect(report.ok).toBe(false);
  });
});
