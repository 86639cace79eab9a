/** Runs asynchronous commands one at a time, in the order they were queued. */
export class SerialCommandQueue {
  private _tail: Promise<void> = Promise.resolve();

  /** Queues the action; a failing action fails only its own caller. */
  run<T>(action: () => Promise<T> | T): Promise<T> {
    const result = this._tail.then(() => action());
    this._tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}
