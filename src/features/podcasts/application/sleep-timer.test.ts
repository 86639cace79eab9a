/*
 * Runs the sleep timer inside the full audio stack of fakes, so that choosing a time, the fade and
 * the final pause or stop are seen through the player, the handler and the stored progress. Most
 * tests start a podcast or the radio, choose a time and then move `s.clock`, either with its
 * timers running or frozen. In the frozen case only the players' position updates make the timer
 * look at the clock. Pauses, stops and volume changes finish through promises, so `settle` comes
 * before their results are read.
 */
import {
  createAudioStack,
  freshAudioStackEachTest,
  type AudioStack,
} from '@/test/fakes/audio-stack';
import { FakeSecureStore } from '@/test/fakes/fake-secure-store';
import { podcastEpisode } from '@/test/fakes/podcast-episode';
import { PodcastPhase } from '@/features/podcasts/domain/podcast-playback-state';
import { progressKey } from '@/features/podcasts/data/shared-preferences-podcast-progress-store';
import { PlayerState, RadioPhase } from '@/features/radio/domain/player-state';

import { sleepRemainingText } from '../domain/sleep-timer-choice';
import { SleepTimer } from './sleep-timer';

/**
 * Moves Jest's fake time by zero, repeatedly, so that chains of promises and zero-delay timers
 * finish one after another. The stack's own clock does not move.
 */
const settle = async () => {
  for (let i = 0; i < 8; i += 1) await jest.advanceTimersByTimeAsync(0);
};

const minute = 60_000;
const episode = podcastEpisode('a', 7200);

let s: AudioStack;
// The stack is replaced for each test, so helpers must read `s` when they are called and not keep
// its parts.
freshAudioStackEachTest((stack) => (s = stack));

async function podcastPlaying() {
  s.podcastPlayer.setDuration(7_200_000);
  await s.handler.playPodcast(episode);
  await settle();
  expect(s.handler.podcastCurrent.phase).toBe(PodcastPhase.playing);
}

async function radioPlaying() {
  await s.handler.playRadio();
  await settle();
  expect(s.engine.current.phase).toBe(RadioPhase.playing);
}

/** Moves the clock on with timers frozen, the podcast player reporting its position meanwhile. */
function playFrozen(ms: number, player = s.podcastPlayer, speed = 1) {
  // Frozen, the clock's time still moves but its scheduled callbacks do not run. Each step
  // advances the clock before reporting the position, so the update is measured against the new
  // time.
  s.clock.frozen = true;
  for (let step = 0; step < ms; step += 250) {
    s.clock.advance(250);
    player.setPosition(player.position + 250 * speed);
  }
}

/**
 * The prefix "volume:" is seven characters long, so "volume:0.5" gives 0.5.
 */
const podcastVolumes = () =>
  s.podcastPlayer.calls.filter((call) => call.startsWith('volume:')).map((c) => Number(c.slice(7)));

