/*
 * Starts the real server on a local address and turns the probe on it, in both directions. The
 * server as built must pass, and a server given undeclared, careless or sabotaged routes must fail
 * in the expected place. `builtServer` starts the app with an optional change, `probeTable` turns
 * route declarations into rows plus a list of what cannot be probed, and `runProbe` calls the
 * server and reports. The tests share one `server` variable, which the hook after each test closes
 * and clears.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { findPayment, settlePayment } from '../data/payment-store';
import { accountPath, fields, itemPath, required, text } from '../input-rules';
import type { RouteDeclaration } from '../input-validation';
import { makeStaticDir, removeStaticDirs, startServer, type RunningServer } from '../test-support';
import { checks, runProbe, type Behaviour } from './probe';
import { behaviours } from './probe-behaviours';
import { handParts, probeTable } from './probe-routes';

let server: RunningServer | undefined;
afterEach(async () => {
  await server?.close();
  // Cleared so that a test failing before it starts its own server does not make this hook close
  // the previous one again.
  server = undefined;
  await removeStaticDirs();
});

/**
 * `as const` keeps the guard's type the literal 'consumer' instead of widening it to string.
 */
const consumer = { guard: 'consumer' } as const;

/**
 * Test mode matters here: the probe posts to /__test/reset before each row and behaviour, and
 * stops with an error unless that answers 200. `configure` adds its routes and hooks before the
 * server listens, as Fastify takes none afterwards.
 */
async function builtServer(configure?: (app: FastifyInstance) => void) {
  const staticDir = await makeStaticDir({ 'index.html': '<!doctype html><title>QUORVEL</title>' });
  return startServer({ testMode: true, staticDir }, configure);
}

function behaviour(name: string): Behaviour {
  const found = behaviours.find((candidate) => candidate.name === name);
  if (found === undefined) throw new Error(`no behaviour "${name}"`);
  return found;
}

