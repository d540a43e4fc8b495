import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { DemoStore } from './store';

const minuteMs = 60_000;
/** A registration code is good for ten minutes and five wrong tries. */
export const codeLifetimeMs = 10 * minuteMs;
/** A reset link is good for an hour and five wrong tries, and only once. */
export const resetLifetimeMs = 60 * minuteMs;
export const maxTries = 5;
/** Codes and links waiting at once; the oldest go first, so that no caller fills the memory. */
const capacity = 1_000;

/** What a registration waits on: the account it proved and who the member is. */
export interface PendingRegistration {
  readonly accountUuid: string;
  readonly name: string;
  readonly mobile: string | null;
}

interface Waiting<T> {
  readonly digest: Buffer;
  readonly expiresAt: number;
  tries: number;
  readonly value: T;
}

/**
 * Secrets sent by e-mail, one per address: only a keyed digest is kept, compared in constant
 * time, and each lapses after its time or its tries.
 */
class SecretsByAddress<T> {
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

  put(address: string, secret: string, value: T): void {
    const key = address.toLowerCase();
    this.waiting.delete(key);
    this.waiting.set(key, {
      digest: this.digest(secret),
      expiresAt: this.now() + this.lifetimeMs,
      tries: 0,
      value,
    });
    for (const oldest of this.waiting.keys()) {
      if (this.waiting.size <= capacity) break;
      this.waiting.delete(oldest);
    }
  }

  /** The value when the secret is right; a wrong one uses up a try. Either way it is used. */
  take(address: string, secret: string): T | undefined {
    const key = address.toLowerCase();
    const entry = this.waiting.get(key);
    if (entry === undefined) return undefined;
    if (this.now() >= entry.expiresAt) {
      this.waiting.delete(key);
      return undefined;
    }
    if (!timingSafeEqual(entry.digest, this.digest(secret))) {
      entry.tries += 1;
      if (entry.tries >= maxTries) this.waiting.delete(key);
      return undefined;
    }
    this.waiting.delete(key);
    return entry.value;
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

export class AuthCodes {
  readonly registrations: SecretsByAddress<PendingRegistration>;
  /** Reset links by e-mail address; the value is the login's uuid. */
  readonly resets: SecretsByAddress<string>;

  constructor(store: DemoStore) {
    this.registrations = new SecretsByAddress(store.now, codeLifetimeMs);
    this.resets = new SecretsByAddress(store.now, resetLifetimeMs);
    store.onReset(() => {
      this.registrations.clear();
      this.resets.clear();
    });
  }
}
