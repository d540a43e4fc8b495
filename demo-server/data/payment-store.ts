import { randomBytes } from 'node:crypto';
import QRCode from 'qrcode';
import { balanceCentavos, type AccountRecords, type Bill } from './account-records';
import { billsOf, findBill } from './billing-records';
import { formatMonth, isoDateTime } from './calendar';
import { decimalText } from './money';
import { secureIds, type IdSource, type SeededRandom } from './random';
import type { Locale } from './seed';
import type { DemoStore } from './store';

export type PaymentStatus = 'pending' | 'confirmed' | 'failed' | 'expired' | 'reversed';
export type ChannelKind = 'ewallet' | 'card' | 'online_banking' | 'qr' | 'otc';

export interface PaymentChannelInfo {
  readonly code: string;
  readonly name: string;
  readonly kind: ChannelKind;
  /** Paid on a checkout page (every kind but the counter). */
  readonly hosted: boolean;
  readonly brand: string;
  readonly instructions: string;
}

const kindLabels: Readonly<Record<ChannelKind, Readonly<Record<Locale, string>>>> = {
  ewallet: { en: 'E-wallet', fil: 'E-wallet' },
  card: { en: 'Card', fil: 'Card' },
  online_banking: { en: 'Online banking', fil: 'Online banking' },
  qr: { en: 'QR', fil: 'QR' },
  otc: { en: 'Over the counter', fil: 'Sa counter' },
};

export const paymentChannels: readonly PaymentChannelInfo[] = [
  {
    code: 'gcash',
    name: 'GCash',
    kind: 'ewallet',
    hosted: true,
    brand: 'gcash',
    instructions: 'Approve the payment in the e-wallet.',
  },
  {
    code: 'maya',
    name: 'Maya',
    kind: 'ewallet',
    hosted: true,
    brand: 'maya',
    instructions: 'Approve the payment in the e-wallet.',
  },
  {
    code: 'card',
    name: 'Credit or debit card',
    kind: 'card',
    hosted: true,
    brand: 'card',
    instructions: 'Enter the card on the checkout page.',
  },
  {
    code: 'bank_kalumpang',
    name: 'Kalumpang Rural Bank online',
    kind: 'online_banking',
    hosted: true,
    brand: 'bank',
    instructions: 'Log in to online banking to approve the transfer.',
  },
  {
    code: 'qr_demo',
    name: 'Demo QR',
    kind: 'qr',
    hosted: true,
    brand: 'qr',
    instructions: 'Scan nothing: the QR is a demonstration.',
  },
  {
    code: 'otc_outlet',
    name: 'QUORVEL partner outlet',
    kind: 'otc',
    hosted: false,
    brand: 'outlet',
    instructions: 'Pay cash at the counter with the reference.',
  },
];

/** Not offered for paying a bill: the channel of payments the demo auto-debit makes itself. */
export const autoDebitChannel: PaymentChannelInfo = {
  code: 'auto_debit',
  name: 'Demo auto-debit',
  kind: 'ewallet',
  hosted: false,
  brand: 'auto_debit',
  instructions: 'Debited from the enrolled account on the due date.',
};

/** A channel the member may choose on the pay page. */
export function offeredChannel(code: string): PaymentChannelInfo | undefined {
  return paymentChannels.find((channel) => channel.code === code);
}

/** Any channel a payment may have been made in. */
export function channelByCode(code: string): PaymentChannelInfo | undefined {
  return offeredChannel(code) ?? (code === autoDebitChannel.code ? autoDebitChannel : undefined);
}

export function channelJson(channel: PaymentChannelInfo, locale: Locale) {
  return {
    code: channel.code,
    name: channel.name,
    kind: channel.kind,
    kind_label: kindLabels[channel.kind][locale],
    hosted: channel.hosted,
    brand: channel.brand,
    instructions: channel.instructions,
  };
}

/** A checkout page lapses after half an hour; a counter reference after three days. */
export const hostedLifetimeMs = 30 * 60_000;
export const counterLifetimeMs = 72 * 60 * 60_000;
export const paymentsPerPage = 10;

/**
 * Payments the server keeps for what members start (the seeded history aside), until the
 * next reset: for each member, and for all of them together.
 */
export const paymentLimits = { perMember: 100, total: 5_000 } as const;

export interface PaymentEventRecord {
  readonly event: string;
  readonly at: number;
}

