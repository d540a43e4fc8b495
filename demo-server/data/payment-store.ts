import { randomBytes } from 'node:crypto';
import QRCode from 'qrcode';
import { balanceCentavos, type AccountRecords, type Bill } from './account-records';
import { billsOf, findBill } from './billing-records';
import { formatMonth, isoDateTime } from './calendar';
import { decimalText } from './money';
import { SeededRandom } from './random';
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

export function channelByCode(code: string): PaymentChannelInfo | undefined {
  return paymentChannels.find((channel) => channel.code === code);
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

/** Payments of one account, newest first; new ones take their ids from a seeded stream. */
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
  random: SeededRandom,
  input: {
    accountUuid: string;
    bill: Bill;
    channel: PaymentChannelInfo;
    amountCentavos: number;
    createdAt: number;
    continuable: boolean;
    expiresAt?: number | null;
  },
): Payment {
  return {
    uuid: random.uuid(),
    accountUuid: input.accountUuid,
    billUuid: input.bill.uuid,
    channel: input.channel,
    amountCentavos: input.amountCentavos,
    referenceNo: `${input.channel.hosted ? 'QVP' : 'QVC'}-${random.digits(10)}`,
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
  readonly billUuid: string;
  /** A channel code of `paymentChannels`. */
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

/**
 * Records a payment for one of the account's bills. A confirmed one is posted to the bill at
 * once; a pending one waits for its checkout page or counter.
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
  const now = store.now();
  const payment = newPayment(ledger.random, {
    accountUuid: input.accountUuid,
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
  const ledger = ledgerFor(store, payment.accountUuid);
  payment.status = outcome;
  if (outcome === 'confirmed') {
    payment.paidAt = now;
    payment.confirmedAt = now;
    payment.receiptNo = `OR-${ledger?.random.digits(10) ?? '0000000000'}`;
    payment.events.push({ event: 'webhook', at: now }, { event: 'confirmed', at: now });
    const records = store.records(payment.accountUuid);
    const bill = records === undefined ? undefined : findBill(records, payment.billUuid);
    if (bill !== undefined) postToBill(bill, payment, now);
  } else if (outcome === 'failed') {
    payment.failureReason = failureReason ?? null;
    payment.events.push({ event: 'webhook', at: now }, { event: 'failed', at: now });
  } else {
    payment.events.push({ event: 'expired', at: now });
  }
}

function postToBill(bill: Bill, payment: Payment, now: number): void {
  bill.paidCentavos = Math.min(bill.totalDueCentavos, bill.paidCentavos + payment.amountCentavos);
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
  if (payment.channel.kind !== 'qr' || payment.qrPng !== null) return;
  const png = await QRCode.toBuffer(`QUORVEL DEMO ONLY - NOT PAYABLE - ${payment.referenceNo}`, {
    type: 'png',
    width: 240,
    margin: 1,
  });
  payment.qrPng = png.toString('base64');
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
