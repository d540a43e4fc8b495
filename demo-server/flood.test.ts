import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  call,
  demoMember,
  LoopbackClient,
  signIn,
  startServer,
  type RunningServer,
} from './test-support';

// A full collection on demand, so that the heap is compared without garbage in it.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

function heapAfterCollection(): number {
  collectGarbage();
  return process.memoryUsage().heapUsed;
}

/**
 * The heap and what lies outside it (the bytes of Buffers), once garbage is collected: the
 * lowest of readings over half a second, as sockets that just closed let go of their buffers
 * a moment later.
 */
async function memoryAfterCollection(): Promise<number> {
  let lowest = Infinity;
  for (let reading = 0; reading < 10; reading++) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    collectGarbage();
    const { heapUsed, external } = process.memoryUsage();
    lowest = Math.min(lowest, heapUsed + external);
  }
  return lowest;
}

const mib = 1024 * 1024;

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

describe('a flood of photo uploads', () => {
  // Just under the upload bound of 4 MB, and a JPEG by its first bytes; one blob, sent again.
  const bytes = new Uint8Array(4 * mib - 1024);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  const photo = new Blob([bytes], { type: 'image/jpeg' });

  async function upload(token: string): Promise<{ status: number }> {
    const form = new FormData();
    form.append('category', 'no_power');
    form.append('description', 'No power on the street since noon.');
    for (let i = 0; i < 3; i++) form.append('photos[]', photo, 'photo.jpg');
    const response = await fetch(new URL('/api/v1/reports', server.baseURL), {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: form,
    });
    await response.arrayBuffer();
    return { status: response.status };
  }

  it('keeps one member’s photos and all members’ within their bounds, and frees every refused upload', async () => {
    const store = server.app.store;
    store.reset();
    const tokens = await Promise.all(
      Array.from({ length: 5 }, async (_, i) => {
        const email = `photos-${i}@demo.quorvel.example`;
        store.addRegisteredMember({ name: `Photos ${i}`, email, mobile: null }, 'Photos-Pass-1');
        const answer = await call(server.baseURL, signInPath, {
          method: 'POST',
          json: { email, password: 'Photos-Pass-1', device_name: 'flood' },
        });
        return (answer.body as { token: string }).token;
      }),
    );
    const ana = await signIn(server.baseURL, demoMember('linked'));
    const before = await memoryAfterCollection();

    // Forty uploads of 12 MB from one member: the first fits in the member's 16 MB.
    const flood = await inBatches(40, 4, () => upload(ana));
    expect((await memoryAfterCollection()) - before).toBeLessThan(16 * mib + 8 * mib);
    expect(flood.filter((status) => status === 201)).toHaveLength(1);
    expect(flood.filter((status) => status !== 201 && status !== 422)).toEqual([]);

    // Two each from five more: four fit beside the first member's in the 64 MB of all members.
    const kept: number[] = [];
    for (const token of tokens) {
      const statuses = await inBatches(2, 2, () => upload(token));
      kept.push(statuses.filter((status) => status === 201).length);
    }
    expect(kept).toEqual([1, 1, 1, 1, 0]);
    const filled = await memoryAfterCollection();
    expect(filled - before).toBeLessThan(64 * mib + 8 * mib);

    // Past the bounds, a further flood from everyone leaves the memory where it was.
    const again = await inBatches(30, 6, (i) => upload(i % 6 === 0 ? ana : tokens[(i % 6) - 1]!));
    expect(new Set(again)).toEqual(new Set([422]));
    expect((await memoryAfterCollection()) - filled).toBeLessThan(4 * mib);
  }, 30_000);
});
