/** Failed attempts per key (an e-mail address, a member) in a sliding window. */
export class AttemptThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly now: () => number,
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** Seconds until the next attempt is allowed, or undefined when it is allowed now. */
  retryAfterSeconds(key: string): number | undefined {
    const recent = this.recent(key);
    if (recent.length < this.limit) return undefined;
    // The attempt opens again once enough of the counted failures have aged out.
    const reopensAt = (recent[recent.length - this.limit] ?? 0) + this.windowMs;
    return Math.max(1, Math.ceil((reopensAt - this.now()) / 1000));
  }

  recordFailure(key: string): void {
    const recent = this.recent(key);
    recent.push(this.now());
    this.failures.set(keyOf(key), recent);
  }

  clear(key: string): void {
    this.failures.delete(keyOf(key));
  }

  reset(): void {
    this.failures.clear();
  }

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    return (this.failures.get(keyOf(key)) ?? []).filter((at) => at > since);
  }
}

function keyOf(key: string): string {
  return key.trim().toLowerCase();
}
