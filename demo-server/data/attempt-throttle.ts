/** The most keys a throttle table holds unless told otherwise. */
export const defaultThrottleCapacity = 10_000;

/**
 * Failed attempts per key (an address and client, a client, a member) in a sliding window.
 * The table stays bounded whatever callers send: a key goes once its last failure is older
 * than the window, and past `capacity` keys the one whose last failure is oldest goes first.
 */
export class AttemptThrottle {
  /** In the order of each key's last failure: a key that fails again moves to the end. */
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly now: () => number,
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly capacity: number = defaultThrottleCapacity,
  ) {}

  /** Keys with a failure inside the window. */
  get size(): number {
    this.sweep();
    return this.failures.size;
  }

  /** Seconds until the next attempt is allowed, or undefined when it is allowed now. */
  retryAfterSeconds(key: string): number | undefined {
    const recent = this.recent(keyOf(key));
    if (recent.length < this.limit) return undefined;
    // The attempt opens again once enough of the counted failures have aged out.
    const reopensAt = (recent[recent.length - this.limit] ?? 0) + this.windowMs;
    return Math.max(1, Math.ceil((reopensAt - this.now()) / 1000));
  }

  recordFailure(key: string): void {
    const id = keyOf(key);
    // Only the last `limit` failures can decide anything.
    const recent = [...this.recent(id), this.now()].slice(-this.limit);
    this.failures.delete(id);
    this.sweep();
    for (const oldest of this.failures.keys()) {
      if (this.failures.size < this.capacity) break;
      this.failures.delete(oldest);
    }
    this.failures.set(id, recent);
  }

  clear(key: string): void {
    this.failures.delete(keyOf(key));
  }

  reset(): void {
    this.failures.clear();
  }

  private recent(id: string): number[] {
    const since = this.now() - this.windowMs;
    return (this.failures.get(id) ?? []).filter((at) => at > since);
  }

  /** Drops the keys whose last failure left the window; they sit at the front. */
  private sweep(): void {
    const since = this.now() - this.windowMs;
    for (const [id, times] of this.failures) {
      if ((times[times.length - 1] ?? 0) > since) break;
      this.failures.delete(id);
    }
  }
}

function keyOf(key: string): string {
  return key.trim().toLowerCase();
}
