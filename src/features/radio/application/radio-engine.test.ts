/*
 * Exercises the engine through its public methods and a fake driver whose phases, errors and load
 * results the tests control. Most tests build their parts with setup, bring the engine to the
 * playing phase, cause one event and then check the state, the driver's call log or the pending
 * retry. Time is faked, so a delay is proved by checking one millisecond before it ends and again
 * when it ends. The failures table feeds one shared test, which expects the same recovery from
 * each cause.
 */
import { FakeRadioDriver } from '@/test/fakes/radio-driver';
import { FakeSecureStore } from '@/test/fakes/fake-secure-store';

import { SecureRadioVolumeStore } from '../data/secure-radio-volume-store';
import { PlayerState, RadioPhase } from '../domain/player-state';
import { DriverPhase } from '../domain/radio-driver';
import { RadioEngine } from './radio-engine';

const URL = 'https://radio.test/live';

/**
 * With the default random of 0.5 the jitter factor is 1 + 0.2 * 0.5 = 1.1, so the first retry
 * comes after 1100 ms. The states array holds what is published after the listener is attached.
 */
function setup(options: { random?: () => number; stored?: Record<string, string> } = {}) {
  const driver = new FakeRadioDriver();
  const store = new FakeSecureStore(options.stored);
  const engine = new RadioEngine(driver, new SecureRadioVolumeStore(store), {
    streamUrl: URL,
    random: options.random ?? (() => 0.5),
  });
  const states: PlayerState[] = [];
  engine.states.listen((state) => states.push(state));
  return { driver, store, engine, states };
}

/**
 * Runs waiting promise steps and timers already due without moving the clock, so the watchdogs
 * lose none of their time.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

/**
 * The ready report must come after settle: the engine ignores phases until its connect sequence
 * has reached the start call.
 */
