import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoMember, LoopbackClient, startServer, type RunningServer } from './test-support';

// A full collection on demand, so that the heap is compared without garbage in it.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

function heapAfterCollection(): number {
  collectGarbage();
  return process.memoryUsage().heapUsed;
}

const capacity = 200;
let server: RunningServer;
const clients: LoopbackClient[] = [];

function client(address: string): LoopbackClient {
  const made = new LoopbackClient(address);
  clients.push(made);
  return made;
}

beforeAll(async () => {
  server = await startServer({ throttleCapacity: capacity });
});
afterAll(async () => {
  for (const made of clients) made.close();
  await server.close();
});

/** Runs the calls `parallel` at a time; every answer's status, in order. */
async function inBatches(
  count: number,
  parallel: number,
  send: (index: number) => Promise<{ status: number }>,
): Promise<number[]> {
  const statuses: number[] = [];
  for (let start = 0; start < count; start += parallel) {
    const batch = Array.from({ length: Math.min(parallel, count - start) }, (_, i) =>
      send(start + i),
    );
    statuses.push(...(await Promise.all(batch)).map((answer) => answer.status));
  }
  return statuses;
}

const signInPath = '/api/v1/auth/token';

describe('a flood of failed sign-ins from loopback', () => {
  it('keeps the memory and the throttle tables flat, and the server answering', async () => {
    const started = Date.now();
    const heapBefore = heapAfterCollection();

    // Megabyte addresses: refused whole, before anything is kept of them.
    const attacker = client('127.0.0.2');
    const huge = await inBatches(40, 4, (i) =>
      attacker.call(server.baseURL, signInPath, {
        method: 'POST',
        json: { email: `${i}${'x'.repeat(1_000_000)}@demo.quorvel.example`, password: 'x' },
      }),
    );
    expect(new Set(huge)).toEqual(new Set([413]));

    // Addresses at their longest, never the same twice, from thirty clients.
    const senders = Array.from({ length: 30 }, (_, i) => client(`127.0.1.${i + 1}`));
    const statuses = await inBatches(1_500, 30, (i) => {
      const local = `flood-${i}-`.padEnd(254 - '@demo.quorvel.example'.length, 'x');
      return (senders[i % senders.length] as LoopbackClient).call(server.baseURL, signInPath, {
        method: 'POST',
        json: { email: `${local}@demo.quorvel.example`, password: 'wrong' },
      });
    });
    expect(statuses.filter((status) => status !== 422 && status !== 429)).toEqual([]);

    const store = server.app.store;
    expect(store.signInThrottle.size).toBeLessThanOrEqual(capacity);
    expect(store.clientSignInThrottle.size).toBeLessThanOrEqual(senders.length + 1);
    // Well under what forty megabyte keys would hold on to.
    expect(heapAfterCollection() - heapBefore).toBeLessThan(16 * 1024 * 1024);

    // A member on a client of their own still gets in, at once.
    const member = demoMember('linked');
    const signedIn = await client('127.0.2.1').call(server.baseURL, signInPath, {
      method: 'POST',
      json: { email: member.email, password: member.password },
    });
    expect(signedIn.status).toBe(200);
    expect(Date.now() - started).toBeLessThan(20_000);
  });
});
