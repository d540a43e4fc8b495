/*
 * Serves a member's bills as pages, details and PDFs, prints account statements, and starts
 * payments. Routes that name a bill find it through the member's linked account, while routes that
 * name an account resolve that account first; either way a missing record ends in a 404. Days are
 * handled as numbers that compare directly, and money as whole centavos. A test route, registered
 * separately, lengthens a bill history.
 */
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
import { addMonths, dayFromIso, dayOf, isoDate } from '../data/calendar';
import { centavosShape, parseCentavos, pesoText } from '../data/money';
import {
  ensureDemoQr,
  paymentJson,
  PaymentPendingError,
  paymentChannels,
  paymentsOf,
  recordPayment,
  type Payment,
} from '../data/payment-store';
import type { Account, Member } from '../data/store';
import { notFound, validationFailed } from '../http-errors';
import {
  accountPath,
  amountText,
  calendarDay,
  choice,
  emailText,
  fields,
  itemPath,
  pageOf,
  pageQuery,
  required,
  wholeNumber,
  yesNo,
  type RuleTypes,
} from '../input-rules';
import { memberOf, requireLinkedAccount } from '../member-guard';
import { ownOrigin } from '../request-info';
import { paymentRefusal } from './payment-refusals';

/** The member's linked account and its records, for a bill of that account or none. */
export function memberBill(request: FastifyRequest, billId: string) {
  // Each lookup depends on the one before, and any gap ends in the same 404: no linked account, no
  // records, or a bill not among them. A caller therefore cannot tell another account's bill from
  // one that does not exist.
  const member = memberOf(request);
  const account = request.server.store.linkedAccount(member.uuid);
  const records = account === null ? undefined : request.server.store.records(account.uuid);
  const bill = records === undefined ? undefined : findBill(records, billId);
  if (account === null || records === undefined || bill === undefined) throw notFound();
  return { member, account, records, bill };
}

/**
 * The name goes into a quoted header value as it stands, so it must hold no double quote or line
 * break.
 */
function sendPdf(reply: FastifyReply, bytes: Uint8Array, name: string): FastifyReply {
  return reply
    .code(200)
    .type('application/pdf')
    .header('content-disposition', `attachment; filename="${name}"`)
    .send(Buffer.from(bytes));
}

/** The statement's days: the query's "from" and "to", or the last twelve months. */
function statementRange(query: { from?: string; to?: string }, today: number) {
  // A day that is missing or cannot be read is undefined, and one undefined day is enough to fall
  // back to the default range.
  const from = query.from === undefined ? undefined : dayFromIso(query.from);
  const to = query.to === undefined ? undefined : dayFromIso(query.to);
  // Both or neither, by the query's rule.
  if (from === undefined || to === undefined) return { from: addMonths(today, -12), to: today };
  return { from, to };
}

const dayText = (field: string) => calendarDay(`The ${field} field must be a date (YYYY-MM-DD).`);

/**
 * The limit is 366 * 10 = 3660 days. Ten calendar years have at most 3653, so a full ten-year
 * range fits whichever leap years it holds.
 */
const statementQuery = fields(
  { from: dayText('from'), to: dayText('to') },
  {
    together: { fields: ['from', 'to'] },
    dayRange: {
      from: 'from',
      to: 'to',
      maxDays: 366 * 10,
      messages: {
        order: 'The end date must not be before the start.',
        span: 'A statement covers at most ten years.',
      },
    },
  },
);

/**
 * Undefined when the records hold no such reading; the bill's details and its PDF are still built
 * then.
 */
function readingOf(records: AccountRecords, readingUuid: string) {
  return records.readings.find((reading) => reading.uuid === readingUuid);
}

/**
 * The channels come from the payment store's own list, so one added there is accepted here without
 * a change.
 */
const payBody = fields({
  channel: required(
    choice(
      paymentChannels.map((channel) => channel.code),
      40,
      'The selected channel is not offered.',
    ),
  ),
  amount: required(
    amountText('The amount must be a decimal amount such as 1234.50.', centavosShape),
  ),
  return_to_app: yesNo('The return to app field must be true or false.'),
});

/** The amount a payment request names, against the bill's balance as it stands now. */
function payableAmount(amountText: string, balance: number): number {
  // Text that gives no amount counts as 0. That cannot pass as a payment, because a balance of 0
  // is refused first and any other balance differs from 0.
  const amount = parseCentavos(amountText) ?? 0;
  if (balance === 0) {
    throw validationFailed({ amount: ['This bill has no outstanding balance.'] });
  }
  // Part payments and overpayments are both refused: for a balance of 123450 centavos only 1234.50
  // passes, and 1000.00, which is 100000, does not.
  if (amount !== balance) {
    throw validationFailed({
      amount: [
        `The amount must be the bill's current balance of ${pesoText(balance)}. Check it and try again.`,
      ],
    });
  }
  return amount;
}

