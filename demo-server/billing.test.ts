import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PDFDocument } from 'pdf-lib';
import { call, demoMember, signIn, startServer, type RunningServer } from './test-support';

const start = Date.parse('2026-12-16T10:00:00+08:00');
let clock = start;
let server: RunningServer;
let base: string;

beforeAll(async () => {
  server = await startServer({ now: () => clock, testMode: true });
  base = server.baseURL;
});
afterAll(() => server.close());
beforeEach(() => {
  clock = start;
  server.app.store.reset();
});

type Json = Record<string, unknown>;

async function member(key: string) {
  const token = await signIn(base, demoMember(key));
  const me = await call(base, '/api/v1/me', { token });
  const account = (me.body as { linked_account: { uuid: string } | null }).linked_account?.uuid;
  return { token, account: account ?? '' };
}

async function firstBill(token: string, account: string): Promise<Json> {
  const page = await call(base, `/api/v1/accounts/${account}/bills`, { token });
  const [bill] = (page.body as { data: Json[] }).data;
  if (bill === undefined) throw new Error('expected a bill');
  const detail = await call(base, `/api/v1/bills/${String(bill.uuid)}`, { token });
  return detail.body as Json;
}

const pay = (token: string, bill: string, json: unknown) =>
  call(base, `/api/v1/bills/${bill}/pay`, { method: 'POST', token, json });

/** Submits a form of the server's own pages as the browser would from the same page. */
function postForm(path: string, fields: Record<string, string>, headers: Json = {}) {
  return fetch(new URL(path, base), {
    method: 'POST',
    redirect: 'manual',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      'sec-fetch-site': 'same-origin',
      origin: 'null',
      ...(headers as Record<string, string>),
    },
    body: new URLSearchParams(fields).toString(),
  });
}

async function formSecret(path: string): Promise<string> {
  const page = await fetch(new URL(path, base));
  const match = /name="secret" value="([^"]+)"/.exec(await page.text());
  if (match?.[1] === undefined) throw new Error(`no form on ${path}`);
  return match[1];
}

