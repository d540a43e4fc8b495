/*
 * Checks bills, payments and payment limits of the demo server by running it once and talking to
 * it over HTTP, as the app and a browser would. A test signs a member in, reads a bill, asks for a
 * payment, ends it on the server's own page and then reads bill and payment again to see what was
 * posted. Where HTTP offers no way to a situation, the test reaches into the running server's
 * store instead. The tests share one server, one store and one clock, so they must run one after
 * another, and the store and clock are put back before each.
 */
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PDFDocument } from 'pdf-lib';
import { findBill } from './data/billing-records';
import {
  PaymentInputError,
  paymentLimits,
  recordPayment,
  settlePayment,
} from './data/payment-store';
import { call, demoMember, signIn, startServer, type RunningServer } from './test-support';

/**
 * A fixed instant with its own offset, so the run does not depend on the machine's date or time
 * zone.
 */
const start = Date.parse('2026-12-16T10:00:00+08:00');
/**
 * Changed by a test that lets time pass; nothing else moves it, so time stands still within the
 * other tests.
 */
let clock = start;
let server: RunningServer;
let base: string;

beforeAll(async () => {
  // The server gets a function and not a number: it reads the variable at each call, so a later
  // assignment to the clock reaches the running server.
  server = await startServer({ now: () => clock, testMode: true });
  base = server.baseURL;
});
afterAll(() => server.close());
// The clock goes back first, because the reset builds the records around the server's time. In the
// other order, a test that had moved the clock would shift the dates of the next test's bills.
beforeEach(() => {
  clock = start;
  server.app.store.reset();
});

/**
 * Response bodies stay loosely typed on purpose: a field is passed through String or Number, or
 * matched by expect, before a test relies on it.
 */
type Json = Record<string, unknown>;

/**
 * Signs in the demo member of that key and asks the server which account is linked. Without a
 * linked account the result holds an empty string, which suits tests that need only the token; a
 * path built from it would name no account.
 */
async function member(key: string) {
  const token = await signIn(base, demoMember(key));
  const me = await call(base, '/api/v1/me', { token });
  const account = (me.body as { linked_account: { uuid: string } | null }).linked_account?.uuid;
  return { token, account: account ?? '' };
}

/**
 * Takes the first bill of the list and then fetches its detail, since the tests need fields such
 * as the balance and the lines. The tests that pay rely on this being the one bill still open
 * after a reset. It reads from the server at each call, so calling it again after a payment shows
 * the new state.
 */
async function firstBill(token: string, account: string): Promise<Json> {
  const page = await call(base, `/api/v1/accounts/${account}/bills`, { token });
  const [bill] = (page.body as { data: Json[] }).data;
  if (bill === undefined) throw new Error('expected a bill');
  const detail = await call(base, `/api/v1/bills/${String(bill.uuid)}`, { token });
  return detail.body as Json;
}

/**
 * The body is of unknown type so that tests can send malformed requests. The status is not checked
 * here; that is left to the caller.
 */
const pay = (token: string, bill: string, json: unknown) =>
  call(base, `/api/v1/bills/${bill}/pay`, { method: 'POST', token, json });

/** Submits a form of the server's own pages as the browser would from the same page. */
function postForm(path: string, fields: Record<string, string>, headers: Json = {}) {
  // Redirects are not followed, so a test can read the 303 and its location itself. The caller's
  // headers are spread last and therefore replace the defaults, which is how a cross-site form is
  // imitated. The origin is the text "null", as browsers send it when a page withholds its
  // referrer, and the server has to accept it together with same-origin.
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

/**
 * Loads the page and cuts the hidden field out of its HTML. The pattern needs the name attribute
 * directly before the value, so changing the order in the page's markup breaks these tests. A page
 * without the form, such as a 404, throws here rather than letting a later post fail for an
 * unclear reason.
 */
async function formSecret(path: string): Promise<string> {
  const page = await fetch(new URL(path, base));
  const match = /name="secret" value="([^"]+)"/.exec(await page.text());
  if (match?.[1] === undefined) throw new Error(`no form on ${path}`);
  return match[1];
}