export function registerBillRoutes(app: FastifyInstance): void {
  const api = app.withTypeProvider<RuleTypes>();
  const consumer = { guard: 'consumer' } as const;
  const billsRoute = { schema: { params: accountPath, querystring: pageQuery }, config: consumer };
  api.get('/api/v1/accounts/:account/bills', billsRoute, (request) => {
    const member = memberOf(request);
    const account = requireLinkedAccount(request, member, request.params.account);
    const page = pageOf(request.query);
    const records = app.store.records(account.uuid);
    if (records === undefined) throw notFound();
    return billPage(billsOf(records), page, member.locale, dayOf(app.store.now()));
  });

  // Shared by the details and the PDF route, which take the same path and guard.
  const billRoute = { schema: { params: itemPath }, config: consumer };
  api.get('/api/v1/bills/:uuid', billRoute, (request) => {
    const { member, records, bill } = memberBill(request, request.params.uuid);
    const today = dayOf(app.store.now());
    return billDetailJson(bill, readingOf(records, bill.readingUuid), member.locale, today);
  });

  api.get('/api/v1/bills/:uuid/pdf', billRoute, async (request, reply) => {
    const { account, records, bill } = memberBill(request, request.params.uuid);
    // Worked out for today, so the same bill can print with another status on a later day.
    const status = billStatus(bill, dayOf(app.store.now()));
    const bytes = await billPdf(account, bill, readingOf(records, bill.readingUuid), status);
    return sendPdf(reply, bytes, `QUORVEL-bill-${bill.billNo}.pdf`);
  });

  api.get(
    '/api/v1/accounts/:account/statement.pdf',
    { schema: { params: accountPath, querystring: statementQuery }, config: consumer },
    async (request, reply) => {
      const member: Member = memberOf(request);
      const account: Account = requireLinkedAccount(request, member, request.params.account);
      const records = app.store.records(account.uuid);
      if (records === undefined) throw notFound();
      const range = statementRange(request.query, dayOf(app.store.now()));
      // Both ends count: a bill dated on the first or the last day of the range is on the
      // statement.
      const bills = billsOf(records).filter(
        (bill) => bill.billDate >= range.from && bill.billDate <= range.to,
      );
      const payments = paymentsOf(app.store, account.uuid).filter((payment) => {
        // A payment counts on the day it was paid, or on the day it was created while it has no
        // paid time. One created before the range but paid within it is therefore included.
        const day = dayOf(payment.paidAt ?? payment.createdAt);
        return day >= range.from && day <= range.to;
      });
      // The same two dates are printed in the statement and used in its file name, so both show
      // the range really applied, also when it is the default one.
      const printed = { from: isoDate(range.from), to: isoDate(range.to) };
      const bytes = await statementPdf(account, printed, bills, payments);
      return sendPdf(reply, bytes, `QUORVEL-statement-${printed.from}-${printed.to}.pdf`);
    },
  );

  const payRoute = { schema: { params: itemPath, body: payBody }, config: consumer };
  api.post('/api/v1/bills/:uuid/pay', payRoute, async (request, reply) => {
    const { member, account, bill } = memberBill(request, request.params.uuid);
    const { channel } = request.body;
    // The balance is the server's own, as it stands now: the app's copy may be out of date.
    const amount = payableAmount(request.body.amount, balanceCentavos(bill));
    let payment: Payment;
    // 201 stands for a payment made by this request; it becomes 200 when an earlier pending one is
    // returned.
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
      // The answer then describes the earlier payment, with its own channel, whichever channel
      // this request asked for.
      payment = error.pending;
      status = 200;
    }
    // Runs for a new and for a returned payment, and is awaited before the JSON is built from the
    // same payment object.
    await ensureDemoQr(payment);
    const body = paymentJson(app.store, payment, member.locale, ownOrigin(request));
    return reply.code(status).send({ data: body });
  });
}

/**
 * Test mode only, from loopback: a longer bill history for a member's linked account, for
 * tests and the benchmark that need long lists.
 */
const historyBody = fields({
  email: required(emailText()),
  count: required(
    wholeNumber(1, maxExtraBills, `The count must be a whole number from 1 to ${maxExtraBills}.`),
  ),
});

/**
 * Registers the control route apart from the member routes. There is no signed-in member here: the
 * guard is "loopback" and the login is named by its email.
 */
export function registerBillingControl(app: FastifyInstance): void {
  const route = { schema: { body: historyBody }, config: { guard: 'loopback' } } as const;
  app.withTypeProvider<RuleTypes>().post('/__test/billing/history', route, (request) => {
    const { email, count } = request.body;
    const member = app.store.memberByEmail(email);
    // An unknown email, a login without an account and an account without records all end in the
    // 404 below.
    const account = member === undefined ? null : app.store.linkedAccount(member.uuid);
    const records = account === null ? undefined : app.store.records(account.uuid);
    if (records === undefined) throw notFound();
    const added = extendHistory(records, app.store.random('extra').int(0, 1_000_000), count);
    // Counted after the extension, so bills is the new total and added is what extendHistory
    // returned, which a test can compare with the count it asked for.
    return { bills: billsOf(records).length, added };
  });
}
