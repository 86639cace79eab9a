/*
 * Pins down how the registry creates, shares, discards and retries values, and how the app
 * environment checks its URLs. Most registry tests count creations or requests in a local
 * variable, so a cached answer can be told from a fresh one. The retry tests run on fake timers,
 * which makes the 500 ms delay exact. The last group reads the environment directly, then once
 * through a provider, to show that a bad URL surfaces on reading.
 */
import { radioServiceProvider } from '@/features/radio/application/radio-service-provider';
import { podcastPlaybackServiceProvider } from '@/features/podcasts/application/podcast-playback-service-provider';
import { DisabledPodcastPlaybackService } from '@/features/podcasts/domain/podcast-playback-service';
import { podcastProgressStoreProvider } from '@/features/podcasts/application/podcast-progress-store-provider';
import { pushDeviceProvider } from '@/features/push/application/push-device-provider';

import { AppEnvironment } from '../config/app-environment';
import { appEnvironmentProvider } from '../config/app-environment-provider';
import { family, override, provider, StateError, UnimplementedError } from './provider';
import { queryFamily } from './query-provider';
import { Registry } from './registry';

/**
 * Returns the error so that a test can check both its class and its message. The final throw
 * stands outside the `try`; inside, it would be caught and returned as if `fn` had thrown it.
 */
function thrown(fn: () => unknown): unknown {
  try {
    fn();
  } catch (error) {
    return error;
  }
  throw new Error('expected a throw');
}

