import type { FastifyInstance } from 'fastify';
import { balanceCentavos } from '../data/account-records';
import { AutoDebitStore, demoSourceCodes } from '../data/auto-debit';
import { isPlainDecimal, parseCentavos } from '../data/money';
import { recordPayment } from '../data/payment-store';
import { validationFailed } from '../http-errors';
import { requireConsumer, requireLinkedAccount } from '../member-guard';
import { bodyFields, FieldErrors } from '../request-body';
import { paymentRefusal } from './payment-refusals';

type AccountParams = { Params: { account: string } };

export function registerAutoDebitRoutes(app: FastifyInstance): void {
  const store = app.store;
  const autoDebit = new AutoDebitStore(store);

  app.get<AccountParams>('/api/v1/accounts/:account/demo-auto-debit', (request) => {
    const member = requireConsumer(request);
    const account = requireLinkedAccount(request, member, request.params.account);
    return { data: autoDebit.json(account.uuid) };
  });

  app.post<AccountParams>('/api/v1/accounts/:account/demo-auto-debit', (request) => {
    const member = requireConsumer(request);
    const account = requireLinkedAccount(request, member, request.params.account);
    const input = bodyFields(request.body);
    const errors = new FieldErrors();
    if (typeof input.enabled !== 'boolean')
      errors.add('enabled', 'The enabled field must be true or false.');
    if (input.enabled === true) {
      const channel = errors.requiredText(input, 'channel', { maxLength: 40 });
      if (!errors.has('channel') && !(demoSourceCodes as readonly string[]).includes(channel)) {
        errors.add('channel', 'The selected demo source is not offered.');
      }
      if (input.consent !== true)
        errors.add('consent', 'Agree to the simulated payments to turn this on.');
      errors.throwIfAny();
      autoDebit.enable(account.uuid, channel);
    } else {
      errors.throwIfAny();
      autoDebit.disable(account.uuid);
    }
    return { message: 'Demo settings saved.', data: autoDebit.json(account.uuid) };
  });

  app.post<AccountParams>('/api/v1/accounts/:account/demo-auto-debit/simulate', (request) => {
    const member = requireConsumer(request);
    const account = requireLinkedAccount(request, member, request.params.account);
    const input = bodyFields(request.body);
    const errors = new FieldErrors();
    const billId = errors.requiredText(input, 'bill', { maxLength: 36 });
    const amount = errors.requiredText(input, 'amount', { maxLength: 20 });
    const outcome = errors.requiredText(input, 'outcome', { maxLength: 10 });
    if (!errors.has('outcome') && outcome !== 'success' && outcome !== 'failure') {
      errors.add('outcome', 'The outcome must be success or failure.');
    }
    if (!errors.has('amount') && !isPlainDecimal(amount)) {
      errors.add('amount', 'The amount field must be an amount such as 1234.56.');
    }
    errors.throwIfAny();
    const settings = autoDebit.settingsOf(account.uuid);
    if (!settings.enabled || settings.channel === null) {
      throw validationFailed({ enabled: ['Turn on demo auto-debit first.'] });
    }
    const bill = autoDebit.unpaidBills(account.uuid).find((candidate) => candidate.uuid === billId);
    if (bill === undefined)
      throw validationFailed({ bill: ['This bill has nothing left to pay.'] });
    // Full-bill payments only: a changed balance needs a new notice first.
    if (parseCentavos(amount) !== balanceCentavos(bill)) {
      throw validationFailed({ amount: ['The bill amount changed. Refresh and try again.'] });
    }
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
    autoDebit.record(account.uuid, bill, payment);
    return { data: { payment_uuid: payment.uuid, status: payment.status } };
  });
}
