// The web entry keeps the native entry's order, one step a task: the runtime first, the fonts and
// the services before the router, the router last.
const mockOrder: string[] = [];
jest.mock('@expo/metro-runtime', () => void mockOrder.push('runtime'));
jest.mock('./start-early', () => void mockOrder.push('services'));
jest.mock('./main', () => ({ main: () => Promise.resolve() }));
jest.mock('./shell/start-location.web', () => ({
  openStartLocation: () => mockOrder.push('start location'),
}));
jest.mock('react-native', () => void mockOrder.push('library'));
jest.mock('expo-router/entry', () => void mockOrder.push('router'));

jest.mock('./start-steps', () => {
  const actual = jest.requireActual<typeof import('./start-steps')>('./start-steps');
  return {
    runStartSteps: (steps: readonly (() => void)[]) =>
      actual.runStartSteps(steps, (run) => mockQueued.push(run)),
  };
});
const mockQueued: (() => void)[] = [];

it('starts the runtime at once, then the services, the library and the router in tasks of their own', async () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  jest.isolateModules(() => require('./app-entry.web'));
  expect(mockOrder).toEqual(['runtime']);
  // Each of the later steps in a task of its own: the services, the library, then the router's.
  const added: number[] = [];
  while (mockQueued.length > 0) {
    const before = mockOrder.length;
    mockQueued.shift()!();
    added.push(mockOrder.length - before);
  }
  expect(added).toEqual([1, 1, 0]);
  // The router takes the page over once the start-up has settled, at the start location.
  expect(mockOrder).toEqual(['runtime', 'services', 'library']);
  await Promise.resolve();
  expect(mockOrder).toEqual(['runtime', 'services', 'library', 'start location', 'router']);
});
