/*
 * Serves payments in two ways: a JSON API for the logged-in consumer, and plain HTML pages that
 * play the part of a hosted checkout and a counter terminal. The API reaches payments only through
 * the member's linked account. The pages have no login; they find a payment by its uuid or
 * reference, and a form on them must come from this origin and carry that payment's secret before
 * settlePayment is called. They live in a Fastify plugin of their own, so their form parser and
 * HTML error answers do not apply to the JSON routes.
 */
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
import { notFound, sendError, toHttpError } from '../http-errors';
import {
  choice,
  fields,
  itemPath,
  pageOf,
  pageRule,
  pathSegment,
  rawText,
  uuidShape,
  type RuleTypes,
} from '../input-rules';
import { memberOf } from '../member-guard';
import { html, page, sendPage as sendAnyPage, type SafeHtml } from '../pages';
import { ownOrigin } from '../request-info';

/**
 * Throws a 404 when no account is linked, so callers can use account without a null check. The
 * channel list uses it too, although it needs only the member's locale.
 */
function linkedAccountOf(request: FastifyRequest) {
  const member = memberOf(request);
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
  // When present, this header decides: 'same-origin' passes with an Origin that is absent, 'null'
  // or our own, while 'same-site', 'cross-site' and 'none' are refused whatever Origin says.
  const site = request.headers['sec-fetch-site'];
  const origin = request.headers.origin;
  const own = ownOrigin(request);
  if (typeof site === 'string') {
    // A page under "no-referrer" sends Origin "null" for its own forms.
    return site === 'same-origin' && (origin === undefined || origin === 'null' || origin === own);
  }
  // Without Sec-Fetch-Site there is nothing to back up a "null" Origin, so here only an exact
  // match passes; a request with neither header is refused.
  return origin === own;
}

/**
 * timingSafeEqual throws when the buffers differ in length, so the lengths are compared first.
 * They are lengths in bytes, not characters, which is why both sides become buffers before the
 * test. The comparison takes the same time wherever the first difference lies, so timing does not
 * tell how much of a guess was right.
 */
