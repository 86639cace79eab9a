/*
 * Checks how the program providers fetch, retry, cache and fail, using a real registry and API
 * client over a fake HTTP client. Fake timers let the tests step through retry waits and answer
 * delays without real time passing. A separate test leaves the API provider in place to check that
 * disposing the registry closes its HTTP client.
 */
import { AppEnvironment } from '@/core/config/app-environment';
import { appEnvironmentProvider } from '@/core/config/app-environment-provider';
import { FetchHttpClient } from '@/core/platform/fetch-http-client';
import { override, RecordNotFoundError, StateError } from '@/core/registry/provider';
import { Registry } from '@/core/registry/registry';
import { FakeHttpClient, jsonAnswer } from '@/test/fakes/fake-http-client';

import { LiveProgramApi } from '../data/live-program-api';
import { liveProgramApiProvider } from './live-program-api-provider';
import { programDetailProvider } from './program-detail-provider';
import { programDirectoryProvider } from './program-directory-provider';

const program = { id: 'p1', title: 'Утренний эфир', status: 'scheduled' };

describe('program providers', () => {
  let registry: Registry;
  let http: FakeHttpClient;

  beforeEach(() => {
    jest.useFakeTimers();
    http = new FakeHttpClient();
    // Only the API provider is overridden, so the detail and directory providers under test run
    // their own code on top of it.
    registry = new Registry({
      overrides: [
        override(
          liveProgramApiProvider,
          new LiveProgramApi(new URL('https://radio.example'), http),
        ),
      ],
    });
  });
  afterEach(() => {
    registry.dispose();
    jest.useRealTimers();
  });

  it.each([
    ['a 404', { status: 404, body: '' }],
    ['a null program', jsonAnswer({ program: null })],
  ])(
    'fails the detail of an unknown program (%s) with program_not_found after one retry',
    async (_name, answer) => {
      http.route({ path: '/v1/programs/p9' }, answer);
      // The catch is attached before the clock moves, so the rejection is already handled when it
      // comes and the error can be examined as a value.
      const result = registry.fetch(programDetailProvider('p9')).catch((e: unknown) => e);
      await jest.advanceTimersByTimeAsync(1000);
      const error = await result;
      expect(error).toBeInstanceOf(StateError);
      expect(error).toBeInstanceOf(RecordNotFoundError);
      expect((error as Error).message).toBe('program_not_found');
      // Two requests are the first attempt and its one retry, both within the advanced second.
      expect(http.requests).toHaveLength(2);
    },
  );

  it('caches a program per id and shares one request between two watchers', async () => {
    // The answer is held for 10 ms, so the second fetch starts while the first is still open and
    // has to join it.
    http.route({ path: '/v1/programs/p1' }, jsonAnswer({ program }, 200, 10));
    const both = Promise.all([
      registry.fetch(programDetailProvider('p1')),
      registry.fetch(programDetailProvider('p1')),
    ]);
    await jest.advanceTimersByTimeAsync(10);
    const [a, b] = await both;
    expect(a).toBe(b);
    expect(a.title).toBe('Утренний эфир');
    // The value has already arrived by now, so a count still at one shows that it came from the
    // cache.
    await registry.fetch(programDetailProvider('p1'));
    expect(http.requests).toHaveLength(1);
  });

  it('retries a failed catalogue once; a good second answer stands', async () => {
    // Answers are used in order: the 502 fails the first attempt and the retry receives the
    // catalogue.
    http.enqueue(jsonAnswer({}, 502), jsonAnswer({ programs: [program], hosts: [] }));
    const result = registry.fetch(programDirectoryProvider);
    await jest.advanceTimersByTimeAsync(1000);
    await expect(result).resolves.toMatchObject({ programs: [{ id: 'p1' }], hosts: [] });
  });
});

describe('liveProgramApiProvider', () => {
  const env = new AppEnvironment('production', () => ({
    chatApiUrl: 'https://radio.example/api/',
    liveStreamUrl: '',
    shareUrl: '',
  }));

  it('closes its HTTP client when the provider is torn down', () => {
    // The provider creates its HTTP client itself, so the spy sits on the prototype to see the
    // close of an instance the test never holds.
    const close = jest.spyOn(FetchHttpClient.prototype, 'close');
    const registry = new Registry({ overrides: [override(appEnvironmentProvider, env)] });
    const api = registry.read(liveProgramApiProvider);
    expect(api).toBeInstanceOf(LiveProgramApi);
    expect(close).not.toHaveBeenCalled();
    registry.dispose();
    expect(close).toHaveBeenCalledTimes(1);
    // The prototype is shared, so the spy has to be removed again.
    close.mockRestore();
  });
});
