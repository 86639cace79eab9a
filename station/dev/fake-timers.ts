/**
 * Fake timers for the tests that drive a running station: only the named clocks are fake, so
 * sockets, the server and promise jobs go on for real.
 */
type Faked = 'timeouts' | 'intervals' | 'date';

const apis: Record<Faked, readonly FakeableAPI[]> = {
  timeouts: ['setTimeout', 'clearTimeout'],
  intervals: ['setInterval', 'clearInterval'],
  date: ['Date'],
};

const alwaysReal: readonly FakeableAPI[] = [
  'nextTick',
  'setImmediate',
  'clearImmediate',
  'queueMicrotask',
  'hrtime',
  'performance',
];

/** `jest.useFakeTimers` with only these fake; undo with `jest.useRealTimers()`. */
export function fakeOnly(...faked: Faked[]): void {
  const real = (Object.keys(apis) as Faked[]).filter((kind) => !faked.includes(kind));
  jest.useFakeTimers({ doNotFake: [...alwaysReal, ...real.flatMap((kind) => apis[kind])] });
}
