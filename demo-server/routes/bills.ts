import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { balanceCentavos, billStatus, type AccountRecords } from '../data/account-records';
import {
  billsOf,
  billDetailJson,
  billPage,
  extendHistory,
  findBill,
  maxExtraBills,
} from '../data/billing-records';
import { billPdf, statementPdf } from '../data/billing-pdf';
import { addMonths, dayOf, isoDate } from '../data/calendar';
import { parseCentavos, pesoText } from '../data/money';
import {
  offeredChannel,
  ensureDemoQr,
  paymentJson,
  PaymentPendingError,
  paymentsOf,
  recordPayment,
  type Payment,
} from '../data/payment-store';
import type { Account, Member } from '../data/store';
import { isLoopbackAddress } from '../faults';
import { notFound, validationFailed } from '../http-errors';
import { requireConsumer, requireLinkedAccount } from '../member-guard';
import { bodyFields, FieldErrors } from '../request-body';
import { isUuid, ownOrigin } from '../request-info';
import { paymentRefusal } from './payment-refusals';

/** The most pages any list may be asked for; beyond it, nothing exists. */
const maxPage = 10_000;

/** A "page" query: absent is 1; anything but a whole number in range is refused. */
export function pageQuery(query: unknown): number {
  const value = bodyFields(query).page;
  if (value === undefined) return 1;
  if (typeof value !== 'string' || !/^\d{1,5}$/.test(value)) {
    throw validationFailed({ page: ['The page must be a whole number.'] });
  }
  const page = Number(value);
  if (page < 1 || page > maxPage) {
    throw validationFailed({ page: [`The page must be from 1 to ${maxPage}.`] });
  }
  return page;
}

/** The member's linked account and its records, for a bill of that account or none. */
export function memberBill(request: FastifyRequest, billId: string) {
  const member = requireConsumer(request);
  if (!isUuid(billId)) throw notFound();
  const account = request.server.store.linkedAccount(member.uuid);
  const records = account === null ? undefined : request.server.store.records(account.uuid);
  const bill = records === undefined ? undefined : findBill(records, billId);
  if (account === null || records === undefined || bill === undefined) throw notFound();
  return { member, account, records, bill };
}

function sendPdf(reply: FastifyReply, bytes: Uint8Array, name: string): FastifyReply {
  return reply
    .code(200)
    .type('application/pdf')
    .header('content-disposition', `attachment; filename="${name}"`)
    .send(Buffer.from(bytes));
}

const isoDay = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A "YYYY-MM-DD" text as a calendar day, or undefined when it names no real date. */
function dayFromIso(text: string): number | undefined {
  const match = isoDay.exec(text);
  if (match === null) return undefined;
  const [, year = '', month = '', day = ''] = match;
  const date = new Date(Date.UTC(Number(year), Number(month) - 1, Number(day)));
  if (date.getUTCFullYear() !== Number(year) || date.getUTCMonth() !== Number(month) - 1) {
    return undefined;
  }
  if (date.getUTCDate() !== Number(day)) return undefined;
  return Math.round(date.getTime() / 86_400_000);
}

/** The statement's days: the query's "from" and "to", or the last twelve months. */
function statementRange(query: unknown, today: number): { from: number; to: number } {
  const fields = bodyFields(query);
  if (fields.from === undefined && fields.to === undefined) {
    return { from: addMonths(today, -12), to: today };
  }
  const errors = new FieldErrors();
  const read = (field: 'from' | 'to'): number | undefined => {
    const value = fields[field];
    const day = typeof value === 'string' ? dayFromIso(value) : undefined;
    if (day === undefined) errors.add(field, `The ${field} field must be a date (YYYY-MM-DD).`);
    return day;
  };
  const from = read('from');
  const to = read('to');
  errors.throwIfAny();
  if (from === undefined || to === undefined) throw validationFailed({});
  if (to < from) throw validationFailed({ to: ['The end date must not be before the start.'] });
  if (to - from > 366 * 10) {
    throw validationFailed({ to: ['A statement covers at most ten years.'] });
  }
  return { from, to };
}

function readingOf(records: AccountRecords, readingUuid: string) {
  return records.readings.find((reading) => reading.uuid === readingUuid);
}

/** Validates a payment request against the bill as it stands now. */
function payRequest(body: unknown, balance: number) {
  const input = bodyFields(body);
  const errors = new FieldErrors();
  const code = errors.requiredText(input, 'channel', { maxLength: 40 });
  if (code !== '' && offeredChannel(code) === undefined) {
    errors.add('channel', 'The selected channel is not offered.');
  }
  const amountText = errors.requiredText(input, 'amount', { maxLength: 20 });
  const amount = amountText === '' ? undefined : parseCentavos(amountText);
  if (amountText !== '' && amount === undefined) {
    errors.add('amount', 'The amount must be a decimal amount such as 1234.50.');
  } else if (amount !== undefined && balance === 0) {
    errors.add('amount', 'This bill has no outstanding balance.');
  } else if (amount !== undefined && amount !== balance) {
    errors.add(
      'amount',
      `The amount must be the bill's current balance of ${pesoText(balance)}. Check it and try again.`,
    );
  }
  const returnToApp = input.return_to_app;
  if (returnToApp !== undefined && typeof returnToApp !== 'boolean') {
    errors.add('return_to_app', 'The return to app field must be true or false.');
  }
  errors.throwIfAny();
  return { channel: code, amount: amount ?? 0 };
}

