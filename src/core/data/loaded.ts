/** Page data with where it came from: the network now, or the offline copy. */
export class Loaded<T> {
  constructor(
    readonly data: T,
    /** When the data left the server, as far as known. */
    readonly syncedAt: Date,
    /** True when the network was unreachable and the offline copy was used. */
    readonly fromCache: boolean,
  ) {}

  map<R>(convert: (data: T) => R): Loaded<R> {
    return new Loaded(convert(this.data), this.syncedAt, this.fromCache);
  }
}
