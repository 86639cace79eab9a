/*
 * Tests how several owners share one audio session through AudioSessionCoordinator. A request
 * carries an owner object and a test function telling whether the request still holds, and an
 * activation answers whether the owner got the session. FakeAudioSession records the platform
 * calls and can hold, refuse or fail them; the cases compare that record with the coordinator's
 * owners. The session has to stay active as long as some owner holds it.
 */
import { FakeAudioSession } from '@/test/fakes/audio-session';

import { audioSessionConfiguration } from './audio-session-configuration';
import { AudioSessionCoordinator } from './audio-session-coordinator';

/**
 * Runs promise callbacks only, enough for a queued request to reach its platform call; a held call
 * stays pending until releaseHeld.
 */
const flush = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

describe('AudioSessionCoordinator', () => {
  let session: FakeAudioSession;
  let coordinator: AudioSessionCoordinator;
  const radio = {};
  const podcast = {};
  const always = () => true;

  beforeEach(() => {
    session = new FakeAudioSession();
    coordinator = new AudioSessionCoordinator(session);
  });

  it('activates for the first owner with the fallback configuration', async () => {
    await expect(coordinator.activate(radio, always)).resolves.toBe(true);
    expect(session.active).toBe(true);
    expect(coordinator.isOwner(radio)).toBe(true);
    expect(session.calls).toEqual([{ active: true, fallback: audioSessionConfiguration }]);
  });

  it('keeps the session active while another owner still holds it', async () => {
    await coordinator.activate(radio, always);
    await coordinator.activate(podcast, always);
    await coordinator.deactivate(radio, always);
    expect(session.active).toBe(true);
    expect([...coordinator.owners]).toEqual([podcast]);
    await coordinator.deactivate(podcast, always);
    expect(session.active).toBe(false);
    expect(coordinator.owners.size).toBe(0);
  });

  it('answers false without touching the platform when the request is already stale', async () => {
    await expect(coordinator.activate(radio, () => false)).resolves.toBe(false);
    expect(session.calls).toEqual([]);
  });

  it('rolls back an activation that went stale while the platform call was pending', async () => {
    session.hold = true;
    let current = true;
    const answer = coordinator.activate(radio, () => current);
    // Lets the request pass its first test and reach the platform before it goes stale; otherwise
    // no call would be made to roll back.
    await flush();
    expect(session.heldCount).toBe(1);
    current = false;
    session.releaseHeld();
    await flush();
    // The rollback is a platform call of its own and is held as well, so it needs a second
    // release.
    session.releaseHeld();
    await expect(answer).resolves.toBe(false);
    expect(coordinator.isOwner(radio)).toBe(false);
    expect(session.calls.map((c) => c.active)).toEqual([true, false]);
    expect(session.active).toBe(false);
  });

  it('does not deactivate on a stale activation while someone else holds the session', async () => {
    await coordinator.activate(podcast, always);
    await expect(
      coordinator.activate(
        radio,
        (() => {
          // Answers true the first time and false after that: the request passes the test before
          // the platform call and fails the one after it.
          let calls = 0;
          return () => (calls += 1) === 1;
        })(),
      ),
    ).resolves.toBe(false);
    expect(session.active).toBe(true);
    // Both entries are activations, podcast's and then radio's. A rollback here would have
    // silenced the podcast.
    expect(session.calls.map((c) => c.active)).toEqual([true, true]);
  });

  it('leaves the owner out and keeps the session as it was when focus is refused', async () => {
    session.grant = false;
    await expect(coordinator.activate(radio, always)).resolves.toBe(false);
    expect(coordinator.owners.size).toBe(0);
    // A refusal is an answer, not an error: the session was not gained, so no deactivation
    // follows.
    expect(session.calls.map((c) => c.active)).toEqual([true]);
  });

  it('passes a platform error on after deactivating when nobody else holds the session', async () => {
    session.activationError = new Error('platform broke');
    await expect(coordinator.activate(radio, always)).rejects.toThrow('platform broke');
    expect(coordinator.owners.size).toBe(0);
    // Unlike a refusal, an error is followed by a deactivation when no owner is left.
    expect(session.calls.map((c) => c.active)).toEqual([true, false]);
  });

  it('ignores a failing clean-up deactivation after a platform error', async () => {
    session.activationError = new Error('platform broke');
    session.deactivationError = new Error('also broke');
    // The caller gets the activation's error; the one from the clean-up must not replace it.
    await expect(coordinator.activate(radio, always)).rejects.toThrow('platform broke');
  });

  it('skips a stale deactivation, and an unknown owner can still close an empty session', async () => {
    await coordinator.activate(radio, always);
    await coordinator.deactivate(radio, () => false);
    expect(session.active).toBe(true);
    await coordinator.deactivate(radio, always);
    // Set by hand to get an active session without owners. podcast holds nothing, yet its
    // deactivation closes the session because nobody else does.
    session.active = true;
    await coordinator.deactivate(podcast, always);
    expect(session.active).toBe(false);
  });

  it('runs requests in issue order and re-checks each test at its turn', async () => {
    session.hold = true;
    let wantsRadio = true;
    const first = coordinator.activate(radio, () => wantsRadio);
    // A pause-then-play: the deactivation is queued behind, then overtaken by a new start.
    const second = coordinator.deactivate(radio, () => !wantsRadio);
    // Off and on again before the deactivation's turn: its test then gives !true, so it is
    // skipped.
    wantsRadio = false;
    wantsRadio = true;
    await flush();
    // One release is enough, as only the activation reaches the platform.
    session.releaseHeld();
    await expect(first).resolves.toBe(true);
    await second;
    expect(coordinator.isOwner(radio)).toBe(true);
    expect(session.calls.map((c) => c.active)).toEqual([true]);
  });

  it('a failed request does not stop the next one', async () => {
    session.activationError = new Error('once');
    const failed = coordinator.activate(radio, always);
    // The test clears the error as a side effect. It runs only at this request's turn, after the
    // first has failed; run any earlier, it would let the first one succeed.
    const next = coordinator.activate(podcast, () => {
      session.activationError = null;
      return true;
    });
    await expect(failed).rejects.toThrow('once');
    await expect(next).resolves.toBe(true);
  });
});
