import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { call, demoMember, signIn, startServer, type RunningServer } from './test-support';

let server: RunningServer;
let token: string;
let path: string;

interface Settings {
  enabled: boolean;
  bills: { uuid: string; bill_no: string; amount: string }[];
  attempts: { status: string; payment_uuid: string }[];
}

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  server.app.store.reset();
  token = await signIn(server.baseURL, demoMember('linked'));
  const me = (await call(server.baseURL, '/api/v1/me', { token })).body as {
    linked_account: { uuid: string };
  };
  path = `/api/v1/accounts/${me.linked_account.uuid}/demo-auto-debit`;
});

const settings = async () =>
  ((await call(server.baseURL, path, { token })).body as { data: Settings }).data;
const post = (suffix: string, json: unknown) =>
  call(server.baseURL, `${path}${suffix}`, { method: 'POST', token, json });

describe('demo auto-debit', () => {
  it.each([
    ['an unknown source', { enabled: true, channel: 'otc_outlet', consent: true }, 'channel'],
    ['no consent', { enabled: true, channel: 'gcash' }, 'consent'],
    ['no switch', { channel: 'gcash', consent: true }, 'enabled'],
  ])('refuses %s', async (_name, body, field) => {
    const answer = await post('', body);
    expect(answer.status).toBe(422);
    expect(answer.body).toMatchObject({ errors: { [field]: [expect.any(String)] } });
    expect((await settings()).enabled).toBe(false);
  });

  it('simulates only while on, records a declined and then a paid debit in the history', async () => {
    const [bill] = (await settings()).bills;
    if (bill === undefined) throw new Error('Ana has no unpaid bill');
    const simulate = (outcome: string, amount = bill.amount) =>
      post('/simulate', { bill: bill.uuid, amount, outcome });
    expect((await simulate('success')).body).toMatchObject({
      errors: { enabled: [expect.any(String)] },
    });

    expect((await post('', { enabled: true, channel: 'maya', consent: true })).status).toBe(200);
    expect((await simulate('success', '1.00')).body).toMatchObject({
      errors: { amount: [expect.any(String)] },
    });
    const declined = (await simulate('failure')).body as { data: { payment_uuid: string } };
    const failed = await call(server.baseURL, `/api/v1/payments/${declined.data.payment_uuid}`, {
      token,
    });
    expect(failed.body).toMatchObject({ data: { status: 'failed' } });
    // The app puts the reason inside a sentence of its own, before its own full stop.
    const reason = (failed.body as { data: { failure_reason: string } }).data.failure_reason;
    expect(reason).toMatch(/\w$/);
    expect((await settings()).bills).toHaveLength(1);

    expect((await simulate('success')).status).toBe(200);
    const after = await settings();
    expect(after.bills).toEqual([]);
    expect(after.attempts.map((attempt) => attempt.status)).toEqual(['confirmed', 'failed']);
    const history = (await call(server.baseURL, '/api/v1/payments', { token })).body as {
      data: { uuid: string }[];
    };
    expect(history.data.map((payment) => payment.uuid)).toContain(declined.data.payment_uuid);
    expect((await simulate('success')).status).toBe(422);
  });

  it('leaves a bill with a pending payment alone until that payment has ended', async () => {
    const [bill] = (await settings()).bills;
    if (bill === undefined) throw new Error('Ana has no unpaid bill');
    expect((await post('', { enabled: true, channel: 'gcash', consent: true })).status).toBe(200);
    const started = await call(server.baseURL, `/api/v1/bills/${bill.uuid}/pay`, {
      method: 'POST',
      token,
      json: { channel: 'card', amount: bill.amount },
    });
    const pending = (started.body as { data: { uuid: string } }).data;
    const simulate = () =>
      post('/simulate', { bill: bill.uuid, amount: bill.amount, outcome: 'success' });

    const paused = await simulate();
    expect(paused.status).toBe(422);
    expect(paused.body).toMatchObject({
      code: 'payment_pending',
      errors: { bill: [expect.stringContaining('Pending payments pause auto-debit')] },
    });
    expect(await settings()).toMatchObject({ bills: [bill], attempts: [] });

    // The member declines the checkout: the bill is free for the debit again.
    const path = `/pay/checkout/${pending.uuid}`;
    const form = await (await fetch(new URL(path, server.baseURL))).text();
    const secret = /name="secret" value="([^"]+)"/.exec(form)?.[1] ?? '';
    await fetch(new URL(path, server.baseURL), {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        origin: new URL(server.baseURL).origin,
      },
      body: new URLSearchParams({ secret, outcome: 'fail' }).toString(),
      redirect: 'manual',
    });
    expect((await simulate()).status).toBe(200);
    expect((await settings()).bills).toEqual([]);
  });

  it("answers another member's account as unknown", async () => {
    const other = await signIn(server.baseURL, demoMember('no_account'));
    expect((await call(server.baseURL, path, { token: other })).status).toBe(404);
  });
});
