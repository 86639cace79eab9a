/*
 * Runs the driver against a real session coordinator with a fake player and a fake audio session
 * behind it, so the ordering between commands is exercised end to end. Each test loads a source,
 * issues start, pause or stop, lets the promise chains advance, and then looks at the recorded
 * phases, the player's calls and who holds the session. A start stays pending while the player
 * plays, so many tests leave it unawaited and use the flush helper instead. The overlapping cases
 * are the delicate ones: they issue a second command before the first has settled.
 */
import { FakeAudioPlayer } from '@/test/fakes/audio-player';
import { FakeAudioSession } from '@/test/fakes/audio-session';

import { DriverPhase } from '../domain/radio-driver';
import { AudioSessionCoordinator } from './audio-session-coordinator';
import { createRadioDriver, NativeRadioDriver } from './native-radio-driver';

/**
 * Gives pending promise chains twenty microtask turns, enough for a start to pass the
 * coordinator's queue and reach the player. It uses no timers, and awaiting the start itself would
 * hang until a pause ends the play request.
 */
const flush = async () => {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
};

describe('NativeRadioDriver', () => {
  let player: FakeAudioPlayer;
  let session: FakeAudioSession;
  let coordinator: AudioSessionCoordinator;
  let driver: NativeRadioDriver;
  let phases: DriverPhase[];
  let errors: number;

  beforeEach(() => {
    player = new FakeAudioPlayer();
    session = new FakeAudioSession();
    coordinator = new AudioSessionCoordinator(session);
    driver = createRadioDriver(coordinator, player);
    phases = [];
    errors = 0;
    driver.phases.listen((phase) => phases.push(phase));
    driver.errors.listen(() => (errors += 1));
  });

  it.each<[string, Parameters<FakeAudioPlayer['setState']>[0], boolean, DriverPhase]>([
    ['completed', 'completed', true, DriverPhase.completed],
    ['buffering', 'buffering', false, DriverPhase.buffering],
    ['ready and playing', 'ready', true, DriverPhase.ready],
    ['ready but not playing', 'ready', false, DriverPhase.loading],
    ['idle', 'idle', true, DriverPhase.loading],
    ['loading', 'loading', true, DriverPhase.loading],
  ])('maps %s to %s', async (_name, state, playing, expected) => {
    await driver.load('https://radio.test/live');
    void driver.start();
    await flush();
    player.setState(state);
    // The player stops without the driver's own pause, so the driver remains active and still
    // reports. That is how "ready" with playing false comes out as loading.
    if (!playing) player.pauseBySystem();
    expect(phases[phases.length - 1]).toBe(expected);
  });

  it('starts: seeds a phase, takes the session, plays and reports ready', async () => {
    await driver.load('https://radio.test/live');
    const start = driver.start();
    // Checked before any await: start emits its first phase synchronously, ahead of the session
    // request.
    expect(phases).toEqual([DriverPhase.loading]);
    await flush();
    expect(coordinator.isOwner(driver.owner)).toBe(true);
    expect(player.calls).toContain('play');
    expect(phases[phases.length - 1]).toBe(DriverPhase.ready);
    await driver.pause();
    await expect(start).resolves.toBeUndefined();
  });

  it('emits nothing between a pause and the next start, whatever the player does', async () => {
    await driver.load('https://radio.test/live');
    void driver.start();
    await flush();
    await driver.pause();
    // Drops what was recorded up to the pause, so only later emissions can fail the test.
    phases.length = 0;
    player.stall();
    player.endStream();
    player.becomeReady();
    expect(phases).toEqual([]);
  });

  it('forwards each player error as an empty event', async () => {
    await driver.load('https://radio.test/live');
    player.fail('network');
    player.fail('decode');
    expect(errors).toBe(2);
  });

  it('start then pause at once: no play, no refusal, the session given back', async () => {
    await driver.load('https://radio.test/live');
    const start = driver.start();
    // Pause raises the generation in the same tick, so start finds itself stale after the
    // coordinator answers and returns before reaching play.
    const pause = driver.pause();
    await flush();
    await pause;
    await expect(start).resolves.toBeUndefined();
    expect(player.calls).not.toContain('play');
    expect(coordinator.owners.size).toBe(0);
    expect(session.active).toBe(false);
  });

  it('pause then start at once: the pause does not give back the session the start took', async () => {
    await driver.load('https://radio.test/live');
    void driver.start();
    await flush();
    const pause = driver.pause();
    // This start reads the generation the pause has just set, so the number alone cannot tell them
    // apart. It is the active flag, true again, that makes the pause's queued release skip its
    // turn.
    void driver.start();
    await flush();
    await pause;
    expect(coordinator.isOwner(driver.owner)).toBe(true);
    expect(session.active).toBe(true);
    expect(player.playing).toBe(true);
  });

  it('fails with "Audio focus denied" when refused and stays active until paused', async () => {
    session.grant = false;
    await driver.load('https://radio.test/live');
    await expect(driver.start()).rejects.toThrow('Audio focus denied');
    expect(player.calls).not.toContain('play');
    // The refused start threw without clearing the active flag, so a stall still gives a phase;
    // only the pause below silences the driver.
    phases.length = 0;
    player.stall();
    expect(phases).toEqual([DriverPhase.buffering]);
    await driver.pause();
    player.becomeReady();
    expect(phases).toEqual([DriverPhase.buffering]);
  });

  it('a refusal for a start overtaken by a stop completes quietly', async () => {
    session.grant = false;
    session.hold = true;
    await driver.load('https://radio.test/live');
    const start = driver.start();
    await flush();
    const stop = driver.stop();
    session.releaseHeld();
    await flush();
    // Two calls are held in turn: first the refused activation, then the deactivation that the
    // stop queued behind it. Each needs its own release, or the stop would never complete.
    session.releaseHeld();
    await expect(start).resolves.toBeUndefined();
    await stop;
  });

  it('gives the session back even when the player pause fails, then raises the error', async () => {
    await driver.load('https://radio.test/live');
    void driver.start();
    await flush();
    // The driver keeps this error aside, releases the session and only then rejects, which is why
    // both expectations hold.
    player.failNextPauseOrStop = new Error('pause broke');
    await expect(driver.pause()).rejects.toThrow('pause broke');
    expect(session.active).toBe(false);
  });

  it('pause keeps the source, stop releases it, volume reaches the player', async () => {
    await driver.load('https://radio.test/live');
    await driver.volume(0.4);
    expect(player.volume).toBe(0.4);
    await driver.pause();
    expect(player.source).toBe('https://radio.test/live');
    await driver.stop();
    expect(player.source).toBeNull();
  });

  it('load fails when the player refuses the source', async () => {
    player.loadMode = 'fail';
    await expect(driver.load('https://radio.test/live')).rejects.toThrow('Source refused');
  });
});