export interface Payment {
  readonly uuid: string;
  readonly accountUuid: string;
  readonly billUuid: string;
  readonly channel: PaymentChannelInfo;
  readonly amountCentavos: number;
  readonly referenceNo: string;
  /** The member who started it; null for the seeded history. */
  readonly createdBy: string | null;
  status: PaymentStatus;
  receiptNo: string | null;
  failureReason: string | null;
  readonly createdAt: number;
  paidAt: number | null;
  confirmedAt: number | null;
  readonly expiresAt: number | null;
  /** Whether the member may still go on with it (a checkout page or a counter). */
  readonly continuable: boolean;
  /** Guards the state changes of the checkout and counter pages against forged forms. */
  readonly secret: string;
  qrPng: string | null;
  readonly events: PaymentEventRecord[];
}

/** Payments of one account, newest first; the seeded history takes its ids from the seed. */
class PaymentLedger {
  readonly payments: Payment[] = [];
  constructor(readonly random: SeededRandom) {}
}

// Keyed by the account's records: a reset builds new records and so starts a new ledger.
const ledgers = new WeakMap<AccountRecords, PaymentLedger>();

const channelOfSeedName: Readonly<Record<string, string>> = {
  GCash: 'gcash',
  Maya: 'maya',
  'Online banking': 'bank_kalumpang',
  'Over the counter': 'otc_outlet',
};

function ledgerFor(store: DemoStore, accountUuid: string): PaymentLedger | undefined {
  const records = store.records(accountUuid);
  if (records === undefined) return undefined;
  let ledger = ledgers.get(records);
  if (ledger !== undefined) return ledger;
  ledger = new PaymentLedger(store.random(`payments:${accountUuid}`));
  // The settled bills of the seed were paid in the app's channels; they make the history.
  for (const bill of billsOf(records)) {
    if (bill.paidAt === null) continue;
    const channel =
      channelByCode(channelOfSeedName[bill.paymentChannel ?? ''] ?? 'gcash') ?? paymentChannels[0];
    if (channel === undefined) continue;
    const createdAt = bill.paidAt - 3 * 60_000;
    const payment = newPayment(ledger.random, {
      accountUuid,
      createdBy: null,
      bill,
      channel,
      amountCentavos: bill.totalDueCentavos,
      createdAt,
      continuable: false,
    });
    payment.status = 'confirmed';
    payment.paidAt = bill.paidAt;
    payment.confirmedAt = bill.paidAt + 2 * 60_000;
    payment.receiptNo = `OR-${ledger.random.digits(10)}`;
    if (channel.hosted) payment.events.push({ event: 'redirected', at: createdAt + 10_000 });
    payment.events.push({ event: 'webhook', at: bill.paidAt });
    payment.events.push({ event: 'confirmed', at: payment.confirmedAt });
    ledger.payments.push(payment);
  }
  ledger.payments.sort((a, b) => b.createdAt - a.createdAt);
  ledgers.set(records, ledger);
  return ledger;
}

function newPayment(
  ids: IdSource,
  input: {
    accountUuid: string;
    createdBy: string | null;
    bill: Bill;
    channel: PaymentChannelInfo;
    amountCentavos: number;
    createdAt: number;
    continuable: boolean;
    expiresAt?: number | null;
  },
): Payment {
  return {
    uuid: ids.uuid(),
    accountUuid: input.accountUuid,
    billUuid: input.bill.uuid,
    channel: input.channel,
    amountCentavos: input.amountCentavos,
    referenceNo: `${input.channel.hosted ? 'QVP' : 'QVC'}-${ids.digits(10)}`,
    createdBy: input.createdBy,
    status: 'pending',
    receiptNo: null,
    failureReason: null,
    createdAt: input.createdAt,
    paidAt: null,
    confirmedAt: null,
    expiresAt: input.expiresAt ?? null,
    continuable: input.continuable,
    secret: randomBytes(24).toString('base64url'),
    qrPng: null,
    events: [{ event: 'created', at: input.createdAt }],
  };
}

export interface RecordPaymentInput {
  readonly accountUuid: string;
  /** The member whose request starts it: what the server keeps is bounded per member. */
  readonly memberUuid: string;
  readonly billUuid: string;
  /** A channel code of `paymentChannels`, or `autoDebitChannel.code`. */
  readonly channel: string;
  readonly amountCentavos: number;
  /** `pending` opens a checkout page or a counter reference (by the channel's kind). */
  readonly status: 'pending' | 'confirmed' | 'failed';
  readonly failureReason?: string;
  /** False: a pending payment the member cannot go on with (one the system runs itself). */
  readonly continuable?: boolean;
}

export class PaymentInputError extends Error {
  override readonly name = 'PaymentInputError';
}

/** The bill already has a payment under way; nothing new was made. */
export class PaymentPendingError extends Error {
  override readonly name = 'PaymentPendingError';

  constructor(readonly pending: Payment) {
    super('a payment for this bill is pending');
  }
}

/** The server keeps no more payments for this member, or for anyone. */
export class PaymentLimitError extends Error {
  override readonly name = 'PaymentLimitError';
}

