/*
 * Runs the home endpoint of a live demo server through its HTTP API and checks the JSON it answers
 * for several members and demo accounts. One server serves the whole suite; its time comes from a
 * variable here, and both that variable and the store go back to their starting state before each
 * test, so day counts come out as fixed numbers. The usual path is to sign in by member key, ask
 * `/me` for the linked account, fetch its home and pass the body to the profile check, which runs
 * the shape check first. The closing tables cover the refusals: 404, 401 and 409.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { call, demoMember, signIn, startServer, type RunningServer } from './test-support';

/**
 * The offset is written out, so this is the same instant in whatever time zone the tests run.
 * Expected day counts start from here: a bill due on 21 December is 5 days ahead, one due on 10
 * December is at -6.
 */
const start = Date.parse('2026-12-16T10:00:00+08:00');
let clock = start;
let server: RunningServer;
/**
 * Filled in by `beforeAll`, so it is still undefined while the `it.each` tables are being built.
 */
let base: string;

beforeAll(async () => {
  // A closure, not the value: the server reads `clock` at each call, so a test can move time
  // without a restart.
  server = await startServer({ now: () => clock });
  base = server.baseURL;
});
afterAll(() => server.close());
beforeEach(() => {
  // Put back before the store is reset, so that a reset which reads the time sees the starting
  // moment and not one an earlier test moved to.
  clock = start;
  server.app.store.reset();
});

type Json = Record<string, unknown>;

const token = (key: string) => signIn(base, demoMember(key));

/**
 * Asks the server and not the store, so the id is the one a client would see. A null
 * `linked_account` and an error body both end as undefined and throw here, before a URL with
 * "undefined" in it can be requested.
 */
async function linkedUuid(bearer: string): Promise<string> {
  const me = await call(base, '/api/v1/me', { token: bearer });
  const uuid = (me.body as { linked_account: { uuid: string } | null }).linked_account?.uuid;
  if (uuid === undefined) throw new Error('expected a linked account');
  return uuid;
}

/**
 * The account goes into the path as given, with no encoding; the malformed ids of the 404 cases
 * rely on that.
 */
const home = (bearer: string, account: string) =>
  call(base, `/api/v1/accounts/${account}/home`, { token: bearer });

/** Every key the home page reads, with the kind of value it must be. */
function expectHomeShape(body: Json): void {
  const isText = (value: unknown) => typeof value === 'string';
  // Checks the listed keys and lets extra ones pass. Null gets through the `typeof` test but
  // throws on the first key read, so callers rule it out beforehand. The message names the key and
  // its value, since a bare "expected true" would not say which one failed.
  const expectKeys = (value: unknown, keys: Record<string, (v: unknown) => boolean>) => {
    expect(typeof value).toBe('object');
    for (const [key, check] of Object.entries(keys)) {
      expect(check((value as Json)[key]), `${key}: ${JSON.stringify((value as Json)[key])}`).toBe(
        true,
      );
    }
  };
  const nonEmpty = (value: unknown) => isText(value) && value.trim() !== '';
  // A plain amount with exactly two decimals: "1234.50" passes, "1,234.50" and "-5.00" do not.
  const decimal = (value: unknown) => isText(value) && /^\d+\.\d{2}$/.test(value);
  // Thousands must be grouped: "₱1,234.50" passes, "₱1234.50" fails because a fourth digit needs a
  // comma before it.
  const peso = (value: unknown) => isText(value) && /^₱\d{1,3}(,\d{3})*\.\d{2}$/.test(value);
  const integer = (value: unknown) => Number.isInteger(value);
  const flag = (value: unknown) => typeof value === 'boolean';
  // `Date.parse` gives NaN for text it cannot read, so any form it understands is accepted.
  const dateTime = (value: unknown) => isText(value) && !Number.isNaN(Date.parse(value));
  const tone = (value: unknown) => ['success', 'warning', 'danger', 'info'].includes(String(value));
  // A missing key is undefined and fails, so the server has to send null explicitly.
  const objectOrNull = (value: unknown) => value === null || typeof value === 'object';

  expectKeys(body, {
    // `typeof null` is "object" too, so null needs its own test. Passing this is what lets
    // `body.account` be descended into below.
    account: (v) => typeof v === 'object' && v !== null,
    bill: objectOrNull,
    outstanding: decimal,
    outstanding_formatted: peso,
    usage: objectOrNull,
    area: (v) => typeof v === 'object' && v !== null,
    alerts: (v) => typeof v === 'object' && v !== null,
  });
  expectKeys(body.account, {
    uuid: nonEmpty,
    account_no: nonEmpty,
    meter_no: nonEmpty,
    service_address: nonEmpty,
    customer_class: (v) => v === 'residential' || v === 'commercial',
    status: nonEmpty,
    transformer: nonEmpty,
    feeder: nonEmpty,
  });
  // A null bill is skipped here; whether null is right for this account is decided by the profile.
  if (body.bill !== null) {
    const bill = body.bill as Json;
    expectKeys(bill, {
      uuid: nonEmpty,
      bill_no: nonEmpty,
      period: nonEmpty,
      amount_due: decimal,
      amount_due_formatted: peso,
      due_date: (v) => isText(v) && /^\d{4}-\d{2}-\d{2}$/.test(v),
      // `\S+` leaves the month's language open: "21 Dec 2026" and "10 Dis 2026" both match.
      due_date_formatted: (v) => isText(v) && /^\d{1,2} \S+ \d{4}$/.test(v),
      status: (v) => ['issued', 'partially_paid', 'paid', 'overdue'].includes(String(v)),
      status_label: nonEmpty,
      tone,
      days_to_due: integer,
      estimated: flag,
      balance: decimal,
    });
    // The formatted amount is the same amount.
    expect((bill.amount_due_formatted as string).replace(/[₱,]/g, '')).toBe(bill.amount_due);
  }
  if (body.usage !== null) {
    expectKeys(body.usage, {
      kwh: (v) => typeof v === 'number' && v > 0,
      period: nonEmpty,
      pct_vs_previous: (v) => v === null || typeof v === 'number',
      estimated: flag,
      read_at: dateTime,
      previous_kwh: (v) => v === null || typeof v === 'number',
    });
  }
  const area = body.area as Json;
  expectKeys(area, {
    status: nonEmpty,
    tone,
    label: nonEmpty,
    detail: nonEmpty,
    incident: objectOrNull,
    planned: objectOrNull,
  });
  if (area.incident !== null) {
    expectKeys(area.incident, {
      title: nonEmpty,
      detected_at: dateTime,
      detected_label: nonEmpty,
      etr_at: dateTime,
      etr_label: nonEmpty,
    });
  }
  if (area.planned !== null) {
    expectKeys(area.planned, {
      title: nonEmpty,
      label: nonEmpty,
      scheduled_start: dateTime,
      scheduled_end: dateTime,
    });
  }
  const alerts = body.alerts as Json;
  expectKeys(alerts, { unread: integer, latest: objectOrNull });
  if (alerts.latest !== null) {
    expectKeys(alerts.latest, { title: nonEmpty, body: nonEmpty, created_at: dateTime });
  }
}

