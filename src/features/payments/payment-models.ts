/*
 * Turns the payment API's JSON into read-only objects and decides how they are grouped and shown.
 * The static readers take what the server sent without checking statuses or kinds against a list,
 * so unknown values travel on and are dealt with where they are used. Pages are read one by one
 * and joined into a longer one. The status card and the poller both act on presentationFor, so a
 * change to its rules alters what is drawn and also when a payment is re-read.
 */
import {
  isJsonObject,
  objectsOf,
  optionalTextOf,
  textOf,
  type JsonObject,
} from '../../core/api/json-values';

// A forgiving reader: a text takes the value as text, a flag only a JSON true, a list only
// its objects.

export const knownKinds = ['ewallet', 'card', 'online_banking', 'qr', 'otc'] as const;

/**
 * The kind stays plain text and not a union of the known kinds, since the server may send others.
 */
export class PaymentChannel {
  constructor(
    readonly code: string,
    readonly name: string,
    readonly kind: string,
    readonly kindLabel: string,
  ) {}

  static fromJson(json: JsonObject): PaymentChannel {
    return new PaymentChannel(
      textOf(json.code),
      textOf(json.name),
      textOf(json.kind),
      textOf(json.kind_label),
    );
  }

  static listFromJson(answer: JsonObject): PaymentChannel[] {
    return objectsOf(answer.data).map((item) => PaymentChannel.fromJson(item));
  }

  /** The five known kinds in their order, then the others in the order they first appear. */
  static grouped(channels: readonly PaymentChannel[]): PaymentGroup[] {
    const groups: PaymentGroup[] = [];
    const add = (kind: string) => {
      // Filtering keeps the given order within a group, and a kind without channels adds no group,
      // so every group has at least one channel.
      const members = channels.filter((channel) => channel.kind === kind);
      const first = members[0];
      if (first !== undefined) groups.push({ kind, label: first.kindLabel, channels: members });
    };
    for (const kind of knownKinds) add(kind);
    // Typed as a set of plain strings, because a set of the literal kinds would not accept a
    // channel's free text in has().
    const known: ReadonlySet<string> = new Set(knownKinds);
    for (const channel of channels) {
      // Without the second test a kind with two channels would be added twice, each time with both
      // of them.
      if (known.has(channel.kind) || groups.some((group) => group.kind === channel.kind)) continue;
      add(channel.kind);
    }
    return groups;
  }
}

export interface PaymentGroup {
  readonly kind: string;
  readonly label: string;
  readonly channels: readonly PaymentChannel[];
}

export class PaymentEvent {
  constructor(
    readonly event: string,
    readonly processedAt: string | undefined,
  ) {}

  static fromJson(json: JsonObject): PaymentEvent {
    return new PaymentEvent(textOf(json.event), optionalTextOf(json.processed_at));
  }
}

export class PaymentSummary {
  /**
   * The arguments go by position and many neighbours share a type, so two swapped in fromJson
   * would still compile. The amount stays text, which spares it any floating-point arithmetic
   * here.
   */
  constructor(
    readonly uuid: string,
    readonly billUuid: string,
    readonly period: string | undefined,
    readonly channelName: string,
    readonly amount: string,
    readonly referenceNo: string,
    readonly status: string,
    readonly receiptNo: string | undefined,
    readonly failureReason: string | undefined,
    readonly createdAt: string | undefined,
    readonly paidAt: string | undefined,
    readonly confirmedAt: string | undefined,
    readonly expiresAt: string | undefined,
    readonly canContinueCheckout: boolean,
    readonly redirectUrl: string | undefined,
    readonly demoQrPng: string | undefined,
    readonly transactions: readonly PaymentEvent[],
  ) {}