describe('Registry', () => {
  let registry: Registry;
  // Disposing cancels pending retry timers, so they don't outlive the test. The `?.` covers a test
  // that fails before it assigns a registry.
  afterEach(() => registry?.dispose());

  it('answers the defaults and the must-be-overridden errors of the start-up providers', () => {
    registry = new Registry();
    expect(registry.read(podcastPlaybackServiceProvider)).toBeInstanceOf(
      DisabledPodcastPlaybackService,
    );
    const radio = thrown(() => registry.read(radioServiceProvider));
    expect(radio).toBeInstanceOf(StateError);
    expect((radio as Error).message).toBe('RadioService must be injected at bootstrap');
    const store = thrown(() => registry.read(podcastProgressStoreProvider));
    expect(store).toBeInstanceOf(StateError);
    expect((store as Error).message).toBe('PodcastProgressStore must be injected at bootstrap');
    const env = thrown(() => registry.read(appEnvironmentProvider));
    expect(env).toBeInstanceOf(UnimplementedError);
    expect((env as Error).message).toBe('Environment must be overridden at bootstrap.');
    // Two reads giving the same object show that the value is cached.
    expect(registry.read(pushDeviceProvider)).toBe(registry.read(pushDeviceProvider));
  });

  it('gives overrides instead of creating', () => {
    const env = new AppEnvironment('production', () => ({
      chatApiUrl: 'https://api.example',
      liveStreamUrl: 'https://api.example/live',
      shareUrl: 'https://api.example/app/',
    }));
    const fake = { marker: 1 };
    // `toBe` compares identity, so the test fails if the registry hands out `fake` from the
    // creation function instead of the override.
    const a = provider('a', () => fake);
    const other = { marker: 2 };
    registry = new Registry({
      overrides: [override(appEnvironmentProvider, env), override(a, other)],
    });
    expect(registry.read(appEnvironmentProvider)).toBe(env);
    expect(registry.read(a)).toBe(other);
  });

  it('creates lazily, once, and recreates after invalidation with dispose hooks run', () => {
    registry = new Registry();
    const disposed: number[] = [];
    let made = 0;
    // The value is its own creation number, so `derived` reads 10 from the first base and 20 from
    // the second.
    const base = provider('base', (ref) => {
      const id = ++made;
      ref.onDispose(() => disposed.push(id));
      return id;
    });
    // `watch` is what ties the two together; with `read`, invalidating `base` would leave
    // `derived` at 10.
    const derived = provider('derived', (ref) => ref.watch(base) * 10);
    expect(made).toBe(0);
    expect(registry.read(derived)).toBe(10);
    expect(registry.read(derived)).toBe(10);
    expect(made).toBe(1);
    const seen: string[] = [];
    registry.subscribe(derived, () => seen.push('derived'));
    // Discards both values and notifies synchronously. Nothing is created again until the read
    // below, so only hook 1 has run.
    registry.invalidate(base);
    expect(disposed).toEqual([1]);
    expect(seen).toEqual(['derived']);
    expect(registry.read(derived)).toBe(20);
    // Runs the hook of the second value. The `afterEach` disposes again, which returns early.
    registry.dispose();
    expect(disposed).toEqual([1, 2]);
  });

  it('keeps one value per family key', () => {
    registry = new Registry();
    let made = 0;
    // The counter is shared by all keys: `x` gets 1 and `y` gets 2, then the recreated `x` gets 3
    // while `y` keeps 2.
    const byKey = family('byKey', (_ref, key: string) => ({ key, n: ++made }));
    expect(byKey('x')).toBe(byKey('x'));
    expect(registry.read(byKey('x'))).toBe(registry.read(byKey('x')));
    expect(registry.read(byKey('y')).key).toBe('y');
    expect(made).toBe(2);
    registry.invalidate(byKey('x'));
    expect(registry.read(byKey('x')).n).toBe(3);
    expect(registry.read(byKey('y')).n).toBe(2);
  });

  describe('retry', () => {
    // Jest's fake timers also replace `Date.now`, so the recorded times differ by exactly the time
    // advanced.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('recreates a failed provider exactly once, 500 ms after the first failure', () => {
      registry = new Registry();
      const attempts: number[] = [];
      const failing = provider('failing', () => {
        attempts.push(Date.now());
        // The attempt number in the message tells which failure the registry is holding.
        throw new Error(`failure ${attempts.length}`);
      });
      const start = Date.now();
      expect(() => registry.read(failing)).toThrow('failure 1');
      jest.advanceTimersByTime(499);
      expect(attempts).toHaveLength(1);
      // Before the retry is due, a read rethrows the stored error without a new attempt.
      expect(() => registry.read(failing)).toThrow('failure 1');
      // The 500th millisecond fires the retry by itself; no read is needed.
      jest.advanceTimersByTime(1);
      expect(attempts.map((t) => t - start)).toEqual([0, 500]);
      // The second failure schedules nothing more, so ten further seconds still leave two
      // attempts.
      jest.advanceTimersByTime(10_000);
      expect(attempts).toHaveLength(2);
      expect(() => registry.read(failing)).toThrow('failure 2');
    });

    it('shows the value of a retry that succeeds to its watchers', () => {
      registry = new Registry();
      let calls = 0;
      const flaky = provider('flaky', () => {
        calls += 1;
        if (calls === 1) throw new Error('first');
        return 'ok';
      });
      const notified = jest.fn();
      // Subscribing doesn't create the value; the `result` call below does, and it reports the
      // failure instead of throwing.
      registry.subscribe(flaky, notified);
      expect(registry.result(flaky).ok).toBe(false);
      jest.advanceTimersByTime(500);
      // The one call comes from the retry replacing the entry; the first creation notifies nobody.
      expect(notified).toHaveBeenCalledTimes(1);
      expect(registry.read(flaky)).toBe('ok');
    });

    it('retries a failed asynchronous provider once, 500 ms later', async () => {
      registry = new Registry();
      const calls: number[] = [];
      const page = queryFamily('page', async (_ref, n: number) => {
        calls.push(Date.now());
        throw new Error(`page ${n} failed`);
      });
      const start = Date.now();
      // The `catch` is attached at once because the rejection happens while the timers advance,
      // before the last line awaits it.
      const result = registry.fetch(page(1)).catch((e: Error) => e.message);
      // The async variant lets promise callbacks run between timers; the query client sets its
      // retry timer only after the rejected fetch has been handled.
      await jest.advanceTimersByTimeAsync(499);
      expect(calls).toHaveLength(1);
      await jest.advanceTimersByTimeAsync(1);
      await jest.advanceTimersByTimeAsync(5000);
      expect(calls.map((t) => t - start)).toEqual([0, 500]);
      await expect(result).resolves.toBe('page 1 failed');
    });
  });

  it('shares one request between two readers of an asynchronous provider', async () => {
    registry = new Registry();
    let requests = 0;
    const show = queryFamily('show', async (_ref, id: string) => {
      requests += 1;
      return `show ${id}`;
    });
    // The second fetch starts while the first is still pending, so it joins that request.
    const [a, b] = await Promise.all([registry.fetch(show('1')), registry.fetch(show('1'))]);
    expect([a, b, requests]).toEqual(['show 1', 'show 1', 1]);
    // Cached values don't go stale, so this is answered without a request, whereas `refresh` below
    // makes one regardless.
    await registry.fetch(show('1'));
    expect(requests).toBe(1);
    await registry.refresh(show('1'));
    expect(requests).toBe(2);
  });

  it('refetches asynchronous providers whose watched provider was invalidated', async () => {
    registry = new Registry();
    let version = 0;
    const api = provider('api', () => ({ version: ++version }));
    // Watching inside a fetch links the query to `api`. Invalidating `api` resets the cached
    // `a@1`, and the next fetch sees version 2.
    const item = queryFamily('item', async (ref, id: string) => `${id}@${ref.watch(api).version}`);
    expect(await registry.fetch(item('a'))).toBe('a@1');
    registry.invalidate(api);
    expect(await registry.fetch(item('a'))).toBe('a@2');
  });
});