describe('bills', () => {
  it('pages the history with next_page and gives the flat detail of a bill', async () => {
    const { token, account } = await member('linked');
    const first = await call(base, `/api/v1/accounts/${account}/bills`, { token });
    const body = first.body as { data: Json[]; next_page: number | null };
    expect(body.data).toHaveLength(10);
    expect(body.next_page).toBe(2);
    const second = await call(base, `/api/v1/accounts/${account}/bills?page=2`, { token });
    expect(second.body).toMatchObject({ next_page: null });
    expect((second.body as { data: Json[] }).data).toHaveLength(2);

    const detail = await firstBill(token, account);
    expect(detail).toMatchObject({
      status: 'issued',
      balance: detail.total_amount_due,
      reading: { previous: expect.any(Number) as unknown, multiplier: 1 },
    });
    const lines = detail.line_items as Json[];
    const sum = lines.reduce((total, line) => total + Math.round(Number(line.amount) * 100), 0);
    expect(sum).toBe(Math.round(Number(detail.total_amount_due) * 100));
  });

  it.each(['0', '-1', '1.5', 'two', '10001'])('refuses the page %j', async (page) => {
    const { token, account } = await member('linked');
    const answer = await call(base, `/api/v1/accounts/${account}/bills?page=${page}`, { token });
    expect(answer.status).toBe(422);
    expect(answer.body).toMatchObject({ errors: { page: expect.any(Array) as unknown } });
  });

  it("answers another member's bill, its PDF and its payment with 404", async () => {
    const owner = await member('linked');
    const other = await member('privacy_pending');
    await call(base, '/api/v1/consent', {
      method: 'POST',
      token: other.token,
      json: { accept: true },
    });
    const bill = String((await firstBill(owner.token, owner.account)).uuid);
    for (const path of [`/api/v1/bills/${bill}`, `/api/v1/bills/${bill}/pdf`]) {
      expect((await call(base, path, { token: other.token })).status).toBe(404);
    }
    const mine = await pay(owner.token, bill, {
      channel: 'card',
      amount: '0',
      return_to_app: true,
    });
    expect(mine.status).toBe(422);
    const balance = String((await firstBill(owner.token, owner.account)).balance);
    const created = await pay(owner.token, bill, { channel: 'card', amount: balance });
    const payment = (created.body as { data: Json }).data;
    const foreign = await call(base, `/api/v1/payments/${String(payment.uuid)}`, {
      token: other.token,
    });
    expect(foreign.status).toBe(404);
    expect((await pay(other.token, bill, { channel: 'card', amount: balance })).status).toBe(404);
  });

  it('makes real PDFs of a bill and of a statement period', async () => {
    const { token, account } = await member('linked');
    const bill = await firstBill(token, account);
    const pdf = await fetch(new URL(`/api/v1/bills/${String(bill.uuid)}/pdf`, base), {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(pdf.headers.get('content-type')).toBe('application/pdf');
    const bytes = new Uint8Array(await pdf.arrayBuffer());
    expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe('%PDF-');
    expect((await PDFDocument.load(bytes)).getPageCount()).toBeGreaterThan(0);

    const statement = await fetch(
      new URL(`/api/v1/accounts/${account}/statement.pdf?from=2026-01-01&to=2026-12-16`, base),
      { headers: { authorization: `Bearer ${token}` } },
    );
    expect(statement.status).toBe(200);
    expect((await PDFDocument.load(await statement.arrayBuffer())).getTitle()).toBe(
      'QUORVEL statement 2026-01-01 to 2026-12-16',
    );
  });

  it.each([
    ['from=2026-02-30&to=2026-03-01', 'from'],
    ['from=2026-03-01&to=2026-02-01', 'to'],
    ['from=2026-03-01', 'to'],
  ])('refuses the statement period %s', async (query, field) => {
    const { token, account } = await member('linked');
    const answer = await call(base, `/api/v1/accounts/${account}/statement.pdf?${query}`, {
      token,
    });
    expect(answer.status).toBe(422);
    expect(Object.keys((answer.body as { errors: Json }).errors)).toContain(field);
  });
});

describe('paying a bill', () => {
  it.each([
    [{ channel: 'card', amount: 2227.31 }, 'amount'],
    [{ channel: 'card', amount: '1.00' }, 'amount'],
    [{ channel: 'card', amount: '12.345' }, 'amount'],
    [{ channel: 'nope', amount: 'BALANCE' }, 'channel'],
    [{ amount: 'BALANCE' }, 'channel'],
    [{ channel: 'card', amount: 'BALANCE', return_to_app: 'yes' }, 'return_to_app'],
  ])('refuses %j with 422 on %s', async (body, field) => {
    const { token, account } = await member('linked');
    const bill = await firstBill(token, account);
    const json = { ...body, amount: body.amount === 'BALANCE' ? bill.balance : body.amount };
    const answer = await pay(token, String(bill.uuid), json);
    expect(answer.status).toBe(422);
    expect(Object.keys((answer.body as { errors: Json }).errors)).toEqual([field]);
  });

  it('confirms a card payment on the checkout page and posts it to the bill', async () => {
    const { token, account } = await member('linked');
    const bill = await firstBill(token, account);
    const created = await pay(token, String(bill.uuid), {
      channel: 'card',
      amount: bill.balance,
      return_to_app: true,
    });
    expect(created.status).toBe(201);
    const payment = (created.body as { data: Json }).data;
    expect(payment).toMatchObject({ status: 'pending', can_continue_checkout: true });
    const checkout = new URL(String(payment.redirect_url));
    expect(checkout.origin).toBe(new URL(base).origin);

    const secret = await formSecret(checkout.pathname);
    // A forged form: another site, or no secret.
    for (const [fields, headers] of [
      [
        { secret, outcome: 'confirm' },
        { 'sec-fetch-site': 'cross-site', origin: 'https://x.example' },
      ],
      [{ secret: 'guess', outcome: 'confirm' }, {}],
    ] as const) {
      expect((await postForm(checkout.pathname, fields, headers)).status).toBe(403);
    }
    const confirmed = await postForm(`${checkout.pathname}?next=https://x.example`, {
      secret,
      outcome: 'confirm',
    });
    expect(confirmed.status).toBe(303);
    expect(confirmed.headers.get('location')).toBe(`/payments/${String(payment.uuid)}`);

    const after = await call(base, `/api/v1/payments/${String(payment.uuid)}`, { token });
    expect((after.body as { data: Json }).data).toMatchObject({
      status: 'confirmed',
      receipt_no: expect.stringMatching(/^OR-\d{10}$/) as unknown,
      redirect_url: null,
    });
    expect(await firstBill(token, account)).toMatchObject({ status: 'paid', balance: '0.00' });
    const again = await pay(token, String(bill.uuid), { channel: 'card', amount: bill.balance });
    expect((again.body as { errors: { amount: string[] } }).errors.amount).toEqual([
      'This bill has no outstanding balance.',
    ]);
  });

  it('posts a counter reference from the terminal; a checkout lapses after its time', async () => {
    const { token, account } = await member('linked');
    const bill = await firstBill(token, account);
    const counter = (
      (await pay(token, String(bill.uuid), { channel: 'otc_outlet', amount: bill.balance }))
        .body as { data: Json }
    ).data;
    expect(counter).toMatchObject({ redirect_url: null, can_continue_checkout: true });
    const terminal = `/pay/otc/${String(counter.reference_no)}`;
    const secret = await formSecret(terminal);
    expect((await postForm(terminal, { secret })).status).toBe(200);
    const posted = await call(base, `/api/v1/payments/${String(counter.uuid)}`, { token });
    expect((posted.body as { data: Json }).data).toMatchObject({ status: 'confirmed' });

    server.app.store.reset();
    const again = await member('linked');
    const fresh = await firstBill(again.token, again.account);
    const qr = (
      (await pay(again.token, String(fresh.uuid), { channel: 'qr_demo', amount: fresh.balance }))
        .body as { data: Json }
    ).data;
    const png = Buffer.from(String(qr.demo_qr_png), 'base64');
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    clock += 31 * 60_000;
    const lapsed = await call(base, `/api/v1/payments/${String(qr.uuid)}`, { token: again.token });
    expect((lapsed.body as { data: Json }).data).toMatchObject({
      status: 'expired',
      demo_qr_png: null,
    });
  });

  it('pages the history with next_page_url, newest first, and by bill', async () => {
    const { token } = await member('linked');
    const first = await call(base, '/api/v1/payments', { token });
    const body = first.body as { data: Json[]; next_page_url: string | null; current_page: number };
    expect(body.data).toHaveLength(10);
    expect(new URL(String(body.next_page_url)).searchParams.get('page')).toBe('2');
    const second = await call(base, '/api/v1/payments?page=2', { token });
    expect(second.body).toMatchObject({ next_page_url: null });
    const bill = String(body.data[0]?.bill_uuid);
    const byBill = await call(base, `/api/v1/payments?bill=${bill}`, { token });
    const rows = (byBill.body as { data: Json[] }).data;
    expect(rows.map((row) => row.bill_uuid)).toEqual([bill]);
  });
});
