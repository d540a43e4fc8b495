import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { DemoStore } from './store';

export type ContactField = 'email' | 'mobile';

/** A Philippine mobile number as typed (09…, +63 9…, with blanks or dashes), in one form. */
export function normalisedMobile(typed: string): string | undefined {
  const digits = typed.replace(/[\s().-]/g, '');
  const match = /^(?:\+?63|0)(9\d{9})$/.exec(digits);
  const national = match?.[1];
  if (national === undefined) return undefined;
  return `+63 ${national.slice(0, 3)} ${national.slice(3, 6)} ${national.slice(6)}`;
}

/**
 * Whether a login other than `memberUuid` (any login, when none is given) has this address
 * or number: a contact belongs to one login only. A number is compared in the one form.
 */
export function heldByAnother(
  store: DemoStore,
  memberUuid: string | undefined,
  field: ContactField,
  value: string,
): boolean {
  const wanted = field === 'email' ? value.toLowerCase() : value;
  return store.members().some((other) => {
    if (other.uuid === memberUuid) return false;
    return (field === 'email' ? other.email.toLowerCase() : other.mobile) === wanted;
  });
}

/** A one-time code is good for ten minutes... */
export const codeLifetimeMs = 10 * 60_000;
/** ...and for five wrong tries, after which the change is dropped. */
export const maxWrongCodes = 5;

interface PendingChange {
  readonly field: ContactField;
  readonly value: string;
  /** Only a keyed digest of the code is kept, never the code. */
  readonly codeDigest: Buffer;
  readonly expiresAt: number;
  wrongTries: number;
}

/** What a member sees of a change that waits for its code. */
export interface PendingChangeView {
  readonly field: ContactField;
  readonly value: string;
  readonly expiresAt: number;
  readonly usable: boolean;
}

export type ConfirmOutcome =
  | { readonly status: 'confirmed'; readonly field: ContactField; readonly value: string }
  | { readonly status: 'wrong'; readonly triesLeft: number }
  /** The last allowed wrong try: the change is gone. */
  | { readonly status: 'dropped' }
  | { readonly status: 'expired' }
  | { readonly status: 'none' };

/**
 * Contact changes that wait for their one-time code, one per member: a new request replaces
 * the earlier one. Codes are six digits from the system's secure random source, kept only as
 * an HMAC under a key that lives in this process, and compared in constant time.
 */
export class ContactChanges {
  private readonly pending = new Map<string, PendingChange>();
  private readonly key = randomBytes(32);

  constructor(private readonly now: () => number) {}

  /** Starts a change and answers the code to send; the code itself is not kept. */
  start(memberUuid: string, field: ContactField, value: string): string {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.pending.set(memberUuid, {
      field,
      value,
      codeDigest: this.digest(memberUuid, field, value, code),
      expiresAt: this.now() + codeLifetimeMs,
      wrongTries: 0,
    });
    return code;
  }

  view(memberUuid: string): PendingChangeView | undefined {
    const change = this.pending.get(memberUuid);
    if (change === undefined) return undefined;
    return {
      field: change.field,
      value: change.value,
      expiresAt: change.expiresAt,
      usable: this.now() < change.expiresAt && change.wrongTries < maxWrongCodes,
    };
  }

  confirm(memberUuid: string, code: string): ConfirmOutcome {
    const change = this.pending.get(memberUuid);
    if (change === undefined) return { status: 'none' };
    if (this.now() >= change.expiresAt) {
      // An expired code can never be used: the member starts again.
      this.pending.delete(memberUuid);
      return { status: 'expired' };
    }
    const given = this.digest(memberUuid, change.field, change.value, code);
    if (timingSafeEqual(given, change.codeDigest)) {
      this.pending.delete(memberUuid);
      return { status: 'confirmed', field: change.field, value: change.value };
    }
    change.wrongTries += 1;
    if (change.wrongTries >= maxWrongCodes) {
      this.pending.delete(memberUuid);
      return { status: 'dropped' };
    }
    return { status: 'wrong', triesLeft: maxWrongCodes - change.wrongTries };
  }

  cancel(memberUuid: string): void {
    this.pending.delete(memberUuid);
  }

  clear(): void {
    this.pending.clear();
  }

  /** Bound to the member and the new contact, so a digest is worthless for anything else. */
  private digest(memberUuid: string, field: string, value: string, code: string): Buffer {
    return createHmac('sha256', this.key)
      .update(JSON.stringify([memberUuid, field, value, code]))
      .digest();
  }
}