function secretMatches(payment: Payment, given: string | undefined): boolean {
  if (given === undefined) return false;
  const expected = Buffer.from(payment.secret);
  const actual = Buffer.from(given);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

/**
 * 2048 bytes for a whole form. A secret of 200 ASCII characters takes at most 600 bytes when
 * percent-encoded, so the longest one the form rule allows still fits.
 */
const formLimitBytes = 2 * 1024;

/** Every page here may carry a payment's secret: none is kept by any cache. */
function sendPage(reply: FastifyReply, content: SafeHtml, status = 200): FastifyReply {
  return sendAnyPage(reply, content, status, 'no-store');
}

/** Whether the member can still act on it: pending, and not one the system runs itself. */
const actionable = (payment: Payment) => payment.status === 'pending' && payment.continuable;

/** A checkout page belongs to a hosted payment only; a counter reference has none. */
function findCheckout(request: FastifyRequest, uuid: string) {
  // Searches the payments of all accounts, since these pages know no member. A payment that exists
  // but is not hosted comes back as undefined, just like an unknown uuid.
  return findPayment(request.server.store, (p) => p.uuid === uuid && p.channel.hosted);
}

/**
 * Anchored at both ends, with capitals and exactly ten digits: 'QVC-0123456789' fits, while
 * 'qvc-0123456789' or one digit more does not.
 */
const referenceShape = /^QV[CP]-\d{10}$/;

/** A counter takes the references of counter payments only. */
function findCounterPayment(request: FastifyRequest, reference: string) {
  return findPayment(
    request.server.store,
    (p) => p.referenceNo === reference && p.channel.kind === 'otc',
  );
}

/**
 * The default covers 'pending' and also any status added later, which would read as waiting until
 * it gets a case of its own.
 */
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

/**
 * Ends in a semicolon because each button appends its own colours directly after it.
 */
const buttonStyle =
  'display:block;width:100%;margin:12px 0;padding:14px;font:inherit;font-weight:700;' +
  'border-radius:12px;border:1px solid #111;';

/**
 * Shows the form only while the member can act, and otherwise a status line with a link back. The
 * secret is written into the form alone, so the page of a settled payment does not carry it. All
 * three buttons share the name outcome and a browser sends only the one pressed; their values must
 * match the choices in checkoutForm.
 */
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

/**
 * posted says whether this very request settled the payment and affects only the wording. It is
 * combined with the status, so "Counter payment posted." never stands in front of a line about a
 * declined or expired payment. A plain visit passes false and shows the status alone.
 */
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

/**
 * Used for an unknown payment and, through the error handler below, for other 404 errors, so the
 * reader sees the same page in both cases.
 */
function missingPage(reply: FastifyReply): FastifyReply {
  return sendPage(reply, pageFrame('Not found', html`<p>There is no payment here.</p>`), 404);
}

/**
 * bill is optional. A value that is not shaped like an id is refused by this rule, while a
 * well-formed id that matches no bill of the account gets a 404 from the handler.
 */
const paymentsQuery = fields({
  page: pageRule,
  bill: rawText({
    patterns: [[uuidShape, 'The bill must be a bill id.']],
    message: 'The bill must be a bill id.',
  }),
});

// The form's own fields; a secret of another length is as wrong as a missing one.
const secret = rawText({ maxLength: 200 });
/**
 * Neither field is required, so a form may arrive without them and the handler answers: a missing
 * secret gives 403, and a missing outcome shows the checkout again with 422.
 */
const checkoutForm = fields({
  secret,
  outcome: choice(['confirm', 'fail', 'expire'], 16, 'The selected outcome is invalid.'),
});
const counterPath = fields({ reference: pathSegment(referenceShape) });
const counterForm = fields({ secret });

/**
 * The JSON routes are added to the app directly and the pages inside a nested plugin. Fastify
 * keeps parsers and error handlers set in a plugin within it, so a route moved across that border
 * changes how its bodies are read and its errors are shown.
 */
export function registerPaymentRoutes(app: FastifyInstance): void {
  const api = app.withTypeProvider<RuleTypes>();
  const consumer = { guard: 'consumer' } as const;
  api.get('/api/v1/payment-channels', { config: consumer }, (request) => {
    const { member } = linkedAccountOf(request);
    return { data: paymentChannels.map((channel) => channelJson(channel, member.locale)) };
  });

  api.get(
    '/api/v1/payments',
    { schema: { querystring: paymentsQuery }, config: consumer },
    (request) => {
      const { member, account } = linkedAccountOf(request);
      const page = pageOf(request.query);
      const billId = request.query.bill;
      const records = app.store.records(account.uuid);
      // A bill id is looked up in the linked account's records before it filters anything. Another
      // account's bill therefore gets the same 404 as one that does not exist, and not an empty
      // list.
      if (
        billId !== undefined &&
        (records === undefined || findBill(records, billId) === undefined)
      ) {
        throw notFound();
      }
      const all = paymentsOf(app.store, account.uuid, billId);
      const start = (page - 1) * paymentsPerPage;
      const origin = ownOrigin(request);
      // Strictly less, so a list that ends exactly on a page border has no next page: if a page
      // held 10, page 2 of 20 payments would test 20 < 20 and give null.
      const more = start + paymentsPerPage < all.length;
      // Built as a URL so that the values are encoded and the link is absolute. The bill filter is
      // carried along; without it page 2 would list the payments of all bills.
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
    },
  );

  const paymentRoute = { schema: { params: itemPath }, config: consumer };
  api.get('/api/v1/payments/:uuid', paymentRoute, async (request) => {
    const { member, account } = linkedAccountOf(request);
    // The search is limited to the linked account, so another account's payment uuid ends in the
    // 404 below.
    const payment = paymentOf(app.store, account.uuid, request.params.uuid);
    if (payment === undefined) throw notFound();
    // Awaited before the JSON is built: paymentJson is synchronous and can use only what the
    // payment already holds by then. The list route does not do this step.
    await ensureDemoQr(payment);
    return { data: paymentJson(app.store, payment, member.locale, ownOrigin(request)) };
  });

  // The server's own pages read plain forms; only here, not on the JSON API.
  void app.register((plain, _options, done) => {
    // Gives the handlers a flat object of strings. For a repeated field the last value wins:
    // 'outcome=fail&outcome=confirm' is read as confirm.
    plain.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (_request, body, parsed) => {
        parsed(null, Object.fromEntries(new URLSearchParams(String(body))));
      },
    );
    // A person reads these answers: a path that names no payment, and a form that cannot be
    // read, are pages too. Anything else is answered as everywhere.
    plain.setErrorHandler((error, request, reply) => {
      // Converted first so that errors from Fastify, from the rules and from the handlers can all
      // be sorted by one status code.
      const answer = toHttpError(error);
      if (answer.statusCode === 404) return missingPage(reply);
      if (answer.statusCode === 422) {
        return sendPage(
          reply,
          pageFrame('Refused', html`<p>This form could not be read.</p>`),
          422,
        );
      }
      // Only server errors are logged here, with the original error and not the converted answer.
      // Requests that are merely wrong leave no entry from this handler.
      if (answer.statusCode >= 500) request.log.error({ err: error }, 'request failed');
      return sendError(reply, answer);
    });
    const scope = plain.withTypeProvider<RuleTypes>();
    // These pages run without a login, so nothing in them may call memberOf. Viewing needs the
    // uuid or reference; changing a payment needs its secret as well.
    const open = { guard: 'none' } as const;
    const checkoutRoute = { schema: { params: itemPath }, config: open };
    const checkoutPost = {
      schema: { params: itemPath, body: checkoutForm },
      config: open,
      bodyLimit: formLimitBytes,
    };
    const counterRoute = { schema: { params: counterPath }, config: open };
    const counterPost = {
      schema: { params: counterPath, body: counterForm },
      config: open,
      bodyLimit: formLimitBytes,
    };

    scope.get('/pay/checkout/:uuid', checkoutRoute, (request, reply) => {
      const payment = findCheckout(request, request.params.uuid);
      if (payment === undefined) return missingPage(reply);
      return sendPage(reply, checkoutPage(payment));
    });

    scope.post('/pay/checkout/:uuid', checkoutPost, (request, reply) => {
      // The payment has to be found first, because the secret to compare with belongs to it.
      const payment = findCheckout(request, request.params.uuid);
      if (payment === undefined) return missingPage(reply);
      const form = request.body;
      // Both checks must hold before anything is changed. The answer is the same for either
      // failure.
      if (!fromOwnPage(request) || !secretMatches(payment, form.secret)) {
        return sendPage(
          reply,
          pageFrame('Refused', html`<p>This form did not come from this checkout.</p>`),
          403,
        );
      }
      const outcome = form.outcome;
      // Looks at continuable alone, not at the status: pressing a button on an old page of a
      // settled payment still goes on to settlePayment and the redirect.
      if (!payment.continuable) return sendPage(reply, checkoutPage(payment), 409);
      // Each accepted outcome maps to one final status, and a decline also carries a reason. The
      // redirect afterwards uses 303, which makes the browser fetch the next page with GET, so
      // reloading it does not send the form again.
      if (outcome === 'confirm') settlePayment(app.store, payment, 'confirmed');
      else if (outcome === 'fail') {
        settlePayment(app.store, payment, 'failed', 'declined by the demo checkout');
      } else if (outcome === 'expire') settlePayment(app.store, payment, 'expired');
      else return sendPage(reply, checkoutPage(payment), 422);
      // Back to the app's own page of this payment, never to an address from the request.
      return reply.code(303).header('location', `/payments/${payment.uuid}`).send();
    });

    scope.get('/pay/otc/:reference', counterRoute, (request, reply) => {
      const payment = findCounterPayment(request, request.params.reference);
      if (payment === undefined) return missingPage(reply);
      return sendPage(reply, counterPage(payment, false));
    });

    scope.post('/pay/otc/:reference', counterPost, (request, reply) => {
      // The payment is looked up again from the path, as nothing is kept between showing the form
      // and receiving it.
      const payment = findCounterPayment(request, request.params.reference);
      if (payment === undefined) return missingPage(reply);
      if (!fromOwnPage(request) || !secretMatches(payment, request.body.secret)) {
        return sendPage(
          reply,
          pageFrame('Refused', html`<p>This form did not come from this terminal.</p>`),
          403,
        );
      }
      if (!payment.continuable) return sendPage(reply, counterPage(payment, false), 409);
      // The page is drawn after settling and so shows the new status. The answer is the page
      // itself and not a redirect, so a browser reload sends the form again; posted then holds
      // what settlePayment returned for that repeated request.
      const posted = settlePayment(app.store, payment, 'confirmed');
      return sendPage(reply, counterPage(payment, posted));
    });
    // Tells Fastify that this plugin is complete. It has to come after the parser, the error
    // handler and the routes are set; if it were never called, the app's start would wait until
    // the plugin timeout and fail.
    done();
  });
}