/** Said on a confirmation that found nothing left to credit it to. */
const nothingLeftToCredit = 'the bill had no balance left for it';

/** The bill's payment that is still under way, if any (at most one is). */
export function pendingPaymentOf(
  store: DemoStore,
  accountUuid: string,
  billUuid: string,
): Payment | undefined {
  return paymentsOf(store, accountUuid, billUuid).find((payment) => payment.status === 'pending');
}

/** Every ledger built since the last reset. */
function allLedgers(store: DemoStore): PaymentLedger[] {
  return store.allRecords().flatMap((records) => ledgers.get(records) ?? []);
}

function checkLimits(store: DemoStore, memberUuid: string): void {
  let mine = 0;
  let all = 0;
  for (const ledger of allLedgers(store)) {
    for (const payment of ledger.payments) {
      if (payment.createdBy === null) continue;
      all += 1;
      if (payment.createdBy === memberUuid) mine += 1;
    }
  }
  if (mine >= paymentLimits.perMember || all >= paymentLimits.total) {
    throw new PaymentLimitError('no more payments are kept');
  }
}

function referenceTaken(store: DemoStore, referenceNo: string): boolean {
  return allLedgers(store).some((ledger) =>
    ledger.payments.some((payment) => payment.referenceNo === referenceNo),
  );
}

/**
 * Records a payment for one of the account's bills. A confirmed one is posted to the bill at
 * once; a pending one waits for its checkout page or counter.
 *
 * One bill is never paid more than its balance: the amount may not exceed it, and while a
 * payment for the bill is pending no other is made (`PaymentPendingError` names that one).
 */
export function recordPayment(store: DemoStore, input: RecordPaymentInput): Payment {
  const ledger = ledgerFor(store, input.accountUuid);
  const records = store.records(input.accountUuid);
  const bill = records === undefined ? undefined : findBill(records, input.billUuid);
  const channel = channelByCode(input.channel);
  if (ledger === undefined || bill === undefined) throw new PaymentInputError('no such bill');
  if (channel === undefined) throw new PaymentInputError('no such channel');
  if (!Number.isSafeInteger(input.amountCentavos) || input.amountCentavos <= 0) {
    throw new PaymentInputError('the amount must be a positive number of centavos');
  }
  if (input.amountCentavos > balanceCentavos(bill)) {
    throw new PaymentInputError('the amount is more than the balance');
  }
  const pending = pendingPaymentOf(store, input.accountUuid, bill.uuid);
  if (pending !== undefined) throw new PaymentPendingError(pending);
  checkLimits(store, input.memberUuid);
  const now = store.now();
  let payment: Payment;
  do {
    payment = newPayment(secureIds, {
      accountUuid: input.accountUuid,
      createdBy: input.memberUuid,
      bill,
      channel,
      amountCentavos: input.amountCentavos,
      createdAt: now,
      continuable: input.continuable ?? true,
      expiresAt:
        input.status === 'pending'
          ? now + (channel.hosted ? hostedLifetimeMs : counterLifetimeMs)
          : null,
    });
    // A counter finds its payment by the reference alone.
  } while (referenceTaken(store, payment.referenceNo));
  ledger.payments.unshift(payment);
  if (input.status === 'pending') {
    if (channel.hosted && payment.continuable) {
      payment.events.push({ event: 'redirected', at: now });
    }
  } else {
    settle(store, payment, input.status, input.failureReason);
  }
  return payment;
}

/**
 * Ends a pending payment: confirmed (posted to its bill), failed or expired. A payment that
 * is no longer pending stays as it is; answers whether this call ended it.
 */
export function settlePayment(
  store: DemoStore,
  payment: Payment,
  outcome: 'confirmed' | 'failed' | 'expired',
  failureReason?: string,
): boolean {
  refreshExpiry(store, payment);
  if (payment.status !== 'pending') return false;
  settle(store, payment, outcome, failureReason);
  return true;
}

function settle(
  store: DemoStore,
  payment: Payment,
  outcome: 'confirmed' | 'failed' | 'expired',
  failureReason?: string,
): void {
  const now = store.now();
  // Its picture is only shown while it can be paid.
  payment.qrPng = null;
  if (outcome === 'confirmed') {
    payment.events.push({ event: 'webhook', at: now });
    const records = store.records(payment.accountUuid);
    const bill = records === undefined ? undefined : findBill(records, payment.billUuid);
    // Money confirmed is always credited: what the bill cannot take goes back at once.
    if (bill === undefined || payment.amountCentavos > balanceCentavos(bill)) {
      payment.status = 'reversed';
      payment.failureReason = nothingLeftToCredit;
      payment.events.push({ event: 'reversed', at: now });
      return;
    }
    payment.status = 'confirmed';
    payment.paidAt = now;
    payment.confirmedAt = now;
    payment.receiptNo = `OR-${secureIds.digits(10)}`;
    payment.events.push({ event: 'confirmed', at: now });
    postToBill(bill, payment, now);
  } else if (outcome === 'failed') {
    payment.status = 'failed';
    payment.failureReason = failureReason ?? null;
    payment.events.push({ event: 'webhook', at: now }, { event: 'failed', at: now });
  } else {
    payment.status = 'expired';
    payment.events.push({ event: 'expired', at: now });
  }
}