/** Ends a hosted payment on its checkout page as the member's browser would. */
async function checkout(payment: Json, outcome: 'confirm' | 'fail') {
  // The secret is found only in the page itself, so the page is fetched before the form can be
  // sent. The response says that the form was handled; how the payment ended has to be read with
  // paymentOf.
  const path = `/pay/checkout/${String(payment.uuid)}`;
  return postForm(path, { secret: await formSecret(path), outcome });
}

/**
 * Reads the payment's present state from the server. An answer without data gives undefined, so
 * use it for payments the token's member may see.
 */
const paymentOf = async (token: string, uuid: unknown) =>
  ((await call(base, `/api/v1/payments/${String(uuid)}`, { token })).body as { data: Json }).data;

/** The lines a PDF of this server prints, in order (its pages are compressed streams). */
function pdfLines(bytes: Buffer): string[] {
  // Latin-1 maps each byte to one character, so positions found in the text are also positions in
  // the buffer. With UTF-8 the two would drift apart at the first compressed byte above 127.
  const raw = bytes.toString('latin1');
  const lines: string[] = [];
  // The lookbehind skips the last part of "endstream", which would otherwise count as the start of
  // another stream.
  for (const match of raw.matchAll(/(?<!end)stream\r?\n/g)) {
    const start = match.index + match[0].length;
    // The slice runs from the byte after the line break up to the next end marker. A stream that
    // is not deflate-compressed would make inflateSync throw, so an uncompressed one in the PDF
    // would need handling here.
    const content = inflateSync(bytes.subarray(start, raw.indexOf('endstream', start)));
    // Text is drawn as hex strings: "<4869> Tj" yields the bytes 48 and 69, which become "Hi".
    // Decoding them as Latin-1 works for fonts with one byte per character.
    for (const shown of content.toString('latin1').matchAll(/<([0-9A-Fa-f]*)> Tj/g)) {
      lines.push(Buffer.from(shown[1] ?? '', 'hex').toString('latin1'));
    }
  }
  return lines;
}

/** The two totals of the account's statement of the last twelve months. */
async function statementTotals(token: string, account: string) {
  // No period is given in the query, so this covers the one the server chooses by itself.
  const answer = await fetch(new URL(`/api/v1/accounts/${account}/statement.pdf`, base), {
    headers: { authorization: `Bearer ${token}` },
  });
  const lines = pdfLines(Buffer.from(await answer.arrayBuffer()));
  // Relies on the value being drawn straight after its label. Anything printed between the two, or
  // the same label used earlier in the document, changes what is found.
  const after = (label: string) => lines[lines.indexOf(label) + 1];
  return { billed: after('Total billed'), paid: after('Total paid') };
}

