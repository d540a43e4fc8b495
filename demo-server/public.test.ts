/*
 * Checks the public status and interruption calls over HTTP, on a server whose time the tests
 * control. The server reads the shared `clock` through `now`, so moving it changes what the next
 * request answers. Both tests set it back to `start` first, since no hook does so between them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, demoMember, signIn, startServer, type RunningServer } from './test-support';

const start = Date.parse('2026-12-22T00:00:00Z');
let clock = start;
let server: RunningServer;

beforeAll(async () => {
  server = await startServer({ now: () => clock });
});
afterAll(() => server.close());

interface StatusBody {
  generated_at: string;
  incidents: { incident_no: string; consumer_status: string; etr_at: string }[];
  announcements: { title: string }[];
}
interface InterruptionsBody {
  interruptions: { incident_no: string; status: string; scheduled_start: string }[];
}

const status = async (token?: string) =>
  (await call(server.baseURL, '/api/v1/public/status', token === undefined ? {} : { token }))
    .body as StatusBody;
const interruptions = async () =>
  (await call(server.baseURL, '/api/v1/public/interruptions')).body as InterruptionsBody;

describe('the public status calls', () => {
  it('answer anyone, a member too, but refuse a token that is not valid', async () => {
    clock = start;
    const anonymous = await status();
    expect(anonymous.incidents.length).toBeGreaterThan(0);
    expect(anonymous.announcements.length).toBeGreaterThan(0);
    expect((await interruptions()).interruptions.length).toBeGreaterThan(0);

    const token = await signIn(server.baseURL, demoMember('linked'));
    expect((await status(token)).incidents).toEqual(anonymous.incidents);
    // A bad token is refused outright and does not fall back to the anonymous answer.
    const refused = await call(server.baseURL, '/api/v1/public/status', { token: 'not-a-token' });
    expect(refused.status).toBe(401);
    expect(refused.body).toMatchObject({ code: 'unauthenticated' });
  });

  it('follow the clock: restored interruptions leave, planned work starts and then ends', async () => {
    clock = start;
    const before = await status();
    const planned = (await interruptions()).interruptions;
    expect(planned.every((work) => work.status === 'scheduled')).toBe(true);

    const first = planned[0];
    // `every` is true for an empty list, so this guard is what makes a seed without planned work
    // fail.
    if (first === undefined) throw new Error('no planned work in the seed');
    // One minute past the scheduled start is enough for the status to turn from scheduled to
    // ongoing.
    clock = Date.parse(first.scheduled_start) + 60_000;
    const during = (await interruptions()).interruptions;
    expect(during.find((work) => work.incident_no === first.incident_no)?.status).toBe('ongoing');
    // Every interruption of the start has its restoration estimate before then.
    expect((await status()).incidents).toEqual([]);
    expect((await status()).generated_at).not.toBe(before.generated_at);

    // A full day after its start the work must have ended, and ended work leaves the list instead
    // of staying with another status.
    clock = Date.parse(first.scheduled_start) + 24 * 3_600_000;
    expect(
      (await interruptions()).interruptions.some((work) => work.incident_no === first.incident_no),
    ).toBe(false);
  });
});
