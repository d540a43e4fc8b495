/** Failed sign-ins per e-mail address in a sliding window. */
export class SignInThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly now: () => number,
    private readonly limit = 5,
    private readonly windowMs = 60_000,
  ) {}

  /** Seconds until the next attempt is allowed, or undefined when it is allowed now. */
  retryAfterSeconds(email: string): number | undefined {
    const recent = this.recent(email);
    if (recent.length < this.limit) return undefined;
    // The attempt opens again once enough of the counted failures have aged out.
    const reopensAt = (recent[recent.length - this.limit] ?? 0) + this.windowMs;
    return Math.max(1, Math.ceil((reopensAt - this.now()) / 1000));
  }

  recordFailure(email: string): void {
    const recent = this.recent(email);
    recent.push(this.now());
    this.failures.set(keyOf(email), recent);
  }

  clear(email: string): void {
    this.failures.delete(keyOf(email));
  }

  reset(): void {
    this.failures.clear();
  }

  private recent(email: string): number[] {
    const since = this.now() - this.windowMs;
    return (this.failures.get(keyOf(email)) ?? []).filter((at) => at > since);
  }
}

function keyOf(email: string): string {
  return email.trim().toLowerCase();
}
