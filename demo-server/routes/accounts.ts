/*
 * Lets a signed-in member review, link and unlink electricity accounts, all through the shared
 * `app.store`. Each route runs a member guard first, then checks its input, then reads or changes
 * the store; a refusal leaves as a thrown HTTP error. Linking is the strictest path: the form, the
 * one-account rule, the throttle and the billing facts must pass in that order. The review routes
 * settle which account a login keeps, and the demo list hands out the very facts that linking
 * compares.
 */
import type { FastifyInstance } from 'fastify';
import { billStatus, latestBillCentavos, type Bill } from '../data/account-records';
import { dayOf } from '../data/calendar';
import { decimalText, isPlainDecimal, parseCentavos } from '../data/money';
import { normalisedNumber, type Account } from '../data/store';
import { HttpError, notFound, tooManyAttempts, validationFailed } from '../http-errors';
import { requireConsentedMember, requireConsumer, requireMember } from '../member-guard';
import { bodyFields, FieldErrors } from '../request-body';
import { isUuid } from '../request-info';
import { linkedAccountJson } from './me';

const alreadyLinked = 'This login already holds an electricity account.';
// One message, under the account number, for every way the three facts can fail: an unknown
// number, one another login holds, a wrong meter or amount. Anything finer would tell a
// stranger which numbers exist and which of the facts they already have right.
const factsMismatch =
  'These details do not match an electricity account that can be connected. Check them against your latest bill.';
const amountFormat = 'The last bill amount field must be an amount such as 1234.56.';

interface LinkFacts {
  accountNo: string;
  meterNo: string;
  /**
   * Undefined when `parseCentavos` yields no amount. It then equals no bill amount, so the request
   * ends as a facts mismatch, not as a format error.
   */
  amountCentavos: number | undefined;
}

function parseLink(body: unknown): LinkFacts {
  const input = bodyFields(body);
  const errors = new FieldErrors();
  const accountNo = errors.requiredText(input, 'account_no', { maxLength: 20 });
  const meterNo = errors.requiredText(input, 'meter_no', { maxLength: 30 });
  const amount = errors.requiredText(input, 'last_bill_amount', { maxLength: 20 });
  // A missing or overlong amount already has its message and reads as '', so the format check is
  // skipped to keep one message per cause.
  if (!errors.has('last_bill_amount') && !isPlainDecimal(amount)) {
    errors.add('last_bill_amount', amountFormat);
  }
  // Must come before the return: until here a failed field is just '', which would otherwise
  // travel on as a real value.
  errors.throwIfAny();
  // Finer than a centavo is a valid decimal that no bill can match.
  return { accountNo, meterNo, amountCentavos: parseCentavos(amount) };
}

