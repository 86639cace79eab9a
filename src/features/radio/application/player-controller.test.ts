/*
 * Drives PlayerController with taps and network changes and compares its state with that of the
 * service beneath it. In the first two groups the service is the handler of a fake audio stack, so
 * a tap runs through controller, handler, engine and fake player before the result comes back as
 * an emission. A hand-written service then covers the branch for services other than
 * RadioAudioHandler, and a registry test covers the provider wiring. Because toggle() returns
 * nothing to await, the tests call settle() before checking later states.
 */
import { StreamController } from '@/core/streams/streams';
import { Registry } from '@/core/registry/registry';
import { override } from '@/core/registry/provider';
import { createAudioStack, type AudioStack } from '@/test/fakes/audio-stack';
import { FakeNetworkStatus } from '@/test/fakes/network-status';

import { PlayerState, RadioPhase } from '../domain/player-state';
import type { RadioService } from '../domain/radio-service';
import { PlayerController, playerProvider } from './player-controller';
import { radioServiceProvider } from './radio-service-provider';

/**
 * Each zero-length advance lets due timers and pending promise callbacks run. Several rounds are
 * needed because one step of a start can queue the next; the clock itself does not move, so
 * back-off delays stay pending.
 */
const settle = async () => {
  for (let i = 0; i < 6; i += 1) await jest.advanceTimersByTimeAsync(0);
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('PlayerController on the handler', () => {
  let s: AudioStack;
  let controller: PlayerController;

  beforeEach(() => {
    s = createAudioStack();
    controller = new PlayerController(s.handler);
  });

  it('starts from the service state and mirrors every emission', async () => {
    expect(controller.state).toBe(s.handler.current);
    controller.toggle();
    await settle();
    // Identity, not equality: the controller passes on the service's state object without copying
    // it, and the final emission replaces the temporary loading state.
    expect(controller.state).toBe(s.engine.current);
    expect(controller.state.phase).toBe(RadioPhase.playing);
  });

  it('a tap shows loading at once and switches to radio', () => {
    controller.toggle();
    // Checked without settle(): _play() sets this state synchronously, before the handler has
    // reported anything.
    expect(controller.state).toMatchObject({
      phase: RadioPhase.loading,
      wantsPlayback: true,
      retry: 0,
    });
  });

  it('two quick taps from paused: the first switches, the second pauses', async () => {
    controller.toggle();
    // The first tap has already set wantsPlayback, so this one takes the pause branch. It also
    // clears the switching flag, which keeps a late failure of the first start from showing an
    // error.
    controller.toggle();
    await settle();
    expect(s.engine.current).toMatchObject({ phase: RadioPhase.paused, wantsPlayback: false });
    expect(controller.state.phase).toBe(RadioPhase.paused);
  });

  it('a tap while playing pauses; a tap in error plays again', async () => {
    controller.toggle();
    await settle();
    controller.toggle();
    await settle();
    expect(controller.state.phase).toBe(RadioPhase.paused);
    // With every start refused, six rounds of 15 seconds let the retries run out and the phase
    // reach error.
    s.radioPlayer.playMode = 'refuse';
    controller.toggle();
    for (let i = 0; i < 6; i += 1) await jest.advanceTimersByTimeAsync(15000);
    expect(controller.state.phase).toBe(RadioPhase.error);
    s.radioPlayer.playMode = 'plays';
    // toggle() tests for the error phase as well as wantsPlayback, since an error can still carry
    // a wanted stream; without that test this tap would pause.
    controller.toggle();
    await settle();
    expect(controller.state.phase).toBe(RadioPhase.playing);
  });

  it('a failed playRadio becomes error with wantsPlayback false', async () => {
    const failure = new Error('switch failed');
    // Only the first call rejects. Later calls reach the real method, while the spy counts both
    // kinds.
    jest.spyOn(s.handler, 'playRadio').mockRejectedValueOnce(failure);
    controller.toggle();
    await settle();
    expect(controller.state).toMatchObject({ phase: RadioPhase.error, wantsPlayback: false });
    // The switching flag is clear again: the next tap switches.
    controller.toggle();
    expect(s.handler.playRadio).toHaveBeenCalledTimes(2);
  });

  it('stops following the service when disposed', async () => {
    controller.dispose();
    // Playback is started on the handler directly, so the controller could learn of it only
    // through the subscription that dispose() cancelled. Its state stays the one it last held.
    await s.handler.playRadio();
    expect(controller.state.phase).toBe(RadioPhase.paused);
  });
});

describe('PlayerController without a network', () => {
  let s: AudioStack;
  let network: FakeNetworkStatus;
  let controller: PlayerController;

  beforeEach(() => {
    s = createAudioStack();
    // Starts offline; tests that need a connection switch it on themselves.
    network = new FakeNetworkStatus(false);
    controller = new PlayerController(s.handler, network);
  });

  it('a tap waits for the network, starting nothing, and plays once it is back', async () => {
    const playRadio = jest.spyOn(s.handler, 'playRadio');
    controller.toggle();
    await settle();
    expect(controller.network.state).toEqual({ offline: true, waiting: true });
    // Shown as a connection on its way; the stream itself is left alone.
    expect(controller.state).toMatchObject({ phase: RadioPhase.reconnecting, wantsPlayback: true });
    expect(playRadio).not.toHaveBeenCalled();
    // The service still reports an unwanted stream. The controller therefore ignores service
    // emissions while it waits, or one of them could overwrite the reconnecting state shown to the
    // user.
    expect(s.engine.current.wantsPlayback).toBe(false);

    network.set(true);
    await settle();
    expect(controller.network.state).toEqual({ offline: false, waiting: false });
    expect(controller.state.phase).toBe(RadioPhase.playing);
    // A tap that waited returns before the check for stalled streams, so one network return can't
    // start the radio twice.
    expect(playRadio).toHaveBeenCalledTimes(1);
  });

  it('a second tap while it waits gives up the wait: nothing plays when the network is back', async () => {
    controller.toggle();
    controller.toggle();
    expect(controller.network.state.waiting).toBe(false);
    // Giving up the wait puts the service's own state object back in place of the temporary one.
    expect(controller.state).toBe(s.handler.current);
    network.set(true);
    await settle();
    expect(controller.state.phase).toBe(RadioPhase.paused);
    expect(s.engine.current.wantsPlayback).toBe(false);
  });

  it.each<[string, number]>([
    ['reconnecting', 1],
    ['having given up', 6],
  ])(
    'a stream wanted when the network went starts again by itself when it returns, %s',
    async (_name, failures) => {
      // The network has to be up before the tap, or the tap would only begin a wait.
      network.set(true);
      controller.toggle();
      await settle();
      expect(controller.state.phase).toBe(RadioPhase.playing);
      network.set(false);
      s.radioPlayer.playMode = 'refuse';
      s.radioPlayer.fail();
      // fail() counts as the first failure and each 15-second step adds a refused retry: 1 failure
      // runs no step and stays reconnecting, 6 failures run five steps and end in error.
      for (let i = 1; i < failures; i += 1) await jest.advanceTimersByTimeAsync(15000);
      await settle();
      expect(controller.state.phase).toBe(
        failures > 5 ? RadioPhase.error : RadioPhase.reconnecting,
      );
      expect(controller.network.state).toEqual({ offline: true, waiting: false });

      // Must come before the network returns, because that event starts playback immediately and
      // would be refused again.
      s.radioPlayer.playMode = 'plays';
      network.set(true);
      await settle();
      expect(controller.state).toMatchObject({ phase: RadioPhase.playing, wantsPlayback: true });
    },
  );

  it('a tap with the network there plays at once, and a paused radio stays paused when it returns', async () => {
    // Each change reaches the controller, but a paused stream that nobody wants matches neither
    // the waiting branch nor the stalled one.
    network.set(true);
    network.set(false);
    network.set(true);
    await settle();
    expect(controller.state.phase).toBe(RadioPhase.paused);
    controller.toggle();
    await settle();
    expect(controller.state.phase).toBe(RadioPhase.playing);
  });
});

describe('PlayerController on another radio service', () => {
  it('plays and pauses the service directly', async () => {
    const states = new StreamController<PlayerState>({ sync: true });
    let current = PlayerState.initial();
    const service: RadioService = {
      states: states.stream,
      // A getter, because play() replaces the object; a plain property would stay at the initial
      // state.
      get current() {
        return current;
      },
      play: jest.fn(async () => {
        current = current.copyWith({ phase: RadioPhase.loading, wantsPlayback: true });
        states.add(current);
      }),
      pause: jest.fn(async () => {}),
    };
    // No network is passed, so the default that is always online applies and taps go straight to
    // the service.
    const controller = new PlayerController(service);
    controller.toggle();
    expect(service.play).toHaveBeenCalledTimes(1);
    await settle();
    // This tap pauses only because play() emitted a state with wantsPlayback true; on this path
    // the controller sets no loading state of its own.
    controller.toggle();
    expect(service.pause).toHaveBeenCalledTimes(1);
  });
});

describe('playerProvider', () => {
  it('builds the controller on the injected radio service', () => {
    const s = createAudioStack();
    const registry = new Registry({ overrides: [override(radioServiceProvider, s.handler)] });
    expect(registry.read(playerProvider).state).toBe(s.handler.current);
    registry.dispose();
  });
});