export function registerBillRoutes(app: FastifyInstance): void {
  app.get<{ Params: { account: string } }>('/api/v1/accounts/:account/bills', (request) => {
    const member = requireConsumer(request);
    const account = requireLinkedAccount(request, member, request.params.account);
    const page = pageQuery(request.query);
    const records = app.store.records(account.uuid);
    if (records === undefined) throw notFound();
    return billPage(billsOf(records), page, member.locale, dayOf(app.store.now()));
  });

  app.get<{ Params: { uuid: string } }>('/api/v1/bills/:uuid', (request) => {
    const { member, records, bill } = memberBill(request, request.params.uuid);
    const today = dayOf(app.store.now());
    return billDetailJson(bill, readingOf(records, bill.readingUuid), member.locale, today);
  });

  app.get<{ Params: { uuid: string } }>('/api/v1/bills/:uuid/pdf', async (request, reply) => {
    const { account, records, bill } = memberBill(request, request.params.uuid);
    const status = billStatus(bill, dayOf(app.store.now()));
    const bytes = await billPdf(account, bill, readingOf(records, bill.readingUuid), status);
    return sendPdf(reply, bytes, `QUORVEL-bill-${bill.billNo}.pdf`);
  });

  app.get<{ Params: { account: string } }>(
    '/api/v1/accounts/:account/statement.pdf',
    async (request, reply) => {
      const member: Member = requireConsumer(request);
      const account: Account = requireLinkedAccount(request, member, request.params.account);
      const records = app.store.records(account.uuid);
      if (records === undefined) throw notFound();
      const range = statementRange(request.query, dayOf(app.store.now()));
      const bills = billsOf(records).filter(
        (bill) => bill.billDate >= range.from && bill.billDate <= range.to,
      );
      const payments = paymentsOf(app.store, account.uuid).filter((payment) => {
        const day = dayOf(payment.paidAt ?? payment.createdAt);
        return day >= range.from && day <= range.to;
      });
      const printed = { from: isoDate(range.from), to: isoDate(range.to) };
      const bytes = await statementPdf(account, printed, bills, payments);
      return sendPdf(reply, bytes, `QUORVEL-statement-${printed.from}-${printed.to}.pdf`);
    },
  );

  app.post<{ Params: { uuid: string } }>('/api/v1/bills/:uuid/pay', async (request, reply) => {
    const { member, account, bill } = memberBill(request, request.params.uuid);
    // The balance is the server's own, as it stands now: the app's copy may be out of date.
    const { channel, amount } = payRequest(request.body, balanceCentavos(bill));
    let payment: Payment;
    let status = 201;
    try {
      payment = recordPayment(app.store, {
        accountUuid: account.uuid,
        memberUuid: member.uuid,
        billUuid: bill.uuid,
        channel,
        amountCentavos: amount,
        status: 'pending',
      });
    } catch (error) {
      // The bill's payment under way is the answer, also to a request sent again after its
      // answer was lost: a bill is never paid twice.
      if (!(error instanceof PaymentPendingError)) throw paymentRefusal(error);
      payment = error.pending;
      status = 200;
    }
    await ensureDemoQr(payment);
    const body = paymentJson(app.store, payment, member.locale, ownOrigin(request));
    return reply.code(status).send({ data: body });
  });
}

/**
 * Test mode only, from loopback: a longer bill history for a member's linked account, for
 * tests and the benchmark that need long lists.
 */
export function registerBillingControl(app: FastifyInstance): void {
  app.post('/__test/billing/history', (request) => {
    if (!isLoopbackAddress(request.socket.remoteAddress)) throw notFound();
    const input = bodyFields(request.body);
    const errors = new FieldErrors();
    const email = errors.requiredText(input, 'email', { maxLength: 254 });
    const count = input.count;
    if (
      typeof count !== 'number' ||
      !Number.isInteger(count) ||
      count < 1 ||
      count > maxExtraBills
    ) {
      errors.add('count', `The count must be a whole number from 1 to ${maxExtraBills}.`);
    }
    errors.throwIfAny();
    const member = app.store.memberByEmail(email);
    const account = member === undefined ? null : app.store.linkedAccount(member.uuid);
    const records = account === null ? undefined : app.store.records(account.uuid);
    if (records === undefined) throw notFound();
    const added = extendHistory(
      records,
      app.store.random('extra').int(0, 1_000_000),
      count as number,
    );
    return { bills: billsOf(records).length, added };
  });
}
