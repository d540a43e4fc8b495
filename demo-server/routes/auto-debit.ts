/*
 * Keeps the demo auto-debit settings of an account and simulates a debit of one of its bills. The
 * three routes share one AutoDebitStore, made when they are registered, and each resolves the
 * account in the path for the signed-in member before touching it. A simulation needs the settings
 * switched on first; it then records a payment in the app's store and notes the result in the
 * auto-debit store.
 */
import type { FastifyInstance } from 'fastify';
import { balanceCentavos } from '../data/account-records';
import { AutoDebitStore, demoSourceCodes } from '../data/auto-debit';
import { parseCentavos } from '../data/money';
import { recordPayment } from '../data/payment-store';
import { validationFailed } from '../http-errors';
import {
  accepted,
  accountPath,
  amountText,
  anyJson,
  choice,
  fieldIs,
  fieldRules,
  fields,
  required,
  text,
  yesNo,
  type RuleTypes,
} from '../input-rules';
import { memberOf, requireLinkedAccount } from '../member-guard';
import { paymentRefusal } from './payment-refusals';

/**
 * With enabled false the condition does not apply: neither a channel nor consent is needed to
 * switch off, and a channel sent along is ignored.
 */
const settingsBody = fields(
  {
    enabled: required(yesNo('The enabled field must be true or false.')),
    channel: text(40),
    // Read only when switching on (below).
    consent: anyJson(),
  },
  {
    // Switching on names a demo source and agrees to the simulated payments.
    when: [
      {
        if: fieldIs('enabled', true),
        then: fieldRules({
          channel: required(
            choice(demoSourceCodes, 40, 'The selected demo source is not offered.'),
          ),
          consent: required(accepted('Agree to the simulated payments to turn this on.')),
        }),
      },
    ],
  },
);

const simulateBody = fields({
  bill: required(text(36)),
  amount: required(amountText('The amount field must be an amount such as 1234.56.')),
  outcome: required(choice(['success', 'failure'], 10, 'The outcome must be success or failure.')),
});

export function registerAutoDebitRoutes(app: FastifyInstance): void {
  const store = app.store;
  const autoDebit = new AutoDebitStore(store);
  const api = app.withTypeProvider<RuleTypes>();
  const consumer = { guard: 'consumer' } as const;

  const settingsRoute = { schema: { params: accountPath }, config: consumer };
  api.get('/api/v1/accounts/:account/demo-auto-debit', settingsRoute, (request) => {
    const member = memberOf(request);
    const account = requireLinkedAccount(request, member, request.params.account);
    return { data: autoDebit.json(account.uuid) };
  });

  const saveRoute = { schema: { params: accountPath, body: settingsBody }, config: consumer };
  api.post('/api/v1/accounts/:account/demo-auto-debit', saveRoute, (request) => {
    const member = memberOf(request);
    const account = requireLinkedAccount(request, member, request.params.account);
    const { enabled, channel } = request.body;
    // The body rule already demands a channel when enabled is true. The second test is for the
    // compiler, to which the field is still optional.
    if (enabled && channel !== undefined) autoDebit.enable(account.uuid, channel);
    else autoDebit.disable(account.uuid);
    return { message: 'Demo settings saved.', data: autoDebit.json(account.uuid) };
  });

  const simulateRoute = { schema: { params: accountPath, body: simulateBody }, config: consumer };
  api.post('/api/v1/accounts/:account/demo-auto-debit/simulate', simulateRoute, (request) => {
    const member = memberOf(request);
    const account = requireLinkedAccount(request, member, request.params.account);
    const { bill: billId, amount, outcome } = request.body;
    const settings = autoDebit.settingsOf(account.uuid);
    // Enabled settings without a channel count as switched off; past this point the compiler knows
    // the channel is not null.
    if (!settings.enabled || settings.channel === null) {
      throw validationFailed({ enabled: ['Turn on demo auto-debit first.'] });
    }
    // Searches only this account's unpaid bills, so an unknown bill, a paid one and one of another
    // account all get the same message.
    const bill = autoDebit.unpaidBills(account.uuid).find((candidate) => candidate.uuid === billId);
    if (bill === undefined)
      throw validationFailed({ bill: ['This bill has nothing left to pay.'] });
    // Full-bill payments only: a changed balance needs a new notice first.
    if (parseCentavos(amount) !== balanceCentavos(bill)) {
      // The comparison is in whole centavos: with 1234.56 left to pay, 1234.50 gives 123450
      // against 123456 and is refused.
      throw validationFailed({ amount: ['The bill amount changed. Refresh and try again.'] });
    }
    // Declared outside the try because it is used after it. The catch block always throws, so a
    // payment is certain to be set by then.
    let payment;
    try {
      // A pending payment of the bill pauses the debit, as the page tells the member.
      payment = recordPayment(store, {
        accountUuid: account.uuid,
        memberUuid: member.uuid,
        billUuid: bill.uuid,
        channel: settings.channel,
        amountCentavos: balanceCentavos(bill),
        status: outcome === 'success' ? 'confirmed' : 'failed',
        // A reason is shown inside the app's own sentence: no full stop of its own.
        ...(outcome === 'failure'
          ? { failureReason: 'demo decline: the source refused the debit' }
          : {}),
      });
    } catch (error) {
      throw paymentRefusal(error);
    }
    // Reached for both outcomes: a simulated failure is a recorded payment with status "failed",
    // not an error, and the request still succeeds. A payment that recordPayment refuses never
    // gets here.
    autoDebit.record(account.uuid, bill, payment);
    return { data: { payment_uuid: payment.uuid, status: payment.status } };
  });
}
