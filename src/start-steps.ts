/**
 * Runs the start-up's steps in order, each in a task of its own, so that the page can paint and
 * answer taps between them. A step that throws ends the start-up there, its error reported as
 * any uncaught one.
 */
export function runStartSteps(
  steps: readonly (() => void)[],
  nextTask: (run: () => void) => void = afterThisTask,
): void {
  const [first, ...rest] = steps;
  if (!first) return;
  first();
  if (rest.length > 0) nextTask(() => runStartSteps(rest, nextTask));
}

/**
 * Queues `run` as a new task right after the current one: a message, which neither the timers'
 * minimum delay nor a background tab's timer throttling hold back.
 */
function afterThisTask(run: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(null);
}