async function playing(s: ReturnType<typeof setup>) {
  void s.engine.play();
  await settle();
  s.driver.emit(DriverPhase.ready);
  expect(s.engine.current.phase).toBe(RadioPhase.playing);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('RadioEngine construction', () => {
  // The first two addresses parse but have another scheme; the last two do not parse as absolute
  // URLs, the final one because it lacks the colon. Both routes end in the same error.
  it.each(['http://radio.test/live', 'ftp://radio.test/live', 'not a url', 'HTTPS//x'])(
    'refuses %s with "HTTPS required"',
    (streamUrl) => {
      expect(
        () =>
          new RadioEngine(
            new FakeRadioDriver(),
            new SecureRadioVolumeStore(new FakeSecureStore()),
            {
              streamUrl,
            },
          ),
      ).toThrow('HTTPS required');
    },
  );

  it('starts paused, not wanted, at volume 0.68, retry 0', () => {
    const { engine } = setup();
    expect(engine.current).toMatchObject({
      phase: RadioPhase.paused,
      wantsPlayback: false,
      volume: 0.68,
      retry: 0,
    });
  });
});

describe('RadioEngine volume restore', () => {
  it.each<[string, string | null, number]>([
    ['a plain value', '0.3', 0.3],
    ['a value above 1, clamped', '1.7', 1],
    ['a negative value, clamped', '-2', 0],
    ['text that is not a number', 'loud', 0.68],
    ['an empty text', '', 0.68],
    ['NaN', 'NaN', 0.68],
    ['infinity', 'Infinity', 0.68],
    ['nothing stored', null, 0.68],
  ])('%s (%j) gives %s', async (_name, text, expected) => {
    const s = setup({ stored: text === null ? {} : { radio_volume_live: text } });
    // The read begins in the constructor, but play waits for it before connecting, so the restored
    // value is in place when the driver receives its volume.
    void s.engine.play();
    await settle();
    expect(s.engine.current.volume).toBe(expected);
    expect(s.driver.calls).toContain(`volume:${expected}`);
  });

  it('a failing read keeps the default and does not stop playback', async () => {
    const driver = new FakeRadioDriver();
    const store = new FakeSecureStore();
    // Must be set before the engine is built, because the constructor starts the read.
    store.failNext('getItem', new Error('keystore locked'));
    const engine = new RadioEngine(driver, new SecureRadioVolumeStore(store), { streamUrl: URL });
    void engine.play();
    await settle();
    expect(engine.current.volume).toBe(0.68);
    expect(driver.calls).toEqual(['stop', 'volume:0.68', `load:${URL}`, 'start']);
  });
});

describe('RadioEngine connect', () => {
  it('loads, starts and plays once the driver is ready; a second play does nothing', async () => {
    const s = setup();
    void s.engine.play();
    void s.engine.play();
    await settle();
    // The first play records the wish before its first await, so the second one returns early and
    // publishes no other loading state.
    expect(s.states.filter((state) => state.phase === RadioPhase.loading)).toHaveLength(1);
    expect(s.driver.calls).toEqual(['stop', 'volume:0.68', `load:${URL}`, 'start']);
    s.driver.emit(DriverPhase.loading);
    // After the start, a loading report from the driver is shown as buffering; the loading phase
    // is kept for the time before any report.
    expect(s.engine.current.phase).toBe(RadioPhase.buffering);
    s.driver.emit(DriverPhase.ready);
    expect(s.engine.current).toMatchObject({ phase: RadioPhase.playing, wantsPlayback: true });
    // The watchdogs were cleared by ready.
    await jest.advanceTimersByTimeAsync(60000);
    expect(s.engine.current.phase).toBe(RadioPhase.playing);
  });

  it('ignores driver phases while not started', async () => {
    const s = setup();
    s.driver.emitAlways(DriverPhase.ready);
    expect(s.engine.current.phase).toBe(RadioPhase.paused);
    await playing(s);
    // Pausing clears both the wish and the started flag, so a late completed report can't be taken
    // for a failure and schedule a retry.
    await s.engine.pause();
    s.driver.emitAlways(DriverPhase.completed);
    s.driver.emitAlways(DriverPhase.buffering);
    expect(s.engine.current.phase).toBe(RadioPhase.paused);
    expect(s.engine.hasPendingRetry).toBe(false);
  });

  it('pause keeps the stream loaded; stop makes the next play load again', async () => {
    const s = setup();
    await playing(s);
    await s.engine.pause();
    expect(s.engine.current).toMatchObject({ phase: RadioPhase.paused, wantsPlayback: false });
    void s.engine.play();
    await settle();
    // Still one load, since pause leaves the loaded flag set and the second play goes straight to
    // start.
    expect(s.driver.countOf('load')).toBe(1);
    expect(s.driver.calls.slice(-2)).toEqual(['pause', 'start']);
    await s.engine.stop();
    void s.engine.play();
    await settle();
    expect(s.driver.countOf('load')).toBe(2);
  });

  it('a load that completes after a stop does not count as loaded', async () => {
    const s = setup();
    s.driver.holdLoads = true;
    void s.engine.play();
    await settle();
    await s.engine.stop();
    // The stop has moved the load generation on, so this completion can't set the loaded flag, and
    // the next play has to load again.
    s.driver.completeLoad();
    s.driver.holdLoads = false;
    void s.engine.play();
    await settle();
    expect(s.driver.countOf('load')).toBe(2);
  });

  it('serves a play that arrived while an older connect sequence was still running', async () => {
    const s = setup();
    s.driver.holdLoads = true;
    void s.engine.play();
    await settle();
    // Pause and play each raise the generation, which makes the running sequence outdated. The new
    // play can't connect yet because the old sequence still holds the connecting flag.
    void s.engine.pause();
    void s.engine.play();
    await settle();
    // The first sequence still waits for its load; the new play's own call returned at once.
    expect(s.driver.countOf('load')).toBe(1);
    // Pause did not touch the load generation, so this load still counts. The old sequence ends
    // without starting, then launches a new one that skips loading and calls start.
    s.driver.completeLoad();
    await settle();
    expect(s.driver.countOf('load')).toBe(1);
    expect(s.driver.calls[s.driver.calls.length - 1]).toBe('start');
    s.driver.emit(DriverPhase.ready);
    expect(s.engine.current.phase).toBe(RadioPhase.playing);
  });
});

type Failure = (s: ReturnType<typeof setup>) => Promise<void>;

/**
 * Each entry receives a playing engine and must return right after the failure, without using up
 * any back-off time, because the shared test measures the delay from there.
 */
const failures: [string, Failure][] = [
  ['a player error', async (s) => s.driver.error()],
  ['the end of the stream', async (s) => s.driver.emit(DriverPhase.completed)],
  [
    'a refused start',
    async (s) => {
      // Pausing keeps the stream loaded, so the next play reaches the refused start without
      // another load.
      await s.engine.pause();
      s.driver.refuseStarts = true;
      void s.engine.play();
      await settle();
    },
  ],
  [
    'a failing load',
    async (s) => {
      // Only a stop or a failure clears the loaded flag; after a mere pause the next play would
      // not load and could not fail this way.
      await s.engine.stop();
      s.driver.failLoads = new Error('404');
      void s.engine.play();
      await settle();
    },
  ],
  [
    'a load that takes more than 15 s',
    async (s) => {
      await s.engine.stop();
      s.driver.holdLoads = true;
      void s.engine.play();
      await jest.advanceTimersByTimeAsync(14999);
      expect(s.engine.current.phase).toBe(RadioPhase.loading);
      await jest.advanceTimersByTimeAsync(1);
    },
  ],
  [
    'no ready within 15 s of the start',
    async (s) => {
      // The load is skipped here, so the 15 s run from the start call and the start watchdog alone
      // is tested.
      await s.engine.pause();
      void s.engine.play();
      await jest.advanceTimersByTimeAsync(14999);
      expect(s.engine.current.phase).toBe(RadioPhase.loading);
      await jest.advanceTimersByTimeAsync(1);
    },
  ],
  [
    '15 s of uninterrupted buffering',
    async (s) => {
      // The watchdog counts from this first report: 10000 + 4999 + 1 = 15000 ms.
      s.driver.emit(DriverPhase.buffering);
      await jest.advanceTimersByTimeAsync(10000);
      // A second buffering report does not restart the watchdog.
      s.driver.emit(DriverPhase.loading);
      await jest.advanceTimersByTimeAsync(4999);
      expect(s.engine.current.phase).toBe(RadioPhase.buffering);
      await jest.advanceTimersByTimeAsync(1);
    },
  ],
];

describe('RadioEngine failures', () => {
  it.each(failures)('%s becomes reconnecting and retries after the back-off', async (_n, fail) => {
    const s = setup();
    await playing(s);
    await fail(s);
    expect(s.engine.current).toMatchObject({
      phase: RadioPhase.reconnecting,
      retry: 1,
      wantsPlayback: true,
    });
    expect(s.engine.hasPendingRetry).toBe(true);
    // The fake's faults are lifted before the timer fires, so the retry itself can succeed.
    s.driver.holdLoads = false;
    s.driver.failLoads = null;
    s.driver.refuseStarts = false;
    const loads = s.driver.countOf('load');
    // The first delay is 1000 * 2^0 * 1.1 = 1100 ms, so nothing may load at 1099.
    await jest.advanceTimersByTimeAsync(1099);
    expect(s.driver.countOf('load')).toBe(loads);
    await jest.advanceTimersByTimeAsync(1);
    expect(s.driver.countOf('load')).toBe(loads + 1);
    expect(s.engine.current.phase).toBe(RadioPhase.reconnecting);
    s.driver.emit(DriverPhase.ready);
    // A successful reconnect keeps the attempt number until the next play, pause or stop.
    expect(s.engine.current).toMatchObject({ phase: RadioPhase.playing, retry: 1 });
  });

  // At random 0.5 the fourth delay is 1000 * 2^3 * 1.1 = 8800 ms, and the fifth would be 17600 ms
  // but is capped at 15000. At 0.9999 the first is 1199.98 ms, rounded to 1200.
  it.each<[number, number[]]>([
    [0, [1000, 2000, 4000, 8000, 15000]],
    [0.5, [1100, 2200, 4400, 8800, 15000]],
    [0.9999, [1200, 2400, 4800, 9600, 15000]],
  ])('with random %s the delays are %j and the sixth failure is error', async (r, delays) => {
    const s = setup({ random: () => r });
    await playing(s);
    for (const [index, delay] of delays.entries()) {
      s.driver.error();
      expect(s.engine.current).toMatchObject({ phase: RadioPhase.reconnecting, retry: index + 1 });
      const loads = s.driver.countOf('load');
      await jest.advanceTimersByTimeAsync(delay - 1);
      expect(s.driver.countOf('load')).toBe(loads);
      await jest.advanceTimersByTimeAsync(1);
      expect(s.driver.countOf('load')).toBe(loads + 1);
    }
    // The retry number is already 5, so this failure schedules nothing and ends in the error
    // phase.
    s.driver.error();
    expect(s.engine.current).toMatchObject({
      phase: RadioPhase.error,
      retry: 5,
      wantsPlayback: true,
    });
    expect(s.engine.hasPendingRetry).toBe(false);
    await jest.advanceTimersByTimeAsync(60000);
    expect(s.engine.current.phase).toBe(RadioPhase.error);
  });

  it('drops failures while a retry is pending or in error', async () => {
    const s = setup();
    await playing(s);
    s.driver.error();
    // Dropped because the first error's retry timer is still pending; otherwise one breakdown
    // reported twice would use up two attempts.
    s.driver.error();
    expect(s.engine.current.retry).toBe(1);
  });

  it('play in error starts over with retry 0 and a fresh load', async () => {
    const s = setup({ random: () => 0 });
    await playing(s);
    for (let i = 0; i < 6; i += 1) {
      s.driver.error();
      // Long enough for the longest back-off, yet short enough that the start watchdog of the new
      // attempt, which begins at least 1000 ms later, can't add a failure of its own.
      await jest.advanceTimersByTimeAsync(15000);
    }
    expect(s.engine.current.phase).toBe(RadioPhase.error);
    const loads = s.driver.countOf('load');
    void s.engine.play();
    // Checked before settling: play publishes this state before its first await.
    expect(s.engine.current).toMatchObject({ phase: RadioPhase.loading, retry: 0 });
    await settle();
    expect(s.driver.countOf('load')).toBe(loads + 1);
  });

  it('a pause during a pending reconnect cancels it', async () => {
    const s = setup();
    await playing(s);
    s.driver.error();
    await s.engine.pause();
    expect(s.engine.current).toMatchObject({
      phase: RadioPhase.paused,
      retry: 0,
      wantsPlayback: false,
    });
    expect(s.engine.hasPendingRetry).toBe(false);
    // An unchanged call count over the next minute shows that neither the retry nor a watchdog
    // survived the pause.
    const calls = s.driver.calls.length;
    await jest.advanceTimersByTimeAsync(60000);
    expect(s.driver.calls.length).toBe(calls);
  });

  it('stops the driver on failure without waiting for it', async () => {
    const s = setup();
    await playing(s);
    const stops = s.driver.countOf('stop');
    s.driver.error();
    // No settling in between, so the stop must have been called while the error was being handled.
    expect(s.driver.countOf('stop')).toBe(stops + 1);
  });
});