describe('bills', () => {
  it('pages the history with next_page and gives the flat detail of a bill', async () => {
    const { token, account } = await member('linked');
    const first = await call(base, `/api/v1/accounts/${account}/bills`, { token });
    const body = first.body as { data: Json[]; next_page: number | null };
    // The generated history has twelve bills, one per month: ten fill the first page and two
    // remain for the second, whose next_page is null.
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
    // Amounts arrive as decimal text, so each is turned into whole centavos before adding.
    // Number("1.15") * 100 gives 114.99999999999999, which rounding makes 115; adding the
    // fractions directly could miss the total by a hair.
    const sum = lines.reduce((total, line) => total + Math.round(Number(line.amount) * 100), 0);
    expect(sum).toBe(Math.round(Number(detail.total_amount_due) * 100));
  });

  // The last value is a whole positive number and is still refused, so the page has an upper bound
  // and is not just answered with an empty list.
  it.each(['0', '-1', '1.5', 'two', '10001'])('refuses the page %j', async (page) => {
    const { token, account } = await member('linked');
    const answer = await call(base, `/api/v1/accounts/${account}/bills?page=${page}`, { token });
    expect(answer.status).toBe(422);
    expect(answer.body).toMatchObject({ errors: { page: expect.any(Array) as unknown } });
  });

  // The answer is 404 and not 403, so a stranger cannot tell a foreign bill from one that does not
  // exist.
  it("answers another member's bill, its PDF and its payment with 404", async () => {
    const owner = await member('linked');
    const other = await member('privacy_pending');
    // Consent is given first, so that the refusals below come from the ownership of the bill and
    // not from a consent still pending.
    await call(base, '/api/v1/consent', {
      method: 'POST',
      token: other.token,
      json: { accept: true },
    });
    const bill = String((await firstBill(owner.token, owner.account)).uuid);
    for (const path of [`/api/v1/bills/${bill}`, `/api/v1/bills/${bill}/pdf`]) {
      expect((await call(base, path, { token: other.token })).status).toBe(404);
    }
    // A zero amount is refused even for the owner and leaves no pending payment, so the next
    // request still creates one.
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
    // The five bytes are the signature a PDF starts with; loading it with pdf-lib afterwards shows
    // that the rest can be parsed too.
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

  // February 30 has the right shape but is no calendar day; a plain Date would roll it into March.
  // A period that ends before it starts is blamed on its end, and so is a start given without an
  // end.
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
  // BALANCE stands for the bill's real balance, which is known only once the test runs. The amount
  // "1.00" is well formed and still refused, and auto_debit is a channel the store knows but a
  // member may not pick.
  it.each([
    [{ channel: 'card', amount: 2227.31 }, 'amount'],
    [{ channel: 'card', amount: '1.00' }, 'amount'],
    [{ channel: 'card', amount: '12.345' }, 'amount'],
    [{ channel: 'nope', amount: 'BALANCE' }, 'channel'],
    [{ channel: 'auto_debit', amount: 'BALANCE' }, 'channel'],
    [{ amount: 'BALANCE' }, 'channel'],
    [{ channel: 'card', amount: 'BALANCE', return_to_app: 'yes' }, 'return_to_app'],
  ])('refuses %j with 422 on %s', async (body, field) => {
    const { token, account } = await member('linked');
    const bill = await firstBill(token, account);
    const json = { ...body, amount: body.amount === 'BALANCE' ? bill.balance : body.amount };
    const answer = await pay(token, String(bill.uuid), json);
    expect(answer.status).toBe(422);
    // The list must hold exactly this field, so the rest of each body has to be valid. That is why
    // the cases about other fields carry the true balance.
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
    // Within this test the name hides the checkout helper, so the form is posted by hand here,
    // which also allows forged headers.
    const checkout = new URL(String(payment.redirect_url));
    expect(checkout.origin).toBe(new URL(base).origin);

    const page = await fetch(checkout);
    // The server's pages show under the app's strict headers, with no script of their own.
    expect(page.headers.get('content-security-policy')).toContain("script-src 'self'");
    // It holds the payment's secret: no cache may keep it.
    expect(page.headers.get('cache-control')).toBe('no-store');
    expect(page.headers.get('x-frame-options')).toBe('DENY');
    expect(await page.text()).not.toContain('<script');
    const secret = await formSecret(checkout.pathname);
    // A forged form: another site, or no secret.
    for (const [fields, headers] of [
      [
        { secret, outcome: 'confirm' },
        { 'sec-fetch-site': 'cross-site', origin: 'https://x.example' },
      ],
      [{ secret: 'guess', outcome: 'confirm' }, {}],
    ] as const) {
      // Each case breaks one thing only: the first has the right secret from a wrong site, the
      // second the right headers with a wrong secret. Neither may use up the payment, as the
      // genuine form below sends the same secret.
      expect((await postForm(checkout.pathname, fields, headers)).status).toBe(403);
    }
    // The extra query parameter must have no effect: the location checked below is still the
    // payment's own path.
    const confirmed = await postForm(`${checkout.pathname}?next=https://x.example`, {
      secret,
      outcome: 'confirm',
    });
    // A 303 makes the browser load the next page with GET, so reloading it does not send the form
    // again.
    expect(confirmed.status).toBe(303);
    expect(confirmed.headers.get('location')).toBe(`/payments/${String(payment.uuid)}`);

    const after = await call(base, `/api/v1/payments/${String(payment.uuid)}`, { token });
    expect((after.body as { data: Json }).data).toMatchObject({
      status: 'confirmed',
      receipt_no: expect.stringMatching(/^OR-\d{10}$/) as unknown,
      redirect_url: null,
    });
    expect(await firstBill(token, account)).toMatchObject({ status: 'paid', balance: '0.00' });
    // The body repeats the old balance, which was a valid amount before. It is refused now because
    // nothing is left to pay.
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
    // A counter payment has no page to send the member to, yet it can still be continued: its
    // reference number is the way in.
    expect(counter).toMatchObject({ redirect_url: null, can_continue_checkout: true });
    const terminal = `/pay/otc/${String(counter.reference_no)}`;
    expect((await fetch(new URL(terminal, base))).headers.get('cache-control')).toBe('no-store');
    const secret = await formSecret(terminal);
    expect((await postForm(terminal, { secret })).status).toBe(200);
    const posted = await call(base, `/api/v1/payments/${String(counter.uuid)}`, { token });
    expect((posted.body as { data: Json }).data).toMatchObject({ status: 'confirmed' });

    // The counter payment has settled the bill, so the reset brings back an open one. Member and
    // bill are then read anew.
    server.app.store.reset();
    const again = await member('linked');
    const fresh = await firstBill(again.token, again.account);
    const qr = (
      (await pay(again.token, String(fresh.uuid), { channel: 'qr_demo', amount: fresh.balance }))
        .body as { data: Json }
    ).data;
    const png = Buffer.from(String(qr.demo_qr_png), 'base64');
    // A PNG file starts with one non-text byte followed by these three letters, hence the slice
    // from 1 to 4.
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    // Moves the server's time forward by 1,860,000 ms, or 31 minutes, without waiting. Reading the
    // payment is then enough to see it expired, and its QR image is gone with it.
    clock += 31 * 60_000;
    const lapsed = await call(base, `/api/v1/payments/${String(qr.uuid)}`, { token: again.token });
    expect((lapsed.body as { data: Json }).data).toMatchObject({
      status: 'expired',
      demo_qr_png: null,
    });
  });

  it('records a payment the system makes itself, posted to the bill when confirmed', async () => {
    const { token, account } = await member('linked');
    const bill = await firstBill(token, account);
    const store = server.app.store;
    // The store counts in whole centavos while the API gives pesos as text, so "12.34" becomes
    // 1234.
    const amount = Math.round(Number(bill.balance) * 100);
    const pending = recordPayment(store, {
      accountUuid: account,
      memberUuid: 'system',
      billUuid: String(bill.uuid),
      channel: 'auto_debit',
      amountCentavos: amount,
      status: 'pending',
      continuable: false,
    });
    const shown = await call(base, `/api/v1/payments/${pending.uuid}`, { token });
    expect((shown.body as { data: Json }).data).toMatchObject({
      status: 'pending',
      can_continue_checkout: false,
      redirect_url: null,
      channel: { name: 'Demo auto-debit' },
    });
    // A payment settles once. The first call posts it to the bill and returns true; the second
    // finds it already ended, returns false and leaves the bill paid.
    expect(settlePayment(store, pending, 'confirmed')).toBe(true);
    expect(settlePayment(store, pending, 'failed')).toBe(false);
    expect(await firstBill(token, account)).toMatchObject({ status: 'paid' });
    // The channel is checked whatever the status, so even a failed payment cannot be recorded
    // under an unknown one.
    expect(() =>
      recordPayment(store, {
        accountUuid: account,
        memberUuid: 'system',
        billUuid: String(bill.uuid),
        channel: 'nope',
        amountCentavos: 1,
        status: 'failed',
      }),
    ).toThrow(PaymentInputError);
  });

  it('pages the history with next_page_url, newest first, and by bill', async () => {
    const { token } = await member('linked');
    const first = await call(base, '/api/v1/payments', { token });
    const body = first.body as { data: Json[]; next_page_url: string | null; current_page: number };
    // Ten rows here and no page after the second mean that the member starts with more than ten
    // payments and at most twenty.
    expect(body.data).toHaveLength(10);
    expect(new URL(String(body.next_page_url)).searchParams.get('page')).toBe('2');
    const second = await call(base, '/api/v1/payments?page=2', { token });
    expect(second.body).toMatchObject({ next_page_url: null });
    const bill = String(body.data[0]?.bill_uuid);
    const byBill = await call(base, `/api/v1/payments?bill=${bill}`, { token });
    const rows = (byBill.body as { data: Json[] }).data;
    // Exactly one row is expected, so the filter must drop other bills and the history must hold a
    // single payment for this one.
    expect(rows.map((row) => row.bill_uuid)).toEqual([bill]);
  });
});

describe('money', () => {
  it('pays a bill once: a further request while one is pending answers with that one', async () => {
    const { token, account } = await member('linked');
    const bill = await firstBill(token, account);
    const asked = [];
    for (const channel of ['card', 'gcash', 'otc_outlet', 'card']) {
      asked.push(await pay(token, String(bill.uuid), { channel, amount: bill.balance }));
    }
    // Only the first request creates a payment, hence one 201. The others get 200 with that same
    // payment, even when they ask for another channel, so the channel stays card.
    expect(asked.map((answer) => answer.status)).toEqual([201, 200, 200, 200]);
    const [first] = asked.map((answer) => (answer.body as { data: Json }).data);
    const uuids = asked.map((answer) => (answer.body as { data: Json }).data.uuid);
    expect(new Set(uuids)).toEqual(new Set([first?.uuid]));
    expect(first).toMatchObject({ channel: { code: 'card' }, status: 'pending' });

    expect((await checkout(first ?? {}, 'confirm')).status).toBe(303);
    expect(await firstBill(token, account)).toMatchObject({
      balance: '0.00',
      amount_paid: bill.total_amount_due,
    });
    const byBill = await call(base, `/api/v1/payments?bill=${String(bill.uuid)}`, { token });
    const rows = (byBill.body as { data: Json[] }).data;
    // A single row shows that the repeated requests left no records of their own behind.
    expect(rows.map((row) => [row.status, row.amount])).toEqual([['confirmed', bill.balance]]);
    // Every bill of the year is paid now: the statement's totals agree.
    const totals = await statementTotals(token, account);
    // Both are compared as printed text. The older bills are generated fully paid, so only the
    // payment made here was lacking; posting it twice would put the paid total above the billed
    // one.
    expect(totals.paid).toBe(totals.billed);
  });

  it('reverses a confirmation the bill can no longer take, with the reason', async () => {
    const { token, account } = await member('linked');
    const bill = await firstBill(token, account);
    const created = await pay(token, String(bill.uuid), { channel: 'gcash', amount: bill.balance });
    const payment = (created.body as { data: Json }).data;
    // Meanwhile the bill was settled another way, at an office.
    const records = server.app.store.records(account);
    const held = records === undefined ? undefined : findBill(records, String(bill.uuid));
    if (held === undefined) throw new Error('expected the bill in the store');
    // This is the store's own bill and not a copy, so the assignment changes what the server sees.
    // The bill now has no balance, while the pending payment knows nothing of it.
    held.paidCentavos = held.totalDueCentavos;

    // The form is answered with 303 although the payment is reversed, so the outcome has to be
    // read from the payment.
    expect((await checkout(payment, 'confirm')).status).toBe(303);
    expect(await paymentOf(token, payment.uuid)).toMatchObject({
      status: 'reversed',
      receipt_no: null,
      failure_reason: 'the bill had no balance left for it',
    });
    // The paid amount equals the total and not twice the total: the late confirmation was not
    // added to the bill.
    expect(await firstBill(token, account)).toMatchObject({
      amount_paid: bill.total_amount_due,
      balance: '0.00',
    });
  });

  it('gives new payments ids, references and receipts that a reset does not repeat', async () => {
    // One full round from a fresh store to a confirmed payment. It must be confirmed, because the
    // receipt number is given only then.
    const made = async () => {
      server.app.store.reset();
      const { token, account } = await member('linked');
      const bill = await firstBill(token, account);
      const created = await pay(token, String(bill.uuid), {
        channel: 'card',
        amount: bill.balance,
      });
      const payment = (created.body as { data: Json }).data;
      await checkout(payment, 'confirm');
      const done = await paymentOf(token, payment.uuid);
      return [done.uuid, done.reference_no, done.receipt_no];
    };
    // The awaits in the array run from left to right, so the second round resets the store only
    // after the first has finished. Running them with Promise.all would mix both on one store.
    const [first, second] = [await made(), await made()];
    for (const [index, value] of (first ?? []).entries()) {
      // Requires real text first, since a missing receipt would also differ from the other round's
      // and pass for a new one.
      expect(value).toEqual(expect.any(String));
      expect(second?.[index]).not.toBe(value);
    }
  });

  it("settles a payment only on its own kind of page, never the system's own", async () => {
    const { token, account } = await member('linked');
    const bill = await firstBill(token, account);
    const store = server.app.store;
    const own = recordPayment(store, {
      accountUuid: account,
      memberUuid: 'system',
      billUuid: String(bill.uuid),
      channel: 'auto_debit',
      amountCentavos: Math.round(Number(bill.balance) * 100),
      status: 'pending',
      continuable: false,
    });
    for (const path of [`/pay/otc/${own.referenceNo}`, `/pay/checkout/${own.uuid}`]) {
      // The path is passed as a message, so a failure names the page that answered wrongly.
      expect((await fetch(new URL(path, base))).status, path).toBe(404);
    }
    // The system's payment has to end before the member can start one. While it is pending, the
    // request below would be answered with it rather than with a new counter payment.
    settlePayment(store, own, 'failed');

    const created = await pay(token, String(bill.uuid), {
      channel: 'otc_outlet',
      amount: bill.balance,
    });
    const counter = (created.body as { data: Json }).data;
    const secret = await formSecret(`/pay/otc/${String(counter.reference_no)}`);
    const asCheckout = `/pay/checkout/${String(counter.uuid)}`;
    expect((await fetch(new URL(asCheckout, base))).status).toBe(404);
    // The secret is the payment's real one, so the refusal comes from the kind of page alone. The
    // outcome "fail" would show up as a changed status in the next check.
    expect((await postForm(asCheckout, { secret, outcome: 'fail' })).status).toBe(404);
    expect(await paymentOf(token, counter.uuid)).toMatchObject({ status: 'pending' });
  });

  it.each([
    ['that member', 'own'],
    ['all members together', 'others'],
  ] as const)('refuses a new payment once %s started as many as are kept', async (_name, who) => {
    const { token, account } = await member('linked');
    const bill = await firstBill(token, account);
    const settings = `/api/v1/accounts/${account}/demo-auto-debit`;
    const on = { enabled: true, channel: 'gcash', consent: true };
    // Auto-debit must be switched on before its charges can be simulated.
    expect((await call(base, settings, { method: 'POST', token, json: on })).status).toBe(200);
    // Makes one failed charge. A failure leaves the balance untouched, so it can be repeated on
    // the same bill as often as the limit allows.
    const decline = () =>
      call(base, `${settings}/simulate`, {
        method: 'POST',
        token,
        json: { bill: bill.uuid, amount: bill.balance, outcome: 'failure' },
      });
    if (who === 'own') {
      // Each charge up to the limit must still succeed. The member's history already lists
      // payments at this point, so those do not count as started by the member.
      for (let i = 0; i < paymentLimits.perMember; i++) expect((await decline()).status).toBe(200);
    } else {
      // Written straight to the store under a hundred invented members, with i = 0 and i = 100
      // both giving member-0. None belongs to the member signed in, so the refusal below can only
      // come from the total.
      for (let i = 0; i < paymentLimits.total; i++) {
        recordPayment(server.app.store, {
          accountUuid: account,
          memberUuid: `member-${i % 100}`,
          billUuid: String(bill.uuid),
          channel: 'gcash',
          amountCentavos: 100,
          status: 'failed',
        });
      }
    }
    // Both ways to start a payment are tried, the simulated charge and the member's own request,
    // as both must respect the limit.
    for (const refused of [
      await decline(),
      await pay(token, String(bill.uuid), { channel: 'card', amount: bill.balance }),
    ]) {
      expect(refused.status).toBe(409);
      // The message quotes the limit per member in both cases, also when it was the total that was
      // reached.
      expect(refused.body).toEqual({
        code: 'payment_limit_reached',
        message: expect.stringContaining(String(paymentLimits.perMember)) as unknown,
      });
    }
  });
});