describe('SleepTimer', () => {
  it('shows minutes, then seconds in the last minute', () => {
    // Parts of a unit round up: 14 minutes and 1 ms shows 15 minutes, and 45 500 ms shows 46
    // seconds. Exactly one minute already counts in seconds.
    expect(
      [15 * minute, 14 * minute + 1, 2 * minute, minute + 1, minute, 45_500, 1].map(
        sleepRemainingText,
      ),
    ).toEqual(['15 мин', '15 мин', '2 мин', '2 мин', '60 с', '46 с', '1 с']);
  });

  it('counts down on its own timer while the app is in front', async () => {
    await podcastPlaying();
    s.sleepTimer.choose(15);
    expect(s.sleepTimer.state).toEqual({ choice: 15, remainingMs: 15 * minute, fading: false });
    s.clock.advance(5 * minute);
    expect(s.sleepTimer.state.remainingMs).toBe(10 * minute);
    // 5 minutes plus 9 minutes 30 seconds leaves 30 seconds of the 15 minutes.
    s.clock.advance(9 * minute + 30_000);
    expect(s.sleepTimer.state.remainingMs).toBe(30_000);
    s.clock.advance(30_000);
    await settle();
    expect(s.sleepTimer.state.choice).toBe('off');
    expect(s.handler.podcastCurrent.phase).toBe(PodcastPhase.paused);
  });

  it('fires on time with frozen timers through the podcast player position updates', async () => {
    await podcastPlaying();
    s.sleepTimer.choose(15);
    playFrozen(15 * minute - 5_000);
    await settle();
    expect(s.sleepTimer.state).toMatchObject({ choice: 15, remainingMs: 5_000, fading: true });
    // Half-way through the fade the output is at half the volume.
    expect(podcastVolumes().at(-1)).toBeCloseTo(0.5, 1);
    playFrozen(5_000);
    await settle();
    expect(s.sleepTimer.state.choice).toBe('off');
    expect(s.handler.podcastCurrent.phase).toBe(PodcastPhase.paused);
    expect(s.podcastPlayer.playing).toBe(false);
    // Progress is saved as for any pause, and the volume is back for the next playback.
    const stored = s.preferences.values.get(progressKey(episode.id));
    // Playback began at 0 and moved with the clock at normal speed, so the saved position equals
    // the timer's length. A missing entry gives false here and fails the comparison.
    expect(stored?.type === 'string' && JSON.parse(stored.value).positionMs).toBe(15 * minute);
    expect(s.podcastPlayer.volume).toBe(1);
  });

  it('stops the live radio through its position updates, releasing the stream', async () => {
    await radioPlaying();
    s.sleepTimer.choose(30);
    playFrozen(30 * minute, s.radioPlayer);
    await settle();
    expect(s.sleepTimer.state.choice).toBe('off');
    expect(s.engine.current).toMatchObject({ phase: RadioPhase.paused, wantsPlayback: false });
    // The last call is the volume coming back: it is restored only after the stop has completed,
    // so the stream is not heard at full volume before it ends.
    expect(s.radioPlayer.calls.at(-2)).toBe('stop');
    expect(s.handler.currentPlaybackState.processingState).toBe('idle');
    // The fade went down to silence, then the listener's volume came back.
    const volumes = s.radioPlayer.calls
      .filter((call) => call.startsWith('volume:'))
      .map((call) => Number(call.slice(7)));
    // The last step before the deadline has 250 ms left of a 10 000 ms fade, a gain of 0.025.
    expect(Math.min(...volumes)).toBeLessThan(0.05);
    expect(volumes.at(-1)).toBe(PlayerState.defaultVolume);
  });

  it('fades and restores the listener volume of the live radio, not full volume', async () => {
    // A stored volume below 1 tells the two apart: half of the fade must give 0.3, half of 0.6,
    // and the restore must return to 0.6.
    s = createAudioStack({ secureStore: new FakeSecureStore({ radio_volume_live: '0.6' }) });
    await radioPlaying();
    s.sleepTimer.choose(15);
    playFrozen(15 * minute - 5_000, s.radioPlayer);
    expect(s.radioPlayer.volume).toBeCloseTo(0.3, 1);
    playFrozen(5_000, s.radioPlayer);
    await settle();
    expect(s.radioPlayer.volume).toBeCloseTo(0.6);
    await radioPlaying();
    expect(s.radioPlayer.volume).toBeCloseTo(0.6);
  });

  it('fires late, at the next update, when neither timers nor updates came', async () => {
    await podcastPlaying();
    s.sleepTimer.choose(15);
    s.clock.frozen = true;
    s.clock.advance(20 * minute);
    expect(s.sleepTimer.state.choice).toBe(15);
    // The deadline passed five minutes ago. A single update finds the remaining time negative and
    // ends playback.
    s.podcastPlayer.setPosition(s.podcastPlayer.position + 250);
    await settle();
    expect(s.sleepTimer.state.choice).toBe('off');
    expect(s.handler.podcastCurrent.phase).toBe(PodcastPhase.paused);
  });

  // The actions are functions because this table is built before any test has its stack.
  it.each<[string, () => Promise<void> | void]>([
    ['a pause in the app', () => s.handler.pausePodcast()],
    ['a pause from the system', () => s.handler.pause()],
    ['a stop from the system', () => s.handler.stop()],
    ['the headphones unplugged', () => s.session.unplugHeadphones()],
    ['choosing off', () => s.sleepTimer.choose('off')],
  ])('%s cancels it and brings the volume back', async (_name, act) => {
    await podcastPlaying();
    s.sleepTimer.choose(15);
    playFrozen(15 * minute - 4_000);
    expect(s.podcastPlayer.volume).toBeLessThan(0.5);
    await act();
    await settle();
    expect(s.sleepTimer.state.choice).toBe('off');
    expect(s.podcastPlayer.volume).toBe(1);
    // Goes well past the old deadline with timers running again, so a timer that survived the
    // cancel would fire and show up as a further pause.
    s.clock.unfreeze();
    s.clock.advance(10 * minute);
    await settle();
    // The app's pause, the system's pause and the unplugged headphones each reach the player as
    // one pause; the system stop and choosing off send none.
    expect(s.podcastPlayer.calls.filter((call) => call === 'pause')).toHaveLength(
      _name.includes('pause') || _name.includes('unplugged') ? 1 : 0,
    );
  });

  it('a new choice starts anew from now and brings a fading volume back', async () => {
    await podcastPlaying();
    s.sleepTimer.choose(15);
    playFrozen(15 * minute - 3_000);
    // Three seconds were left, so the gain was 0.3; choosing again resets it to 1 before the new
    // deadline is set.
    s.sleepTimer.choose(30);
    expect(s.sleepTimer.state).toEqual({ choice: 30, remainingMs: 30 * minute, fading: false });
    expect(s.podcastPlayer.volume).toBe(1);
  });

  it('keeps a timer of minutes across a switch from a podcast to the live radio', async () => {
    await podcastPlaying();
    s.sleepTimer.choose(15);
    s.clock.advance(5 * minute);
    // The switch only cancels a timer set to the episode's end, so the 10 minutes left carry on
    // and later stop the radio.
    await radioPlaying();
    expect(s.sleepTimer.state).toMatchObject({ choice: 15, remainingMs: 10 * minute });
    s.clock.advance(10 * minute);
    await settle();
    expect(s.engine.current.wantsPlayback).toBe(false);
    expect(s.sleepTimer.state.choice).toBe('off');
  });

  it('an interruption keeps it, and a timer ending during it cancels the resume', async () => {
    await podcastPlaying();
    s.sleepTimer.choose(15);
    s.session.interrupt(true);
    await settle();
    expect(s.sleepTimer.state.choice).toBe(15);
    // The time runs out while the interruption lasts; when it ends, the podcast must stay silent
    // instead of resuming.
    s.clock.advance(15 * minute);
    await settle();
    s.session.interrupt(false);
    await settle();
    expect(s.podcastPlayer.playing).toBe(false);
    expect(s.sleepTimer.state.choice).toBe('off');
  });

  describe('until the end of the episode', () => {
    it('is offered only while a podcast is current', async () => {
      // With no podcast current the choice is ignored and the state stays off.
      s.sleepTimer.choose('episodeEnd');
      expect(s.sleepTimer.state.choice).toBe('off');
      await radioPlaying();
      expect(s.sleepTimer.episodeEndAvailable).toBe(false);
      await podcastPlaying();
      expect(s.sleepTimer.episodeEndAvailable).toBe(true);
    });

    it('counts the episode time left at the chosen speed and fades into the end', async () => {
      await s.speedSetting.choose(2);
      await podcastPlaying();
      s.podcastPlayer.setPosition(7_200_000 - 120_000);
      s.sleepTimer.choose('episodeEnd');
      await settle();
      // Two minutes of episode at 2.0× are one minute of listening.
      expect(s.sleepTimer.state).toMatchObject({ choice: 'episodeEnd', remainingMs: minute });
      // 55 seconds at double speed cover 110 seconds of the episode. The 10 seconds left take 5 to
      // hear, so the gain is 5 / 10 = 0.5.
      playFrozen(55_000, s.podcastPlayer, 2);
      expect(s.sleepTimer.state.fading).toBe(true);
      expect(podcastVolumes().at(-1)).toBeCloseTo(0.5, 1);
      playFrozen(5_000, s.podcastPlayer, 2);
      // Reaching zero does not end this kind of timer; the player's completed state does, and then
      // the volume returns.
      s.podcastPlayer.endStream();
      await settle();
      expect(s.handler.podcastCurrent.phase).toBe(PodcastPhase.completed);
      expect(s.sleepTimer.state.choice).toBe('off');
      expect(s.podcastPlayer.volume).toBe(1);
    });

    it('ends when the listener switches to the live radio', async () => {
      await podcastPlaying();
      s.sleepTimer.choose('episodeEnd');
      await radioPlaying();
      await settle();
      expect(s.sleepTimer.state.choice).toBe('off');
      // Cancelling neither pauses nor stops anything, so the radio just started keeps playing.
      expect(s.engine.current.phase).toBe(RadioPhase.playing);
    });
  });

  it('nothing playing when it runs out: it only turns off', async () => {
    s.sleepTimer.choose(15);
    s.clock.advance(15 * minute);
    await settle();
    expect(s.sleepTimer.state.choice).toBe('off');
    // A stop would leave the handler idle, as in the live radio test; with no playback wanted, it
    // is not called.
    expect(s.handler.currentPlaybackState.processingState).not.toBe('idle');
    expect(s.radioPlayer.calls).not.toContain('stop');
  });

  it('keeps at most one timer of its own scheduled', async () => {
    await podcastPlaying();
    s.sleepTimer.choose(15);
    // Each update clears the scheduled callback before setting a new one, so twenty updates still
    // leave one pending.
    for (let i = 0; i < 20; i += 1) s.podcastPlayer.setPosition(s.podcastPlayer.position + 250);
    expect(s.clock.pending).toBe(1);
    s.sleepTimer.choose('off');
    expect(s.clock.pending).toBe(0);
    expect(SleepTimer.fadeMs).toBe(10_000);
  });
});
