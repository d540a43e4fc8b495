/**
 * The shared services of the app: each provider is created at first use and kept for the
 * life of its container. Tests replace a provider's value through overrides.
 */
export interface Provider<T> {
  /**
   * Used for the cycle message; values are looked up by the provider object, so two providers may
   * share a name.
   */
  readonly name: string;
  readonly create: (container: ProviderContainer) => T;
}

export function provider<T>(
  name: string,
  create: (container: ProviderContainer) => T,
): Provider<T> {
  return { name, create };
}

export interface ProviderOverride {
  readonly provider: Provider<unknown>;
  readonly create: (container: ProviderContainer) => unknown;
}

export function overrideWith<T>(
  target: Provider<T>,
  create: (container: ProviderContainer) => T,
): ProviderOverride {
  return { provider: target, create };
}

export function overrideValue<T>(target: Provider<T>, value: T): ProviderOverride {
  return overrideWith(target, () => value);
}

export class ProviderContainer {
  private readonly values = new Map<Provider<unknown>, unknown>();
  private readonly creating = new Set<Provider<unknown>>();
  private readonly overrides = new Map<
    Provider<unknown>,
    (container: ProviderContainer) => unknown
  >();

  constructor(overrides: readonly ProviderOverride[] = []) {
    // When a provider is listed twice, the later override wins.
    for (const entry of overrides) this.overrides.set(entry.provider, entry.create);
  }

  read<T>(target: Provider<T>): T {
    const key = target as Provider<unknown>;
    // Asks has() and not the value, so that a provider whose value is undefined is still created
    // once.
    if (this.values.has(key)) return this.values.get(key) as T;
    // If A's create reads B and B's create reads A, the second read of A ends here instead of
    // recursing without end.
    if (this.creating.has(key)) throw new Error(`Provider cycle at ${target.name}`);
    this.creating.add(key);
    try {
      const create = this.overrides.get(key) ?? target.create;
      const value = create(this) as T;
      // Reached only when create returns: after a throw nothing is kept, and the next read tries
      // again.
      this.values.set(key, value);
      return value;
    } finally {
      this.creating.delete(key);
    }
  }
}
