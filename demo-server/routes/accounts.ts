/*
 * Lets a login review, link and unlink its electricity account, and lists demo accounts with the
 * details of their latest bill. A handler that acts for a login takes the member from the request
 * and asks the app's shared store to look up or change the account. Linking is throttled per
 * member, so its checks run in a fixed order: an account already held, then the wait, then the
 * facts themselves.
 */
import type { FastifyInstance } from 'fastify';
import { billStatus, latestBillCentavos, type Bill } from '../data/account-records';
import { dayOf } from '../data/calendar';
import { decimalText, parseCentavos } from '../data/money';
import { normalisedNumber } from '../data/store';
import { HttpError, notFound, tooManyAttempts, validationFailed } from '../http-errors';
import {
  accepted,
  accountPath,
  fields,
  noFields,
  required,
  uuidText,
  type RuleTypes,
} from '../input-rules';
import { memberOf } from '../member-guard';
import { linkedAccountJson } from './me';
import { billFacts } from './registration';

const alreadyLinked = 'This login already holds an electricity account.';
// One message, under the account number, for every way the three facts can fail: an unknown
// number, one another login holds, a wrong meter or amount. Anything finer would tell a
// stranger which numbers exist and which of the facts they already have right.
const factsMismatch =
  'These details do not match an electricity account that can be connected. Check them against your latest bill.';
/**
 * Serves both the body rule and the review handler, so a value that is not a UUID and an account
 * the login does not own read alike.
 */
const notChosen = 'The selected account is invalid.';

const reviewBody = fields({
  account: required(uuidText(notChosen)),
  confirm: required(accepted('The confirm field must be accepted.')),
});

const linkBody = fields(billFacts);

export function registerAccountRoutes(app: FastifyInstance): void {
  const store = app.store;
  const api = app.withTypeProvider<RuleTypes>();
  const consented = { guard: 'consented' } as const;
  const consumer = { guard: 'consumer' } as const;

  api.get('/api/v1/accounts/review', { config: consented }, (request) => {
    const member = memberOf(request);
    // Without a pending review this is simply the login's accounts (one or none).
    return {
      accounts: store.accountsOf(member.uuid).map((account) => ({
        uuid: account.uuid,
        account_no: account.accountNo,
        meter_no: account.meterNo,
      })),
    };
  });

  api.post(
    '/api/v1/accounts/review',
    { schema: { body: reviewBody }, config: consented },
    (request) => {
      const member = memberOf(request);
      const kept = store.ownedAccount(member.uuid, request.body.account);
      // The account is looked up together with the member's uuid, and keepAccount runs only when
      // that finds one. An undefined result from either step gives the same error.
      if (kept === undefined || store.keepAccount(member.uuid, kept.uuid) === undefined) {
        throw validationFailed({ account: [notChosen] });
      }
      return { account_uuid: kept.uuid, data: [linkedAccountJson(kept)] };
    },
  );

  api.post('/api/v1/accounts/link', { schema: { body: linkBody }, config: consumer }, (request) => {
    const member = memberOf(request);
    const facts = {
      accountNo: request.body.account_no,
      meterNo: request.body.meter_no,
      // Finer than a centavo is a valid decimal that no bill can match.
      amountCentavos: parseCentavos(request.body.last_bill_amount),
    };
    // Comes before the throttle: a login that already holds an account gets this answer even
    // during a wait, and it does not count as a failed attempt.
    if (store.accountsOf(member.uuid).length > 0) {
      throw new HttpError(422, {
        message: alreadyLinked,
        code: 'account_already_linked',
        errors: { account_no: [alreadyLinked] },
      });
    }
    // During a wait the facts are not compared at all, so even correct ones are refused, and the
    // refused request adds no failure.
    const retryAfter = store.linkThrottle.retryAfterSeconds(member.uuid);
    if (retryAfter !== undefined) throw tooManyAttempts(retryAfter);

    // Records the failure and returns the error instead of throwing it, so the throw stays at the
    // call site, where the compiler can see that the code below it needs a match.
    const failed = (errors: Record<string, string[]>): HttpError => {
      store.linkThrottle.recordFailure(member.uuid);
      return validationFailed(errors);
    };
    const account = store.accountByNumber(facts.accountNo);
    const records = account === undefined ? undefined : store.records(account.uuid);
    // Amounts are compared as whole centavos: a bill of 1234.56 is 123456, so 1234.50 typed in
    // gives 123450 and fails. Held in a const, the result also lets the compiler treat account as
    // defined further down.
    const matches =
      account !== undefined &&
      records !== undefined &&
      account.memberUuid === null &&
      normalisedNumber(account.meterNo) === normalisedNumber(facts.meterNo) &&
      facts.amountCentavos === latestBillCentavos(records);
    // The store is asked to link only after a full match, and its own refusal is answered and
    // counted like a wrong fact.
    if (!matches || !store.link(member.uuid, account.uuid)) {
      throw failed({ account_no: [factsMismatch] });
    }
    store.linkThrottle.clear(member.uuid);
    return { account_uuid: account.uuid, data: [linkedAccountJson(account)] };
  });

  const unlinkRoute = { schema: { params: accountPath, body: noFields }, config: consumer };
  api.delete('/api/v1/accounts/:account/link', unlinkRoute, (request) => {
    const member = memberOf(request);
    if (!store.unlink(member.uuid, request.params.account)) throw notFound();
    return { unlinked: true };
  });

  api.get('/api/v1/accounts/demo-choices', { config: { guard: 'member' } }, () => {
    return {
      data: store.demoChoices().flatMap((account) => {
        // An account without records adds an empty array, which flatMap drops from the list.
        const records = store.records(account.uuid);
        if (records === undefined) return [];
        // The bills are taken to be in order with the latest first; an empty list gives undefined
        // here.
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
  // Any status besides these two is worded as unpaid, so the sheet shows no other value.
  const status = billStatus(bill, dayOf(nowMs));
  return status === 'paid' || status === 'overdue' ? status : 'unpaid';
}
