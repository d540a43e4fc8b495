import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { findBill } from '../data/billing-records';
import { formatDateTime } from '../data/calendar';
import { pesoText } from '../data/money';
import {
  channelJson,
  ensureDemoQr,
  findPayment,
  paymentChannels,
  paymentJson,
  paymentOf,
  paymentsOf,
  paymentsPerPage,
  settlePayment,
  type Payment,
} from '../data/payment-store';
import { notFound, validationFailed } from '../http-errors';
import { requireConsumer } from '../member-guard';
import { html, page, sendPage as sendAnyPage, type SafeHtml } from '../pages';
import { bodyFields } from '../request-body';
import { isUuid, ownOrigin } from '../request-info';
import { pageQuery } from './bills';

function linkedAccountOf(request: FastifyRequest) {
  const member = requireConsumer(request);
  const account = request.server.store.linkedAccount(member.uuid);
  if (account === null) throw notFound();
  return { member, account };
}

/**
 * A state change of the server's own pages must come from a page of this origin: the browser
 * says so in Sec-Fetch-Site, or, where it does not send that, in Origin. The form's per-payment
 * secret is checked besides.
 */
export function fromOwnPage(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site'];
  const origin = request.headers.origin;
  const own = ownOrigin(request);
  if (typeof site === 'string') {
    // A page under "no-referrer" sends Origin "null" for its own forms.
    return site === 'same-origin' && (origin === undefined || origin === 'null' || origin === own);
  }
  return origin === own;
}

