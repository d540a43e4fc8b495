/*
 * Checks the usage and readings answers of the accounts API against a running demo server whose
 * clock stands still. One server serves the whole file, and its store is reset before each test,
 * so every test signs in and sets up its own member afresh. The bearer token and the account's
 * uuid obtained that way then address the calls under test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { call, demoMember, signIn, startServer, type RunningServer } from './test-support';

/**
 * Fixed with its offset, so the moment is 02:00 UTC on any machine and the months and days counted
 * back from it do not shift with the date of the run.
 */
const start = Date.parse('2026-12-16T10:00:00+08:00');
let server: RunningServer;
let base: string;

beforeAll(async () => {
  server = await startServer({ now: () => start });
  base = server.baseURL;
});
afterAll(() => server.close());
// Undoes the account link and the consent that tests below make, so their order does not matter.
beforeEach(() => server.app.store.reset());

interface Point {
  label: string;
  kwh: number;
  estimated: boolean;
}

/**
 * Suits members who already have a linked account: with `linked_account` null, reading its `uuid`
 * throws.
 */
async function linked(key: string): Promise<{ bearer: string; account: string }> {
  const bearer = await signIn(base, demoMember(key));
  const me = await call(base, '/api/v1/me', { token: bearer });
  const account = (me.body as { linked_account: { uuid: string } }).linked_account.uuid;
  return { bearer, account };
}

describe('usage and readings', () => {
  it('gives twelve months, thirty days, averages and readings that add up', async () => {
    const { bearer, account } = await linked('linked');
    const usage = await call(base, `/api/v1/accounts/${account}/usage`, { token: bearer });
    expect(usage.status).toBe(200);
    const body = usage.body as {
      series: Point[];
      averages: Record<string, number | null>;
      latest: { kwh: number; estimated: boolean };
      daily: { series: Point[]; total: number; avg: number; meter_no: string };
    };
    expect(body.series).toHaveLength(12);
    expect(body.daily.series).toHaveLength(30);
    expect(body.daily.series.some((d) => d.estimated)).toBe(true);
    const recent = body.series.slice(-3).map((p) => p.kwh);
    // The average is compared within 0.05, which leaves room for an answer rounded to one decimal:
    // 301, 302 and 304 average 302.333, and 302.3 passes.
    expect(body.averages['3']).toBeCloseTo(recent.reduce((s, v) => s + v, 0) / 3, 1);
    expect(body.latest.kwh).toBe(body.series.at(-1)?.kwh);
    const total = body.daily.series.reduce((s, d) => s + d.kwh, 0);
    expect(body.daily.total).toBeCloseTo(total, 1);

    const readings = await call(base, `/api/v1/accounts/${account}/readings`, { token: bearer });
    const rows = (
      readings.body as {
        data: {
          previous_reading: number;
          current_reading: number;
          consumption_kwh: number;
          corrections: unknown[];
        }[];
      }
    ).data;
    expect(rows).toHaveLength(12);
    for (const row of rows) {
      // Compared exactly, unlike the averages, so the two meter readings must differ by precisely
      // the stated consumption.
      expect(row.current_reading - row.previous_reading).toBe(row.consumption_kwh);
    }
    expect(rows.some((row) => row.corrections.length > 0)).toBe(true);
  });

  it('an estimated month is flagged, and such a meter has no daily data', async () => {
    // The demo account of Ramon Dizon has an estimated latest reading.
    const bearer = await signIn(base, demoMember('no_account'));
    const choices = await call(base, '/api/v1/accounts/demo-choices', { token: bearer });
    expect(choices.status).toBe(200);
    const accounts = (choices.body as { data: { account_no: string }[] }).data;
    // Confirms that the account is on offer to this member before the link is tried, so a changed
    // seed fails here and not further down.
    expect(accounts.some((a) => a.account_no === '4918-4628-62')).toBe(true);
    const link = await call(base, '/api/v1/accounts/link', {
      method: 'POST',
      token: bearer,
      json: { account_no: '4918-4628-62', meter_no: 'VM-49583671', last_bill_amount: '2227.31' },
    });
    expect(link.status).toBe(200);
    // Read after the link, because until then the member's summary has no account to take the uuid
    // from.
    const me = await call(base, '/api/v1/me', { token: bearer });
    const account = (me.body as { linked_account: { uuid: string } }).linked_account.uuid;
    const usage = await call(base, `/api/v1/accounts/${account}/usage`, { token: bearer });
    const body = usage.body as { series: Point[]; latest: { estimated: boolean }; daily: unknown };
    expect(body.latest.estimated).toBe(true);
    expect(body.series.at(-1)?.estimated).toBe(true);
    expect(body.daily).toBeNull();
  });

  it("answers another member's account with 404", async () => {
    const { account } = await linked('linked');
    const other = await signIn(base, demoMember('privacy_pending'));
    // Consent is accepted and checked first, so the 404 below cannot be put down to a pending
    // privacy notice.
    const consent = await call(base, '/api/v1/consent', {
      method: 'POST',
      token: other,
      json: { accept: true },
    });
    expect(consent.status).toBe(200);
    for (const path of ['usage', 'readings']) {
      const answer = await call(base, `/api/v1/accounts/${account}/${path}`, { token: other });
      // The path is given as the message, to tell which of the two addresses failed.
      expect(answer.status, path).toBe(404);
    }
  });
});
