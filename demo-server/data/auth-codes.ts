import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { DemoStore } from './store';

const minuteMs = 60_000;
/** A registration code is good for ten minutes... */
export const codeLifetimeMs = 10 * minuteMs;
/** ...a reset link for an hour; each only once. */
export const resetLifetimeMs = 60 * minuteMs;
/** Codes and links waiting at once; the oldest go first, so that no caller fills the memory. */
const capacity = 1_000;

/** What a registration waits on: the account it proved and who the member is. */
export interface PendingRegistration {
  readonly accountUuid: string;
  readonly accountNo: string;
  readonly name: string;
  /** In the one form the server keeps numbers in. */
  readonly mobile: string | null;
}

/** What a reset link was sent for: the login, at the address it had then. */
export interface PendingReset {
  readonly memberUuid: string;
  readonly email: string;
}

interface Waiting<T> {
  readonly digest: Buffer;
  readonly expiresAt: number;
  readonly value: T;
}

/**
 * Secrets sent by e-mail, one per key (an address, a login): only a keyed digest is kept,
 * compared in constant time, and each lapses after its time. A wrong secret leaves the entry
 * as it was: the routes hold back the client that guesses, so that nobody can spend a
 * secret that was mailed to someone else.
 */
class MailedSecrets<T> {
  // A key of this process only: a digest leaked from memory is no use elsewhere.
  private readonly key = randomBytes(32);
  private readonly waiting = new Map<string, Waiting<T>>();

  constructor(
    private readonly now: () => number,
    private readonly lifetimeMs: number,
  ) {}

  private digest(secret: string): Buffer {
    return createHmac('sha256', this.key).update(secret, 'utf8').digest();
  }

  /** Replaces whatever was waiting under the key: only the newest secret is good. */
  put(key: string, secret: string, value: T): void {
    const id = key.toLowerCase();
    this.waiting.delete(id);
    this.waiting.set(id, {
      digest: this.digest(secret),
      expiresAt: this.now() + this.lifetimeMs,
      value,
    });
    for (const oldest of this.waiting.keys()) {
      if (this.waiting.size <= capacity) break;
      this.waiting.delete(oldest);
    }
  }

  /** The value when the secret is right, which uses it up; undefined otherwise. */
  take(key: string, secret: string): T | undefined {
    const id = key.toLowerCase();
    const entry = this.waiting.get(id);
    if (entry === undefined) return undefined;
    if (this.now() >= entry.expiresAt) {
      this.waiting.delete(id);
      return undefined;
    }
    if (!timingSafeEqual(entry.digest, this.digest(secret))) return undefined;
    this.waiting.delete(id);
    return entry.value;
  }

  drop(key: string): void {
    this.waiting.delete(key.toLowerCase());
  }

  clear(): void {
    this.waiting.clear();
  }
}

/** Six digits from the system's secure random source. */
export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** A reset token of 32 random bytes, safe in a path. */
export function newResetToken(): string {
  return randomBytes(32).toString('base64url');
}

const perStore = new WeakMap<DemoStore, AuthCodes>();

export class AuthCodes {
  /** Registration codes by the e-mail address they were sent to. */
  readonly registrations: MailedSecrets<PendingRegistration>;
  /**
   * Reset links by login: a newer link replaces the older one, and a change of the login's
   * address or password drops it (`resets.drop(memberUuid)`).
   */
  readonly resets: MailedSecrets<PendingReset>;

  private constructor(store: DemoStore) {
    this.registrations = new MailedSecrets(store.now, codeLifetimeMs);
    this.resets = new MailedSecrets(store.now, resetLifetimeMs);
    store.onReset(() => {
      this.registrations.clear();
      this.resets.clear();
    });
  }

  /** One set per store, shared by the routes that send codes and those that change a login. */
  static of(store: DemoStore): AuthCodes {
    let codes = perStore.get(store);
    if (codes === undefined) {
      codes = new AuthCodes(store);
      perStore.set(store, codes);
    }
    return codes;
  }
}