function secretMatches(payment: Payment, given: unknown): boolean {
  if (typeof given !== 'string' || given.length > 200) return false;
  const expected = Buffer.from(payment.secret);
  const actual = Buffer.from(given);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

const formLimitBytes = 2 * 1024;

/** Every page here may carry a payment's secret: none is kept by any cache. */
function sendPage(reply: FastifyReply, content: SafeHtml, status = 200): FastifyReply {
  return sendAnyPage(reply, content, status, 'no-store');
}

/** Whether the member can still act on it: pending, and not one the system runs itself. */
const actionable = (payment: Payment) => payment.status === 'pending' && payment.continuable;

/** A checkout page belongs to a hosted payment only; a counter reference has none. */
function findCheckout(request: FastifyRequest<{ Params: { uuid: string } }>) {
  const uuid = request.params.uuid;
  if (!isUuid(uuid)) return undefined;
  return findPayment(request.server.store, (p) => p.uuid === uuid && p.channel.hosted);
}

const referenceShape = /^QV[CP]-\d{10}$/;

/** A counter takes the references of counter payments only. */
function findCounterPayment(request: FastifyRequest<{ Params: { reference: string } }>) {
  const reference = request.params.reference;
  if (!referenceShape.test(reference)) return undefined;
  return findPayment(
    request.server.store,
    (p) => p.referenceNo === reference && p.channel.kind === 'otc',
  );
}

function statusLine(payment: Payment): string {
  switch (payment.status) {
    case 'confirmed':
      return `Paid. Receipt ${payment.receiptNo ?? ''}.`;
    case 'failed':
      return 'This payment was declined.';
    case 'expired':
      return 'This payment expired unpaid.';
    case 'reversed':
      return 'This payment was reversed.';
    default:
      return 'Waiting for payment.';
  }
}

function pageFrame(title: string, body: SafeHtml): SafeHtml {
  return page(
    'en',
    title,
    html`<header><h1>${title}</h1></header>
      <main>${body}</main>`,
  );
}

const buttonStyle =
  'display:block;width:100%;margin:12px 0;padding:14px;font:inherit;font-weight:700;' +
  'border-radius:12px;border:1px solid #111;';

function checkoutPage(payment: Payment): SafeHtml {
  const summary = html`<p class="meta">Simulated payment page. No money moves.</p>
    <p><strong>QUORVEL</strong> · ${payment.channel.name}</p>
    <p>Amount: <strong>${pesoText(payment.amountCentavos)}</strong></p>
    <p>Reference: <strong>${payment.referenceNo}</strong></p>`;
  if (!actionable(payment)) {
    return pageFrame(
      'Demo checkout',
      html`${summary}
        <p><strong>${statusLine(payment)}</strong></p>
        <p><a href="/payments/${payment.uuid}">Back to the QUORVEL app</a></p>`,
    );
  }
  return pageFrame(
    'Demo checkout',
    html`${summary}
      <form method="post" action="/pay/checkout/${payment.uuid}">
        <input type="hidden" name="secret" value="${payment.secret}" />
        <button
          type="submit"
          name="outcome"
          value="confirm"
          style="${buttonStyle}background:#f8d21d;color:#111"
        >
          Pay ${pesoText(payment.amountCentavos)}
        </button>
        <button
          type="submit"
          name="outcome"
          value="fail"
          style="${buttonStyle}background:#fff;color:#111"
        >
          Decline payment
        </button>
        <button
          type="submit"
          name="outcome"
          value="expire"
          style="${buttonStyle}background:#fff;color:#111"
        >
          Let it expire
        </button>
      </form>`,
  );
}

function counterPage(payment: Payment, posted: boolean): SafeHtml {
  const summary = html`<p class="meta">Demonstration partner outlet terminal.</p>
    <p>Reference: <strong>${payment.referenceNo}</strong></p>
    <p>Amount to collect: <strong>${pesoText(payment.amountCentavos)}</strong></p>
    ${
      payment.expiresAt === null
        ? html``
        : html`<p>Valid until ${formatDateTime(payment.expiresAt, 'en')}</p>`
    }`;
  if (!actionable(payment)) {
    return pageFrame(
      'Counter terminal',
      html`${summary}
        <p>
          <strong
            >${posted && payment.status === 'confirmed' ? 'Counter payment posted. ' : ''}${statusLine(payment)}</strong
          >
        </p>`,
    );
  }
  return pageFrame(
    'Counter terminal',
    html`${summary}
      <form method="post" action="/pay/otc/${encodeURIComponent(payment.referenceNo)}">
        <input type="hidden" name="secret" value="${payment.secret}" />
        <button type="submit" style="${buttonStyle}background:#f8d21d;color:#111">
          Post counter payment
        </button>
      </form>`,
  );
}

function missingPage(reply: FastifyReply): FastifyReply {
  return sendPage(reply, pageFrame('Not found', html`<p>There is no payment here.</p>`), 404);
}

export function registerPaymentRoutes(app: FastifyInstance): void {
  app.get('/api/v1/payment-channels', (request) => {
    const { member } = linkedAccountOf(request);
    return { data: paymentChannels.map((channel) => channelJson(channel, member.locale)) };
  });

  app.get('/api/v1/payments', (request) => {
    const { member, account } = linkedAccountOf(request);
    const page = pageQuery(request.query);
    const billId = bodyFields(request.query).bill;
    if (billId !== undefined && (typeof billId !== 'string' || !isUuid(billId))) {
      throw validationFailed({ bill: ['The bill must be a bill id.'] });
    }
    const records = app.store.records(account.uuid);
    if (
      billId !== undefined &&
      (records === undefined || findBill(records, billId) === undefined)
    ) {
      throw notFound();
    }
    const all = paymentsOf(app.store, account.uuid, billId);
    const start = (page - 1) * paymentsPerPage;
    const origin = ownOrigin(request);
    const more = start + paymentsPerPage < all.length;
    const next = new URL('/api/v1/payments', origin);
    next.searchParams.set('page', String(page + 1));
    if (billId !== undefined) next.searchParams.set('bill', billId);
    return {
      data: all
        .slice(start, start + paymentsPerPage)
        .map((payment) => paymentJson(app.store, payment, member.locale, origin)),
      current_page: page,
      next_page_url: more ? next.href : null,
      per_page: paymentsPerPage,
      total: all.length,
    };
  });

  app.get<{ Params: { uuid: string } }>('/api/v1/payments/:uuid', async (request) => {
    const { member, account } = linkedAccountOf(request);
    if (!isUuid(request.params.uuid)) throw notFound();
    const payment = paymentOf(app.store, account.uuid, request.params.uuid);
    if (payment === undefined) throw notFound();
    await ensureDemoQr(payment);
    return { data: paymentJson(app.store, payment, member.locale, ownOrigin(request)) };
  });

  // The server's own pages read plain forms; only here, not on the JSON API.
  void app.register((scope, _options, done) => {
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: formLimitBytes },
      (_request, body, parsed) => {
        parsed(null, Object.fromEntries(new URLSearchParams(String(body))));
      },
    );

    scope.get<{ Params: { uuid: string } }>('/pay/checkout/:uuid', (request, reply) => {
      const payment = findCheckout(request);
      if (payment === undefined) return missingPage(reply);
      return sendPage(reply, checkoutPage(payment));
    });

    scope.post<{ Params: { uuid: string } }>('/pay/checkout/:uuid', (request, reply) => {
      const payment = findCheckout(request);
      if (payment === undefined) return missingPage(reply);
      const form = bodyFields(request.body);
      if (!fromOwnPage(request) || !secretMatches(payment, form.secret)) {
        return sendPage(
          reply,
          pageFrame('Refused', html`<p>This form did not come from this checkout.</p>`),
          403,
        );
      }
      const outcome = form.outcome;
      if (!payment.continuable) return sendPage(reply, checkoutPage(payment), 409);
      if (outcome === 'confirm') settlePayment(app.store, payment, 'confirmed');
      else if (outcome === 'fail') {
        settlePayment(app.store, payment, 'failed', 'declined by the demo checkout');
      } else if (outcome === 'expire') settlePayment(app.store, payment, 'expired');
      else return sendPage(reply, checkoutPage(payment), 422);
      // Back to the app's own page of this payment, never to an address from the request.
      return reply.code(303).header('location', `/payments/${payment.uuid}`).send();
    });

    scope.get<{ Params: { reference: string } }>('/pay/otc/:reference', (request, reply) => {
      const payment = findCounterPayment(request);
      if (payment === undefined) return missingPage(reply);
      return sendPage(reply, counterPage(payment, false));
    });

    scope.post<{ Params: { reference: string } }>('/pay/otc/:reference', (request, reply) => {
      const payment = findCounterPayment(request);
      if (payment === undefined) return missingPage(reply);
      if (!fromOwnPage(request) || !secretMatches(payment, bodyFields(request.body).secret)) {
        return sendPage(
          reply,
          pageFrame('Refused', html`<p>This form did not come from this terminal.</p>`),
          403,
        );
      }
      if (!payment.continuable) return sendPage(reply, counterPage(payment, false), 409);
      const posted = settlePayment(app.store, payment, 'confirmed');
      return sendPage(reply, counterPage(payment, posted));
    });
    done();
  });
}