  static fromJson(json: JsonObject): PaymentSummary {
    const channel = isJsonObject(json.channel) ? json.channel : {};
    // An empty address is turned into undefined below, so presentationFor need only test for
    // undefined to tell a hosted checkout from a counter slip.
    const redirect = json.redirect_url;
    return new PaymentSummary(
      textOf(json.uuid),
      textOf(json.bill_uuid),
      optionalTextOf(json.period),
      textOf(channel.name),
      textOf(json.amount),
      textOf(json.reference_no),
      textOf(json.status),
      optionalTextOf(json.receipt_no),
      optionalTextOf(json.failure_reason),
      optionalTextOf(json.created_at),
      optionalTextOf(json.paid_at),
      optionalTextOf(json.confirmed_at),
      optionalTextOf(json.expires_at),
      json.can_continue_checkout === true,
      typeof redirect === 'string' && redirect !== '' ? redirect : undefined,
      typeof json.demo_qr_png === 'string' ? json.demo_qr_png : undefined,
      objectsOf(json.transactions).map((item) => PaymentEvent.fromJson(item)),
    );
  }

  /** The payment object under "data", or the answer itself. */
  static fromEnvelope(answer: JsonObject): PaymentSummary {
    return PaymentSummary.fromJson(isJsonObject(answer.data) ? answer.data : answer);
  }

  /** Every status but "pending" is final, an unknown one too. */
  get isTerminal(): boolean {
    // The poller reports a payment as finished when it saw 'pending' before and this is now true,
    // so a status the app does not know also ends the wait.
    return this.status !== 'pending';
  }
}

export class PaymentPage {
  constructor(
    readonly payments: readonly PaymentSummary[],
    readonly nextPage: number | undefined,
  ) {}

  static fromJson(json: JsonObject): PaymentPage {
    const nextUrl = json.next_page_url;
    // A missing, non-numeric or infinite page number counts as 1. With an address for more, page 2
    // therefore gives 3, and an absent number gives 2.
    const current =
      typeof json.current_page === 'number' && Number.isFinite(json.current_page)
        ? Math.trunc(json.current_page)
        : 1;
    return new PaymentPage(
      objectsOf(json.data).map((item) => PaymentSummary.fromJson(item)),
      typeof nextUrl === 'string' && nextUrl !== '' ? current + 1 : undefined,
    );
  }

  /**
   * Call it on the earlier page with the one read after it: the next page number is taken from the
   * argument. Duplicates are not removed, so a payment that moved between two reads can appear
   * twice.
   */
  followedBy(next: PaymentPage): PaymentPage {
    return new PaymentPage([...this.payments, ...next.payments], next.nextPage);
  }
}

export const PaymentPresentation = {
  receipt: 'receipt',
  continueHosted: 'continueHosted',
  otcSlip: 'otcSlip',
  pendingIneligible: 'pendingIneligible',
  failed: 'failed',
  expired: 'expired',
  reversed: 'reversed',
  unknown: 'unknown',
} as const;

export type PaymentPresentation = (typeof PaymentPresentation)[keyof typeof PaymentPresentation];

/** How the status page shows a payment; a cached copy is never a receipt nor payable. */
export function presentationFor(
  payment: PaymentSummary,
  { fromCache = false }: { fromCache?: boolean } = {},
): PaymentPresentation {
  // Tested before the status, so that no cached status can reach a receipt or a checkout.
  if (fromCache) return PaymentPresentation.unknown;
  switch (payment.status) {
    case 'confirmed':
      return PaymentPresentation.receipt;
    case 'pending':
      // The flag outranks the address: a pending payment with an address but no permission to
      // continue is ineligible, and the address matters only after that.
      if (!payment.canContinueCheckout) return PaymentPresentation.pendingIneligible;
      return payment.redirectUrl === undefined
        ? PaymentPresentation.otcSlip
        : PaymentPresentation.continueHosted;
    case 'failed':
      return PaymentPresentation.failed;
    case 'expired':
      return PaymentPresentation.expired;
    case 'reversed':
      return PaymentPresentation.reversed;
    default:
      return PaymentPresentation.unknown;
  }
}
