/*
 * Holds each account's demo auto-debit settings and recent payment attempts, and builds the JSON
 * that shows them beside the unpaid bills. Settings start switched off at first access, and the
 * methods then share that one mutable object until the store is reset. No payment is made here:
 * record takes one that already exists and logs its outcome.
 */
import { balanceCentavos, type Bill } from './account-records';
import { billsOf } from './billing-records';
import { dayOf, isoDate } from './calendar';
import { decimalText } from './money';
import { channelByCode, type Payment } from './payment-store';
import type { DemoStore } from './store';

/** The demonstration sources a member may pick: the e-wallets and the online bank. */
export const demoSourceCodes = ['gcash', 'maya', 'bank_kalumpang'] as const;

export interface AutoDebitAttempt {
  readonly billNo: string;
  readonly amountCentavos: number;
  readonly status: 'confirmed' | 'failed';
  readonly paymentUuid: string;
}

export interface AutoDebitSettings {
  enabled: boolean;
  channel: string | null;
  /** The first due day the automatic payments cover. */
  startsOn: number | null;
  /** Newest first, at most `maxAttempts`. */
  readonly attempts: AutoDebitAttempt[];
}

const maxAttempts = 10;

/** The demo auto-debit settings of each account, back to off with every reset. */
export class AutoDebitStore {
  private readonly byAccount = new Map<string, AutoDebitSettings>();

  constructor(private readonly store: DemoStore) {
    store.onReset(() => this.byAccount.clear());
  }

  /**
   * Returns the live object, not a copy, and even a plain read creates the entry for an unknown
   * account.
   */
  settingsOf(accountUuid: string): AutoDebitSettings {
    let settings = this.byAccount.get(accountUuid);
    if (settings === undefined) {
      settings = { enabled: false, channel: null, startsOn: null, attempts: [] };
      this.byAccount.set(accountUuid, settings);
    }
    return settings;
  }

  /**
   * Calling this again replaces the channel and moves the first covered day to tomorrow, counted
   * from the new call; earlier attempts stay listed.
   */
  enable(accountUuid: string, channel: string): void {
    const settings = this.settingsOf(accountUuid);
    settings.enabled = true;
    settings.channel = channel;
    // Bills already due (overdue ones among them) stay the member's to pay.
    settings.startsOn = dayOf(this.store.now()) + 1;
  }

  /**
   * Only the switch changes. The channel, start day and attempts remain, so json goes on reporting
   * them.
   */
  disable(accountUuid: string): void {
    this.settingsOf(accountUuid).enabled = false;
  }

  /**
   * The amount logged is the payment's own, not the bill's balance, and any payment status other
   * than confirmed is logged as failed.
   */
  record(accountUuid: string, bill: Bill, payment: Payment): void {
    const attempts = this.settingsOf(accountUuid).attempts;
    attempts.unshift({
      billNo: bill.billNo,
      amountCentavos: payment.amountCentavos,
      status: payment.status === 'confirmed' ? 'confirmed' : 'failed',
      paymentUuid: payment.uuid,
    });
    // Cuts from index 10 onwards; as new attempts enter at the front, an eleventh pushes out the
    // oldest.
    attempts.splice(maxAttempts);
  }

  /** The bills with a balance, the one due first first. */
  unpaidBills(accountUuid: string): Bill[] {
    const records = this.store.records(accountUuid);
    if (records === undefined) return [];
    // The filter yields a new array, so the sort cannot reorder the account's own list of bills.
    return billsOf(records)
      .filter((bill) => balanceCentavos(bill) > 0)
      .sort((a, b) => a.dueDate - b.dueDate);
  }

  /**
   * Until the first enable, starts_on shows tomorrow, the day enable would set now. The bills
   * listed are all those with a balance, including ones due before that day.
   */
  json(accountUuid: string) {
    const settings = this.settingsOf(accountUuid);
    return {
      available: true,
      enabled: settings.enabled,
      channel: settings.channel,
      channels: demoSourceCodes.map((code) => ({ code, name: channelByCode(code)?.name ?? code })),
      starts_on:
        settings.startsOn === null
          ? isoDate(dayOf(this.store.now()) + 1)
          : isoDate(settings.startsOn),
      bills: this.unpaidBills(accountUuid).map((bill) => ({
        uuid: bill.uuid,
        bill_no: bill.billNo,
        amount: decimalText(balanceCentavos(bill)),
      })),
      attempts: settings.attempts.map((attempt) => ({
        bill_no: attempt.billNo,
        amount: decimalText(attempt.amountCentavos),
        status: attempt.status,
        payment_uuid: attempt.paymentUuid,
      })),
    };
  }
}
