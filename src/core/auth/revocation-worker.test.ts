/*
 * Runs the worker against a real local HTTP server, with tokens in memory and a clock that the
 * tests move by hand. Tokens are queued first, the server's answers are chosen next, and then a
 * pass is run and judged by the DELETE requests, the pending list, the back-off time and the log
 * lines.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { json, startLocalServer, type LocalServer } from '../../testing/local-server';
import { HttpClient } from '../api/http-client';
import { setDebugSink, type DebugSink } from '../log/debug-log';
import { MemorySecureStorage } from '../storage/secure-storage';
import { RevocationWorker } from './revocation-worker';
import { SecureTokenStore } from './token-store';

let server: LocalServer;
let now: number;
let tokens: SecureTokenStore;
let worker: RevocationWorker;
let logs: string[];
let previousSink: DebugSink;

beforeEach(async () => {
  server = await startLocalServer();
  now = 1_000_000;
  tokens = new SecureTokenStore(new MemorySecureStorage());
  // The clock function reads the variable on each call, so a test moves time by changing now.
  worker = new RevocationWorker(
    tokens,
    new HttpClient({ baseUrl: new URL(server.url) }),
    () => now,
  );
  logs = [];
  // The sink is shared by the whole module, so the earlier one is kept and put back after each
  // test.
  previousSink = setDebugSink((line) => logs.push(line));
});

afterEach(async () => {
  setDebugSink(previousSink);
  await server.close();
});

/**
 * Queues tokens as sign-outs would: each becomes the active token and is then deferred. The
 * pending list keeps the order given.
 */
async function pending(...list: string[]) {
  for (const token of list) {
    await tokens.writeActive(token);
    await tokens.deferRevocation();
  }
}

function deletes() {
  return server.requests.filter((r) => r.method === 'DELETE').map((r) => r.headers.authorization);
}

describe('RevocationWorker', () => {
  it('revokes on 2xx and 401, keeps on other statuses, and never revokes the active token', async () => {
    await pending('ok', 'gone', 'busy', 'mine');
    await tokens.writeActive('mine');
    // 'mine' has no entry because no request may be sent for it. The active token also counts as
    // neither revoked nor retained, hence revoked=2 and retained=1.
    const answers: Record<string, number> = {
      'Bearer ok': 200,
      'Bearer gone': 401,
      'Bearer busy': 503,
    };
    server.handle((req, res) => json(res, answers[req.headers.authorization ?? ''] ?? 500, {}));
    expect(await worker.run('startup', true)).toEqual({ skipped: false });
    expect(deletes()).toEqual(['Bearer ok', 'Bearer gone', 'Bearer busy']);
    expect(await tokens.readPendingRevocations()).toEqual(['busy']);
    expect(logs).toContain('revocation worker (RevocationTrigger.startup): revoked=2 retained=1');
  });

  it('backs off 30 s doubling after failing passes, with the skip rules per trigger', async () => {
    await pending('t');
    server.handle((_req, res) => json(res, 500, {}));
    const backoffs: number[] = [];
    for (let pass = 0; pass < 7; pass += 1) {
      await worker.run('signOut', true);
      backoffs.push((worker.notBefore ?? 0) - now);
    }
    // The delay is 30 s times 2 to the power of the earlier failures. The sixth pass would reach
    // 960 s and is held at 900 s, as is the seventh.
    expect(backoffs).toEqual([30, 60, 120, 240, 480, 900, 900].map((s) => s * 1000));

    now += 899_000;
    // The back-off ends 900 s after the last pass, so one second is still missing. A connectivity
    // trigger ignores the back-off and looks only at the 10 s since the last start.
    expect(await worker.run('resume')).toEqual({ skipped: true });
    expect(await worker.run('connectivity')).toEqual({ skipped: false }); // 899 s after the last start
    expect(await worker.run('connectivity')).toEqual({ skipped: true }); // within 10 s
    now += 9_999;
    expect(await worker.run('connectivity')).toEqual({ skipped: true });
    // Exactly 10 000 ms have now passed, and the limit itself is enough to run.
    now += 1;
    expect(await worker.run('connectivity')).toEqual({ skipped: false });
    expect(await worker.run('resume', true)).toEqual({ skipped: false });

    server.handle((_req, res) => json(res, 204, {}));
    await worker.run('resume', true);
    expect(worker.notBefore).toBeUndefined();
    await pending('u');
    server.handle((_req, res) => json(res, 500, {}));
    await worker.run('resume', true);
    // The clean pass before reset the failure count, so a new failure starts at 30 s again and not
    // at 900 s.
    expect((worker.notBefore ?? 0) - now).toBe(30_000);
  });

  it('counts a transport failure as retained and shares a running pass', async () => {
    await pending('a', 'b');
    await server.close();
    const first = worker.run('signOut', true);
    const joined = worker.run('resume', true);
    // The second call returns the very same promise, and its 'resume' trigger is dropped: the log
    // line below names signOut only.
    expect(joined).toBe(first);
    await first;
    expect(await tokens.readPendingRevocations()).toEqual(['a', 'b']);
    expect(logs.at(-1)).toBe('revocation worker (RevocationTrigger.signOut): revoked=0 retained=2');
  });

  it('logs an unreadable pending list and leaves the back-off alone', async () => {
    const storage = new MemorySecureStorage();
    // Text that does not parse makes the read of the list fail with a SyntaxError. The pass counts
    // as run, not as skipped, and writes no summary line.
    await storage.write('quorvel.token.pending_revocation', '{not json');
    const broken = new RevocationWorker(
      new SecureTokenStore(storage),
      new HttpClient({ baseUrl: new URL(server.url) }),
      () => now,
    );
    expect(await broken.run('resume')).toEqual({ skipped: false });
    expect(broken.notBefore).toBeUndefined();
    expect(logs).toEqual([
      'revocation worker: cannot read pending list (RevocationTrigger.resume): SyntaxError',
    ]);
  });
});
