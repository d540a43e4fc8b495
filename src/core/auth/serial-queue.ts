/** Runs operations one after another in call order; a failure reaches only its own caller. */
export class SerialQueue {
  private _tail: Promise<unknown> = Promise.resolve();

  run<T>(operation: () => Promise<T>): Promise<T> {
    const result = this._tail.then(operation);
    this._tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}