describe('the probe', () => {
  it('passes every route and behaviour of the server as it is', async () => {
    server = await builtServer();
    const table = probeTable(server.app.routeDeclarations);
    const report = await runProbe(server.baseURL, table, behaviours);
    // The failure lines are compared before `ok`, so a failing run prints what went wrong and not
    // just false.
    expect(report.results.flatMap((result) => result.failures)).toEqual([]);
    expect(report.behaviours.flatMap((result) => result.failures)).toEqual([]);
    expect(report.unprobeable).toEqual([]);
    expect(report.ok).toBe(true);
    // Every row and behaviour starts from the seed: the whole probe takes seconds.
  }, 60_000);

  it('names each route it cannot probe as declared, and each hand part left without a route', async () => {
    server = await builtServer((app) => {
      app.get('/api/v1/later', () => ({}));
      app.post('/api/v1/later', { config: consumer }, () => ({}));
      app.get('/api/v1/later/:uuid', { config: consumer }, () => ({}));
      // `itemPath` gives :uuid a rule, so this route gets past the complaint about the one above
      // and stops at the next need: a way to find an item.
      app.get(
        '/api/v1/notes/:uuid',
        { schema: { params: itemPath }, config: consumer },
        () => ({}),
      );
      const note = fields({ note: required(text(10)) });
      app.post('/api/v1/notes', { schema: { body: note }, config: consumer }, () => ({}));
    });
    // The real hand parts stay in, so the built-in routes remain probeable and the exact list
    // below holds the additions made here alone.
    const hand = { ...handParts, 'GET /api/v1/gone': {} };
    const { rows, unprobeable } = probeTable(server.app.routeDeclarations, hand);
    expect(unprobeable).toEqual([
      'GET /api/v1/later: declares no guard',
      'POST /api/v1/later: declares no body',
      'GET /api/v1/later/:uuid: declares no rule for :uuid',
      'GET /api/v1/notes/:uuid: names an item by :uuid, and the probe has no way to find one (its ids)',
      'POST /api/v1/notes: needs note in its body, and the probe has no way to make one',
      'GET /api/v1/gone: a hand part for a route the server lacks',
    ]);
    expect(rows.map((row) => `${row.method} ${row.path}`)).not.toContain('GET /api/v1/later');
    // With no rows and no behaviours to fail, the unprobeable list alone has to turn `ok` false.
    const report = await runProbe(server.baseURL, { rows: [], unprobeable });
    expect(report.ok).toBe(false);
  });

  it('fails each check a careless route breaks', async () => {
    server = await builtServer((app) => {
      // Takes anyone's token and any id and note, and trips over a body that is no object.
      app.post<{ Params: { account: string }; Body: { note: unknown } }>(
        '/api/v1/accounts/:account/notes',
        (request) => ({ account: request.params.account, note: request.body.note }),
      );
      // Answers whoever names this server, from wherever.
      app.get('/demo/notes', () => ({ notes: [] }));
    });
    // What the routes claim; the probe holds them to it.
    const claimed: RouteDeclaration[] = [
      {
        method: 'POST',
        url: '/api/v1/accounts/:account/notes',
        guard: 'consumer',
        schema: { params: accountPath, body: fields({ note: text(500) }) },
        form: undefined,
        bodyLimit: undefined,
      },
      {
        method: 'GET',
        url: '/demo/notes',
        guard: 'loopback',
        schema: undefined,
        form: undefined,
        bodyLimit: undefined,
      },
    ];
    const report = await runProbe(server.baseURL, probeTable(claimed, {}));
    const [notes, page] = report.results;
    // `toEqual` ignores the order of keys, so this line pins the order of the checks separately.
    expect(Object.keys(notes?.outcomes ?? {})).toEqual([...checks]);
    // The note of 501 characters, the staff token and the foreign id all get a 200 here where a
    // refusal is due. For 'no 500' it is the body `null` that counts: reading `note` from it
    // throws, while a list or a bare text merely yields undefined.
    expect(notes?.outcomes).toEqual({
      length: 'FAIL',
      staff: 'FAIL',
      'foreign id': 'FAIL',
      'path trick': 'FAIL',
      host: '-',
      // The server refuses these before any route runs.
      type: 'pass',
      size: 'pass',
      'no 500': 'FAIL',
    });
    expect(page?.outcomes.host).toBe('FAIL');
    expect(report.ok).toBe(false);
  });

  it.each<[string, (app: FastifyInstance) => void]>([
    [
      'a bill has one payment under way',
      // Drops the payment under way whenever the bill is paid again.
      (app) =>
        app.addHook('preHandler', (request, _reply, done) => {
          const bill = (request.params as { uuid?: string }).uuid;
          // Compares the route's registered pattern, so it matches whichever bill is being paid.
          // Running before the handler, the hook leaves it no pending payment to find.
          if (request.routeOptions.url === '/api/v1/bills/:uuid/pay') {
            const pending = findPayment(
              app.store,
              (payment) => payment.billUuid === bill && payment.status === 'pending',
            );
            if (pending !== undefined) settlePayment(app.store, pending, 'failed');
          }
          done();
        }),
    ],
    [
      'the mailbox answers this machine by its own names only',
      // Believes any name it is given.
      (app) =>
        app.addHook('onRequest', (request, _reply, done) => {
          request.headers.host = 'localhost';
          done();
        }),
    ],
    [
      'a reset link dies when the password changes',
      // Says the password changed, and keeps everything as it was.
      (app) =>
        app.addHook('onRequest', (request, reply, done) => {
          if (request.method === 'PUT' && request.url === '/api/v1/profile/password') {
            // Answering from the hook without calling `done` ends the request here, so the real
            // handler does not run and the old password stays.
            void reply.send({ message: 'Password changed.' });
            return;
          }
          done();
        }),
    ],
    [
      "a stranger's wrong tries are held back and spend nothing of the member's",
      // Takes every request of the API for one of a new client.
      (app) => {
        app.addHook('onRequest', (request, _reply, done) => {
          if (request.url.startsWith('/api/')) {
            Object.defineProperty(request.socket, 'remoteAddress', {
              configurable: true,
              value: `10.0.${Math.floor(Math.random() * 250)}.${Math.floor(Math.random() * 250)}`,
            });
          }
          done();
        });
        app.addHook('onResponse', (request, _reply, done) => {
          Reflect.deleteProperty(request.socket, 'remoteAddress');
          done();
        });
      },
    ],
  ])('fails "%s" on a server that breaks it', async (name, breakIt) => {
    server = await builtServer(breakIt);
    // Empty rows leave the named behaviour as the sole thing that can fail the report.
    const report = await runProbe(server.baseURL, { rows: [], unprobeable: [] }, [behaviour(name)]);
    expect(report.behaviours[0]?.failures).not.toEqual([]);
    expect(report.ok).toBe(false);
  });
});