export function registerAccountRoutes(app: FastifyInstance): void {
  const store = app.store;

  app.get('/api/v1/accounts/review', (request) => {
    const member = requireConsentedMember(request);
    // Without a pending review this is simply the login's accounts (one or none).
    return {
      accounts: store.accountsOf(member.uuid).map((account) => ({
        uuid: account.uuid,
        account_no: account.accountNo,
        meter_no: account.meterNo,
      })),
    };
  });

  app.post('/api/v1/accounts/review', (request) => {
    const member = requireConsentedMember(request);
    const input = bodyFields(request.body);
    const errors = new FieldErrors();
    // A uuid is 36 characters.
    const chosen = errors.requiredText(input, 'account', { maxLength: 36 });
    let kept: Account | undefined;
    if (!errors.has('account')) {
      // The lookup takes the member's uuid too, so an account is found by owner and id together.
      // Malformed and unfound ids share one message.
      kept = isUuid(chosen) ? store.ownedAccount(member.uuid, chosen) : undefined;
      if (kept === undefined) errors.add('account', 'The selected account is invalid.');
    }
    if (input.confirm !== true) errors.add('confirm', 'The confirm field must be accepted.');
    errors.throwIfAny();
    // The store can still decline with undefined, and that gets the same answer as a bad choice.
    // The call sits after `throwIfAny`, so nothing is kept until the choice and the confirmation
    // both pass.
    if (kept === undefined || store.keepAccount(member.uuid, kept.uuid) === undefined) {
      throw validationFailed({ account: ['The selected account is invalid.'] });
    }
    return { account_uuid: kept.uuid, data: [linkedAccountJson(kept)] };
  });

  app.post('/api/v1/accounts/link', (request) => {
    const member = requireConsumer(request);
    const facts = parseLink(request.body);
    // Checked before the throttle, so a login that holds an account gets this answer even while it
    // has a wait running.
    if (store.accountsOf(member.uuid).length > 0) {
      throw new HttpError(422, {
        message: alreadyLinked,
        code: 'account_already_linked',
        errors: { account_no: [alreadyLinked] },
      });
    }
    // Failures count per login, not per account number. During a wait even the right facts are
    // refused, because they are not compared at all.
    const retryAfter = store.linkThrottle.retryAfterSeconds(member.uuid);
    if (retryAfter !== undefined) throw tooManyAttempts(retryAfter);

    // Pairs the recorded failure with its error. Form errors and the already-linked answer do not
    // pass through here, so they use up no attempts.
    const failed = (errors: Record<string, string[]>): HttpError => {
      store.linkThrottle.recordFailure(member.uuid);
      return validationFailed(errors);
    };
    const account = store.accountByNumber(facts.accountNo);
    const records = account === undefined ? undefined : store.records(account.uuid);
    // All the facts are weighed as one result. The account must be held by nobody, and both meter
    // numbers go through `normalisedNumber`, so differences it removes do not matter.
    const matches =
      account !== undefined &&
      records !== undefined &&
      account.memberUuid === null &&
      normalisedNumber(account.meterNo) === normalisedNumber(facts.meterNo) &&
      facts.amountCentavos === latestBillCentavos(records);
    // `store.link` runs only when the facts match; if it then declines, the caller sees the same
    // mismatch message and the attempt counts as failed.
    if (!matches || !store.link(member.uuid, account.uuid)) {
      throw failed({ account_no: [factsMismatch] });
    }
    store.linkThrottle.clear(member.uuid);
    return { account_uuid: account.uuid, data: [linkedAccountJson(account)] };
  });

  app.delete<{ Params: { account: string } }>('/api/v1/accounts/:account/link', (request) => {
    const member = requireConsumer(request);
    const { account } = request.params;
    // The shape test runs first, so a malformed id never reaches the store and gets the same 404
    // as a failed unlink.
    if (!isUuid(account) || !store.unlink(member.uuid, account)) throw notFound();
    return { unlinked: true };
  });

  app.get('/api/v1/accounts/demo-choices', (request) => {
    requireMember(request);
    return {
      data: store.demoChoices().flatMap((account) => {
        const records = store.records(account.uuid);
        // An empty list makes `flatMap` drop the account from the answer.
        if (records === undefined) return [];
        // Relies on `bills` having its newest bill first.
        const latest = records.bills[0];
        return [
          {
            account_no: account.accountNo,
            meter_no: account.meterNo,
            last_bill_amount: decimalText(latestBillCentavos(records)),
            name: account.accountName,
            area: account.area,
            // A new connection has no bill yet, so no bill status either.
            ...(latest === undefined ? {} : { bill_status: demoBillStatus(latest, store.now()) }),
          },
        ];
      }),
    };
  });
}

/** How the demo sheet words the latest bill: paid, overdue, or waiting to be paid. */
function demoBillStatus(bill: Bill, nowMs: number): 'paid' | 'overdue' | 'unpaid' {
  // Any status other than paid or overdue is folded into 'unpaid'.
  const status = billStatus(bill, dayOf(nowMs));
  return status === 'paid' || status === 'overdue' ? status : 'unpaid';
}