/**
 * What one account's home should show. Exact values are literals; the words stand for a condition
 * where the number itself does not matter.
 */
interface Profile {
  bill: { status: string; days_to_due: number | 'negative' | 'positive' } | null;
  usage: 'actual' | 'estimated' | null;
  area: 'normal' | 'outage' | 'planned';
  /**
   * "some" means at least one unread alert, 0 means exactly none.
   */
  unread: 'some' | 0;
  /**
   * Independent of `unread`: a row below has no unread alerts and still a latest one.
   */
  latest: boolean;
  customerClass?: 'commercial';
}

/**
 * The shape check comes first, so the casts further down rest on kinds already verified.
 */
function expectProfile(body: Json, profile: Profile): void {
  expectHomeShape(body);
  const bill = body.bill as Json | null;
  if (profile.bill === null) {
    expect(bill).toBeNull();
  } else {
    expect(bill?.status).toBe(profile.bill.status);
    const days = bill?.days_to_due as number;
    // Both words are strict, so a bill due today, at 0, needs the number 0 in its profile.
    if (profile.bill.days_to_due === 'negative') expect(days).toBeLessThan(0);
    else if (profile.bill.days_to_due === 'positive') expect(days).toBeGreaterThan(0);
    else expect(days).toBe(profile.bill.days_to_due);
    // Profiles know full payment or none: an issued or overdue bill owes its whole amount, as
    // balance and as outstanding, and a paid one owes "0.00" in both. A "partially_paid" profile
    // would fail here.
    const unpaid = profile.bill.status !== 'paid';
    expect(bill?.balance).toBe(unpaid ? bill?.amount_due : '0.00');
    expect(body.outstanding).toBe(unpaid ? bill?.amount_due : '0.00');
  }
  if (profile.bill === null) expect(body.outstanding).toBe('0.00');

  const usage = body.usage as Json | null;
  if (profile.usage === null) expect(usage).toBeNull();
  else expect(usage?.estimated).toBe(profile.usage === 'estimated');
  // The bill and the usage must agree on whether the reading was estimated.
  if (bill !== null) expect(bill.estimated).toBe(profile.usage === 'estimated');

  const area = body.area as Json;
  expect(area.status).toBe(profile.area);
  expect(area.tone).toBe({ normal: 'success', outage: 'danger', planned: 'warning' }[profile.area]);
  // Comparing two booleans tests both directions: an outage must carry an incident, and the other
  // states must not.
  expect(area.incident === null).toBe(profile.area !== 'outage');
  expect(area.planned === null).toBe(profile.area !== 'planned');

  const alerts = body.alerts as { unread: number; latest: Json | null };
  if (profile.unread === 'some') expect(alerts.unread).toBeGreaterThan(0);
  else expect(alerts.unread).toBe(0);
  expect(alerts.latest !== null).toBe(profile.latest);

  expect((body.account as Json).customer_class).toBe(profile.customerClass ?? 'residential');
}

