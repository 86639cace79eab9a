/*
 * Checks that `runStartSteps` runs its first step at once, gives each later one its own task and
 * stops at a throw. The first two tests pass a scheduler that only collects callbacks in `queued`,
 * so they decide when a task runs; the last uses the default one.
 */
import { runStartSteps } from './start-steps';

describe('start-up steps', () => {
  it('runs the first step at once and each next one in a task of its own, in order', () => {
    const ran: string[] = [];
    const queued: (() => void)[] = [];
    runStartSteps(
      ['runtime', 'services', 'library', 'router'].map((name) => () => void ran.push(name)),
      (run) => queued.push(run),
    );
    expect(ran).toEqual(['runtime']);
    // Exactly one callback waits at each turn, since a step's successor is queued only after that
    // step has returned: 'services' runs, then 'library' is queued, and so on until nothing
    // follows 'router'.
    for (const expected of [['services'], ['library'], ['router']]) {
      expect(queued).toHaveLength(1);
      queued.shift()!();
      expect(ran.slice(-1)).toEqual(expected);
    }
    expect(queued).toHaveLength(0);
    expect(ran).toEqual(['runtime', 'services', 'library', 'router']);
  });

  it('ends the start-up at a step that throws, with its error', () => {
    const ran: string[] = [];
    const queued: (() => void)[] = [];
    const failure = new Error('a module failed');
    runStartSteps(
      [
        () => ran.push('runtime'),
        () => {
          throw failure;
        },
        () => ran.push('router'),
      ],
      (run) => queued.push(run),
    );
    // The error leaves through the queued callback itself, before the line that would queue
    // 'router' is reached.
    expect(() => queued.shift()!()).toThrow(failure);
    expect(queued).toHaveLength(0);
    expect(ran).toEqual(['runtime']);
  });

  it('goes on after the current task by default, without a timer', async () => {
    // Fake timers never advance here, so a default built on `setTimeout` would leave the second
    // step waiting.
    jest.useFakeTimers();
    try {
      const ran: string[] = [];
      runStartSteps([() => ran.push('first'), () => ran.push('second')]);
      expect(ran).toEqual(['first']);
      // This message is posted after the one that carries the second step, so its arrival marks
      // the moment to look.
      await new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          channel.port1.close();
          resolve();
        };
        channel.port2.postMessage(null);
      });
      expect(ran).toEqual(['first', 'second']);
    } finally {
      jest.useRealTimers();
    }
  });
});
