/** Partitions cached JSON, report drafts and private files by member and account. */
export class CacheScope {
  /** Cached data of the member rather than of an account. */
  static readonly memberAccount = '-';
  /** Attachments downloaded while no account is linked. */
  static readonly supportAccount = 'support';

  constructor(
    readonly ownerUuid: string,
    readonly accountUuid: string,
  ) {}

  equals(other: CacheScope | undefined | null): boolean {
    return (
      other != null && other.ownerUuid === this.ownerUuid && other.accountUuid === this.accountUuid
    );
  }

  /** A stable key for maps and query keys. */
  get key(): string {
    return `${this.ownerUuid}\u0000${this.accountUuid}`;
  }

  toString(): string {
    return `CacheScope(${this.ownerUuid}, ${this.accountUuid})`;
  }
}
