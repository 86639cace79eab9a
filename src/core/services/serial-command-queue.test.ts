/*
 * Checks that queued commands run strictly one after another and that a failure reaches only the
 * caller who queued it. The order is observed through a log and a promise the test settles by
 * hand, which holds the first command open.
 */
import { SerialCommandQueue } from './serial-command-queue';

/**
 * The promise executor runs synchronously, so both functions are assigned before they are
 * returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('SerialCommandQueue', () => {
  it('runs commands one at a time in issue order', async () => {
    const queue = new SerialCommandQueue();
    const log: string[] = [];
    const first = deferred<void>();
    const a = queue.run(async () => {
      log.push('a start');
      await first.promise;
      log.push('a end');
      return 'a';
    });
    const b = queue.run(async () => {
      log.push('b');
      return 'b';
    });
    // Lets pending microtasks run, so the first command starts and a second one that did not wait
    // would show up in the log.
    await Promise.resolve();
    await Promise.resolve();
    expect(log).toEqual(['a start']);
    first.resolve();
    await expect(a).resolves.toBe('a');
    await expect(b).resolves.toBe('b');
    expect(log).toEqual(['a start', 'a end', 'b']);
  });

  it('fails only the caller of a failing command; later commands still run', async () => {
    const queue = new SerialCommandQueue();
    const failing = queue.run(async () => {
      throw new Error('boom');
    });
    // The queue calls the action inside a then callback, so even a synchronous throw becomes a
    // rejected promise.
    const throwingSync = queue.run(() => {
      throw new Error('sync boom');
    });
    const next = queue.run(async () => 42);
    await expect(failing).rejects.toThrow('boom');
    await expect(throwingSync).rejects.toThrow('sync boom');
    await expect(next).resolves.toBe(42);
  });
});