function postToBill(bill: Bill, payment: Payment, now: number): void {
  bill.paidCentavos += payment.amountCentavos;
  if (balanceCentavos(bill) === 0) {
    bill.paidAt = now;
    bill.paymentChannel = payment.channel.name;
  }
}

/** A pending payment past its time has expired, whenever it is next looked at. */
function refreshExpiry(store: DemoStore, payment: Payment): void {
  if (payment.status !== 'pending' || payment.expiresAt === null) return;
  if (store.now() < payment.expiresAt) return;
  payment.status = 'expired';
  payment.qrPng = null;
  payment.events.push({ event: 'expired', at: payment.expiresAt });
}

/** The account's payments, newest first, optionally of one bill. */
export function paymentsOf(store: DemoStore, accountUuid: string, billUuid?: string): Payment[] {
  const ledger = ledgerFor(store, accountUuid);
  if (ledger === undefined) return [];
  for (const payment of ledger.payments) refreshExpiry(store, payment);
  return billUuid === undefined
    ? [...ledger.payments]
    : ledger.payments.filter((payment) => payment.billUuid === billUuid);
}

/** One payment of the account, or undefined (callers answer 404). */
export function paymentOf(
  store: DemoStore,
  accountUuid: string,
  paymentUuid: string,
): Payment | undefined {
  return paymentsOf(store, accountUuid).find((payment) => payment.uuid === paymentUuid);
}

/** A payment of any account by its uuid or its reference: for the server's own pages. */
export function findPayment(
  store: DemoStore,
  match: (payment: Payment) => boolean,
): Payment | undefined {
  const held = store.members().flatMap((member) => member.accountUuids);
  const free = store.demoChoices().map((account) => account.uuid);
  for (const account of new Set([...held, ...free])) {
    const found = paymentsOf(store, account).find(match);
    if (found !== undefined) return found;
  }
  return undefined;
}

/** The demonstration QR of a QR checkout, as Base64 PNG; made once per payment. */
export async function ensureDemoQr(payment: Payment): Promise<void> {
  if (payment.channel.kind !== 'qr' || payment.status !== 'pending' || payment.qrPng !== null) {
    return;
  }
  const png = await QRCode.toBuffer(`QUORVEL DEMO ONLY - NOT PAYABLE - ${payment.referenceNo}`, {
    type: 'png',
    width: 240,
    margin: 1,
  });
  // It may have been settled while the picture was drawn.
  if (payment.status === 'pending') payment.qrPng = png.toString('base64');
}

/** Where the checkout page of a payment is, on this server's origin. */
export function checkoutPath(payment: Payment): string {
  return `/pay/checkout/${payment.uuid}`;
}

export function paymentJson(store: DemoStore, payment: Payment, locale: Locale, origin: string) {
  refreshExpiry(store, payment);
  const records = store.records(payment.accountUuid);
  const bill = records === undefined ? undefined : findBill(records, payment.billUuid);
  const pending = payment.status === 'pending';
  const hosted = payment.channel.hosted && payment.continuable;
  return {
    uuid: payment.uuid,
    account_uuid: payment.accountUuid,
    bill_uuid: payment.billUuid,
    period: bill === undefined ? null : formatMonth(bill.billingMonth, locale),
    channel: {
      code: payment.channel.code,
      name: payment.channel.name,
      kind: payment.channel.kind,
    },
    amount: decimalText(payment.amountCentavos),
    reference_no: payment.referenceNo,
    status: payment.status,
    receipt_no: payment.receiptNo,
    failure_reason: payment.failureReason,
    created_at: isoDateTime(payment.createdAt),
    paid_at: payment.paidAt === null ? null : isoDateTime(payment.paidAt),
    confirmed_at: payment.confirmedAt === null ? null : isoDateTime(payment.confirmedAt),
    expires_at: payment.expiresAt === null ? null : isoDateTime(payment.expiresAt),
    can_continue_checkout: pending && payment.continuable,
    redirect_url: pending && hosted ? `${origin}${checkoutPath(payment)}` : null,
    demo_qr_png: pending && payment.qrPng !== null ? payment.qrPng : null,
    transactions: payment.events.map((entry) => ({
      event: entry.event,
      processed_at: isoDateTime(entry.at),
    })),
  };
}