describe('GET /api/v1/accounts/{account}/home', () => {
  it('shows the linked member a bill due in 5 days and an outage with its restoration time', async () => {
    const bearer = await token('linked');
    const answer = await home(bearer, await linkedUuid(bearer));
    expect(answer.status).toBe(200);
    const body = answer.body as Json;
    expectProfile(body, {
      bill: { status: 'issued', days_to_due: 5 },
      usage: 'actual',
      area: 'outage',
      unread: 'some',
      latest: true,
    });
    expect(body.bill).toMatchObject({
      due_date: '2026-12-21',
      due_date_formatted: '21 Dec 2026',
      status_label: 'Issued',
      tone: 'warning',
    });
    const incident = (body.area as { incident: Json }).incident;
    // `clock` still equals `start` in this test, so the outage began before now and its
    // restoration lies ahead.
    expect(Date.parse(incident.etr_at as string)).toBeGreaterThan(clock);
    expect(Date.parse(incident.detected_at as string)).toBeLessThan(clock);
    expect(incident.etr_label).toMatch(/^Estimated restoration: 16 Dec 2026 \d\d:\d\d$/);
  });

  it('counts the days down with the clock: the same bill is overdue once its date passes', async () => {
    const bearer = await token('linked');
    const account = await linkedUuid(bearer);
    // Six days in milliseconds moves 16 December to 22 December, one day past the due date, hence
    // -1. The token was issued before the jump and has to remain valid across it.
    clock += 6 * 24 * 60 * 60 * 1000;
    const body = (await home(bearer, account)).body as { bill: Json; outstanding: string };
    expect(body.bill).toMatchObject({
      due_date: '2026-12-21',
      days_to_due: -1,
      status: 'overdue',
      status_label: 'Overdue',
      tone: 'danger',
    });
    expect(body.outstanding).toBe(body.bill.amount_due);
  });

  it('shows the privacy-pending member, once accepted, an overdue bill in Filipino', async () => {
    const bearer = await token('privacy_pending');
    // Runs before consent is given, so `/me` must answer this member while the home still refuses
    // with 403.
    const account = await linkedUuid(bearer);
    const before = await home(bearer, account);
    expect(before.status).toBe(403);
    expect(before.body).toMatchObject({ code: 'consent_required' });

    // The token stays the same afterwards: acceptance is recorded on the server, with no new
    // sign-in.
    await call(base, '/api/v1/consent', { method: 'POST', token: bearer, json: { accept: true } });
    const body = (await home(bearer, account)).body as Json;
    expectProfile(body, {
      bill: { status: 'overdue', days_to_due: -6 },
      usage: 'actual',
      area: 'normal',
      unread: 'some',
      latest: true,
    });
    expect(body.bill).toMatchObject({ due_date_formatted: '10 Dis 2026', tone: 'danger' });
    expect((body.area as Json).label).toBe('Normal ang kuryente');
  });

  // The explicit type argument checks the rows against `Profile`; without it literals such as
  // 'issued' would widen to string. The name in each row must match a demo choice exactly.
  it.each<[string, Profile]>([
    ['Liza Manalo', { bill: null, usage: null, area: 'normal', unread: 0, latest: false }],
    [
      'Ramon Dizon',
      {
        bill: { status: 'issued', days_to_due: 12 },
        usage: 'estimated',
        area: 'planned',
        unread: 'some',
        latest: true,
      },
    ],
    [
      'Josefina Cruz',
      {
        bill: { status: 'paid', days_to_due: 'positive' },
        usage: 'actual',
        area: 'normal',
        unread: 0,
        latest: true,
      },
    ],
    [
      'Bayanihan Bakery',
      {
        bill: { status: 'overdue', days_to_due: 'negative' },
        usage: 'actual',
        area: 'outage',
        unread: 'some',
        latest: true,
        customerClass: 'commercial',
      },
    ],
    [
      'Nestor Ramos',
      {
        bill: { status: 'issued', days_to_due: 5 },
        usage: 'actual',
        area: 'normal',
        unread: 0,
        latest: false,
      },
    ],
  ])('shows the demo account of %s its own profile once linked', async (name, profile) => {
    const bearer = await token('no_account');
    const choices = await call(base, '/api/v1/accounts/demo-choices', { token: bearer });
    const choice = (choices.body as { data: Json[] }).data.find((item) => item.name === name);
    if (choice === undefined) throw new Error(`no demo choice of ${name}`);
    // The account number, meter number and last bill amount all come from the offered choice. The
    // link's own status is not checked; a refusal leaves no account id, and the home request then
    // misses its 200.
    const linked = await call(base, '/api/v1/accounts/link', {
      method: 'POST',
      token: bearer,
      json: {
        account_no: choice.account_no,
        meter_no: choice.meter_no,
        last_bill_amount: choice.last_bill_amount,
      },
    });
    const account = (linked.body as { account_uuid: string }).account_uuid;
    const answer = await home(bearer, account);
    expect(answer.status).toBe(200);
    const body = answer.body as Json;
    expectProfile(body, profile);
    // The amount that links the account is the one its home shows.
    expect((body.bill as Json | null)?.amount_due ?? '0.00').toBe(choice.last_bill_amount);
  });

  it('differs from account to account', async () => {
    const ana = await token('linked');
    const carmela = await token('review');
    const store = server.app.store;
    const carmelaUuid = store.memberByKey('review')?.uuid ?? '';
    // Takes the second of the member's accounts, skipping the first.
    const [, kept] = store.accountsOf(carmelaUuid);
    // Settles the review; while it is pending this login gets 409, as the last table shows.
    store.keepAccount(carmelaUuid, kept?.uuid ?? '');
    const first = (await home(ana, await linkedUuid(ana))).body as Json;
    const second = (await home(carmela, kept?.uuid ?? '')).body as Json;
    expectHomeShape(second);
    expect(second.account).not.toEqual(first.account);
    expect((second.bill as Json).uuid).not.toBe((first.bill as Json).uuid);
    expect((second.bill as Json).amount_due).not.toBe((first.bill as Json).amount_due);
  });

  it('is the same on another server built from the same seed and clock', async () => {
    // Fixed at `start` and not tied to `clock`; the two agree here because `clock` was just put
    // back.
    const twin = await startServer({ now: () => start });
    try {
      const bearer = await token('linked');
      const twinBearer = await signIn(twin.baseURL, demoMember('linked'));
      // The first server's account id is used on the twin as well, so the ids have to come out
      // equal, not just the figures.
      const account = await linkedUuid(bearer);
      const twinHome = await call(twin.baseURL, `/api/v1/accounts/${account}/home`, {
        token: twinBearer,
      });
      expect(twinHome.body).toEqual((await home(bearer, account)).body);
    } finally {
      // In `finally`, so a failed expectation does not leave the second server listening.
      await twin.close();
    }
  });

  // The accounts are wrapped in functions because the rows are built before `beforeAll` has
  // started the server; each is called inside its test.
  it.each([
    ['another member’s account', () => accountOf('privacy_pending')],
    ['a demo account no one holds', () => freeDemoAccount()],
    ['an unknown account', () => '3c0e6f8a-1b2d-4e5f-9a0b-1c2d3e4f5a6b'],
    ['a malformed id', () => 'not-a-uuid'],
    ['a path trick', () => '..%2Fme'],
    ['the own id in capitals', () => accountOf('linked').toUpperCase()],
  ])('answers 404 for %s', async (_case, account) => {
    const answer = await home(await token('linked'), account());
    expect(answer.status).toBe(404);
    // One exact body for all these cases, so the answer does not reveal whether an account exists
    // or who holds it.
    expect(answer.body).toEqual({ message: 'Not found.', code: 'not_found' });
  });

  it.each([
    ['no token', undefined, () => accountOf('linked'), 401],
    ['a login with its account review pending', 'review', () => accountOf('review'), 409],
  ])('answers %s with %i', async (_case, key, account, status) => {
    // No key means no token. The account in that row is a real one, so the missing token is what
    // causes the 401.
    const bearer = key === undefined ? undefined : await token(key);
    const answer = await call(base, `/api/v1/accounts/${account()}/home`, { token: bearer });
    expect(answer.status).toBe(status);
  });
});

/**
 * Reads the store directly, without signing in, and takes the member's first account. Throwing
 * when there is none keeps a 404 test from passing on an id of "undefined".
 */
function accountOf(key: string): string {
  const store = server.app.store;
  const uuid = store.accountsOf(store.memberByKey(key)?.uuid ?? '')[0]?.uuid;
  if (uuid === undefined) throw new Error(`${key} holds no account`);
  return uuid;
}

/**
 * Relies on the reset before each test, so that accounts linked by earlier tests are back in the
 * pool.
 */
function freeDemoAccount(): string {
  const uuid = server.app.store.demoChoices()[0]?.uuid;
  if (uuid === undefined) throw new Error('no demo account in the pool');
  return uuid;
}