describe('AppEnvironment.chatApiUri', () => {
  const env = (url: string) =>
    new AppEnvironment('production', () => ({ chatApiUrl: url, liveStreamUrl: '', shareUrl: '' }));

  // The second row shows the parsed form: the port stays and an empty path becomes `/`.
  it.each([
    ['https://radio.example/api/', 'https://radio.example/api/'],
    ['https://localhost:8443', 'https://localhost:8443/'],
  ])('parses %s', (url, expected) => {
    expect(env(url).chatApiUri.toString()).toBe(expected);
  });

  it.each(['http://radio.example', 'ws://radio.example', 'HTTPS-not-a-url'])(
    'refuses %s on every read',
    (url) => {
      // The getter is read twice to show that the first failure doesn't change what the second
      // read does.
      const e = env(url);
      expect(() => e.chatApiUri).toThrow(StateError);
      expect(() => e.chatApiUri).toThrow(
        url.startsWith('HTTPS') ? /not a valid URL/ : 'Production CHAT_API_URL must use HTTPS',
      );
    },
  );

  it.each<[string, 'liveStreamUrl' | 'shareUrl', string]>([
    ['LIVE_STREAM_URL', 'liveStreamUrl', 'http://radio.example/live'],
    ['LIVE_STREAM_URL', 'liveStreamUrl', 'ftp://radio.example/live'],
    ['SHARE_URL', 'shareUrl', 'http://radio.example/app/'],
    ['SHARE_URL', 'shareUrl', 'javascript:alert(1)'],
  ])('holds %s to the same rule (%s = %s)', (name, key, url) => {
    const settings = {
      chatApiUrl: 'https://radio.example',
      liveStreamUrl: 'https://radio.example/live',
      shareUrl: 'https://radio.example/app/',
    };
    // With valid settings the getter returns the string unchanged, so the refusals below come from
    // the one replaced URL.
    expect(new AppEnvironment('production', () => settings)[key]).toBe(settings[key]);
    const e = new AppEnvironment('production', () => ({ ...settings, [key]: url }));
    expect(() => e[key]).toThrow(StateError);
    expect(() => e[key]).toThrow(`Production ${name} must use HTTPS`);
    // `live` has no scheme and can't be parsed alone, which gives the other message, with the
    // value in it.
    const unparsable = new AppEnvironment('production', () => ({ ...settings, [key]: 'live' }));
    expect(() => unparsable[key]).toThrow(`${name} is not a valid URL: live`);
  });

  it('fails a provider that needs the base URL on its first read', () => {
    // This registry is local to the test, outside the reach of the first group's `afterEach`, so
    // it is disposed by hand.
    const registry = new Registry({
      overrides: [override(appEnvironmentProvider, env('http://x.example'))],
    });
    // Building the environment with an http URL succeeds; the getter throws during creation, and
    // the registry stores that error and rethrows it from `read`.
    const api = provider('api', (ref) => ref.watch(appEnvironmentProvider).chatApiUri);
    expect(() => registry.read(api)).toThrow('Production CHAT_API_URL must use HTTPS');
    registry.dispose();
  });
});
