/*
 * Exercises RadioAudioHandler, which holds one mode, radio or podcast, and moves the audio
 * session, the media item and the published playback state between the two. Requests go in through
 * the handler's methods or through fake session and player events; results are read from the
 * engine, the fake players' call logs, the session owners and the stored progress. Most cases
 * start from radioPlaying() or podcastPlaying(), which also assert that the start succeeded.
 * Progress checks depend on the stored text, where a missing entry means the episode starts from
 * zero.
 */
import { freshAudioStackEachTest, liveUrl, type AudioStack } from '@/test/fakes/audio-stack';
import { podcastEpisode } from '@/test/fakes/podcast-episode';
import { PodcastPhase } from '@/features/podcasts/domain/podcast-playback-state';
import {
  completedKey,
  progressKey,
} from '@/features/podcasts/data/shared-preferences-podcast-progress-store';

import { PlayerState, RadioPhase } from '../domain/player-state';
import { radioPlaybackState } from './radio-audio-handler';

/**
 * Runs promise chains and timers that are already due without moving the clock, so what follows is
 * seen before any delayed work happens.
 */
const settle = async () => {
  for (let i = 0; i < 6; i += 1) await jest.advanceTimersByTimeAsync(0);
};

const episodeA = podcastEpisode('a', 600, 'https://station.test/img/a.jpg');
/**
 * The counterpart to episodeA: no known duration and an image string that can't be used as an
 * address, for the cases where metadata must be left out.
 */
const episodeB = podcastEpisode('b', null, 'not a uri');

let s: AudioStack;
// The callback replaces the shared variable with each new stack. The helpers below read it when
// called, so they work on the current test's stack.
freshAudioStackEachTest((stack) => (s = stack));

async function radioPlaying() {
  await s.handler.playRadio();
  await settle();
  expect(s.engine.current.phase).toBe(RadioPhase.playing);
}

async function podcastPlaying(episode = episodeA, startAt?: number) {
  await s.handler.playPodcast(episode, startAt);
  await settle();
  expect(s.handler.podcastCurrent.phase).toBe(PodcastPhase.playing);
}

/**
 * Returns the raw JSON text, or undefined when the episode has no entry, so the tests also fix the
 * stored format.
 */
const stored = (id: string) => s.preferences.values.get(progressKey(id))?.value;

describe('RadioAudioHandler construction and radio publishing', () => {
  it('starts in radio mode with the radio item and a paused radio state', () => {
    expect(s.handler.mode).toBe('radio');
    expect(s.handler.currentMediaItem).toEqual({
      id: liveUrl,
      title: 'Радио Бельварта',
      album: null,
      artist: 'Прямой эфир',
      durationMs: null,
      artUri: null,
      playable: true,
      isLive: true,
    });
    // The compact controls are indexes into the controls list, so 0 and 1 stand for Play and Stop
    // here.
    expect(s.handler.currentPlaybackState).toMatchObject({
      playing: false,
      processingState: 'ready',
      controls: [{ label: 'Play' }, { label: 'Stop' }],
      compactControls: [0, 1],
      systemActions: [],
    });
  });

  // Playing follows the phase and not just the wish to play: in error it is false although the
  // stream is still wanted, so the first control becomes Play. Reconnecting is published as
  // buffering and keeps Pause, which lets the user cancel it.
  it.each<[RadioPhase, boolean, string, boolean, string]>([
    [RadioPhase.paused, false, 'ready', false, 'Play'],
    [RadioPhase.loading, true, 'loading', true, 'Pause'],
    [RadioPhase.playing, true, 'ready', true, 'Pause'],
    [RadioPhase.buffering, true, 'buffering', true, 'Pause'],
    [RadioPhase.reconnecting, true, 'buffering', true, 'Pause'],
    [RadioPhase.error, true, 'error', false, 'Play'],
  ])(
    'publishes %s (wanted %s) as %s, playing %s, first control %s',
    (phase, wanted, processing, playing, first) => {
      const published = radioPlaybackState(new PlayerState(phase, wanted, 0.68, 0));
      expect(published).toMatchObject({ processingState: processing, playing });
      expect(published.controls.map((c) => c.label)).toEqual([first, 'Stop']);
      if (phase === RadioPhase.error) {
        expect(published).toMatchObject({ errorCode: 1, errorMessage: 'Эфир недоступен' });
      } else {
        expect(published).toMatchObject({ errorCode: null, errorMessage: null });
      }
    },
  );

  it('forwards the engine states and publishes them in radio mode', async () => {
    await radioPlaying();
    // The handler hands on the engine's own state object, so a consumer of either one sees the
    // same instance.
    expect(s.handler.current).toBe(s.engine.current);
    expect(s.handler.currentPlaybackState).toMatchObject({
      playing: true,
      processingState: 'ready',
    });
    // For radio the session belongs to the driver; in podcast mode the handler itself owns it. A
    // single owner in the set shows that nothing was left behind by a switch.
    expect(s.coordinator.owners).toEqual(new Set([s.driver.owner]));
  });

  it('a media-button click pauses what plays and plays what is paused', async () => {
    await radioPlaying();
    await s.handler.click('media');
    expect(s.engine.current.phase).toBe(RadioPhase.paused);
    // Only the media button toggles. A next click leaves the paused radio paused, as there is
    // nothing to skip to.
    await s.handler.click('next');
    expect(s.engine.current.phase).toBe(RadioPhase.paused);
    void s.handler.click('media');
    await settle();
    expect(s.engine.current.phase).toBe(RadioPhase.playing);
  });
});

describe('RadioAudioHandler switching', () => {
  it('playRadio while the radio is wanted restarts the connection without reloading', async () => {
    await radioPlaying();
    await s.handler.playRadio();
    await settle();
    expect(s.radioPlayer.calls.filter((c) => c.startsWith('setUrl'))).toHaveLength(1);
    // The connection is renewed by pausing and playing the source already set; the single setUrl
    // above shows that it was not loaded again.
    expect(s.radioPlayer.calls.slice(-2)).toEqual(['pause', 'play']);
    expect(s.engine.current.phase).toBe(RadioPhase.playing);
  });

  it('a podcast start stops the radio and hands the session to the handler', async () => {
    await radioPlaying();
    await podcastPlaying();
    expect(s.engine.current).toMatchObject({ phase: RadioPhase.paused, wantsPlayback: false });
    expect(s.radioPlayer.playing).toBe(false);
    // The radio's source is dropped and not merely paused, so coming back to the radio has to load
    // the stream again.
    expect(s.radioPlayer.source).toBeNull();
    expect(s.podcastPlayer.source).toBe(episodeA.audioUrl);
    // Ownership has moved from the driver to the handler while the session stays active, so the
    // podcast does not play without audio focus.
    expect(s.coordinator.owners).toEqual(new Set([s.handler.owner]));
    expect(s.session.active).toBe(true);
    expect(s.handler.mode).toBe('podcast');
    expect(s.handler.currentMediaItem).toEqual({
      id: episodeA.audioUrl,
      title: 'Выпуск a',
      album: 'Подкаст',
      artist: 'Радио Бельварта',
      durationMs: 600000,
      artUri: 'https://station.test/img/a.jpg',
      playable: true,
      isLive: false,
    });
    expect(s.handler.currentPlaybackState).toMatchObject({
      playing: true,
      processingState: 'ready',
      controls: [{ label: 'Pause' }, { label: 'Stop' }],
    });
    expect(s.recorder.episodeId).toBe('a');
  });

  it('a podcast without duration or usable image publishes neither', async () => {
    await podcastPlaying(episodeB);
    // Both fields are published as null, so the system is not given a made-up length or a broken
    // image address.
    expect(s.handler.currentMediaItem).toMatchObject({ durationMs: null, artUri: null });
  });

  it('playRadio from a podcast flushes progress, stops the podcast and plays the radio', async () => {
    await podcastPlaying();
    s.podcastPlayer.setPosition(42500);
    await s.handler.playRadio();
    await settle();
    // The entry holds the exact position at the moment of the switch, 42,500 ms, not one rounded
    // to the 10-second saving step.
    expect(stored('a')).toBe('{"version":1,"positionMs":42500,"durationMs":600000}');
    expect(s.podcastPlayer.source).toBeNull();
    // A switch to radio forgets the episode altogether, unlike stop(), which keeps its id so that
    // play can start it again.
    expect(s.handler.podcastCurrent).toMatchObject({
      phase: PodcastPhase.idle,
      episodeId: null,
      episode: null,
      position: 0,
    });
    expect(s.handler.currentMediaItem?.id).toBe(liveUrl);
    expect(s.engine.current.phase).toBe(RadioPhase.playing);
    expect(s.coordinator.owners).toEqual(new Set([s.driver.owner]));
    expect(s.recorder.episodeId).toBeNull();
  });

  it('a play during a pending switch joins it', async () => {
    // The hanging load keeps the first switch pending, so that play() arrives in the middle of it.
    s.radioPlayer.loadMode = 'hang';
    const first = s.handler.playRadio();
    const joined = s.handler.play();
    // The very same promise is returned: both callers share one outcome, and no second load can
    // overtake the first.
    expect(joined).toBe(first);
    s.radioPlayer.completeLoad();
    await settle();
    expect(s.radioPlayer.calls.filter((c) => c.startsWith('setUrl'))).toHaveLength(1);
  });

  it('two podcast starts of the same episode without a position share one start', async () => {
    const first = s.handler.playPodcast(episodeA);
    // Called before the first start has had a chance to finish. Sharing applies to the same
    // episode without a position; a given position is a request of its own.
    const second = s.handler.playPodcast(episodeA);
    expect(second).toBe(first);
    await settle();
    expect(s.podcastPlayer.calls.filter((c) => c.startsWith('setUrl'))).toHaveLength(1);
  });

  it('the loaded, playing episode without a position is left alone; with one it seeks', async () => {
    await podcastPlaying();
    const calls = s.podcastPlayer.calls.length;
    await s.handler.playPodcast(episodeA);
    // No player call is made, so tapping the episode that already plays neither restarts nor
    // interrupts it.
    expect(s.podcastPlayer.calls.length).toBe(calls);
    await s.handler.playPodcast(episodeA, 120000);
    await settle();
    // With a position the loaded source is reused: a seek and a play, without another setUrl.
    expect(s.podcastPlayer.calls.slice(calls)).toEqual(['seek:120000', 'play']);
    expect(s.handler.podcastCurrent).toMatchObject({
      phase: PodcastPhase.playing,
      position: 120000,
    });
    expect(s.podcastPlayer.playing).toBe(true);
  });

  it('a start from a position seeks there after loading and keeps the stored progress', async () => {
    // Stored beforehand, to show that starting at that same position does not clear or alter the
    // entry.
    await s.progressStore.save('a', 90000, 600000);
    await podcastPlaying(episodeA, 90000);
    expect(s.podcastPlayer.calls).toContain('seek:90000');
    expect(stored('a')).toBe('{"version":1,"positionMs":90000,"durationMs":600000}');
  });

  it('a start from zero clears what was stored for the episode', async () => {
    await s.progressStore.save('a', 90000, 600000);
    await podcastPlaying(episodeA);
    // Starting without a position means starting over, so the old entry is removed; otherwise the
    // episode would still appear partly heard.
    expect(stored('a')).toBeUndefined();
  });

  it('switching episodes saves the previous one', async () => {
    await podcastPlaying(episodeA, 30000);
    // Only 3 seconds past the start at 30,000, short of the 10 seconds that trigger a regular
    // save, so the stored 33,000 comes from the switch itself.
    s.podcastPlayer.setPosition(33000);
    await podcastPlaying(episodeB);
    expect(stored('a')).toBe('{"version":1,"positionMs":33000,"durationMs":600000}');
    expect(s.podcastPlayer.source).toBe(episodeB.audioUrl);
  });
});

describe('RadioAudioHandler podcast playback', () => {
  it('audio focus refused for a podcast: error phase and "Audio focus denied"', async () => {
    // Focus is requested before playback, so a refusal must end with no play call and no owner
    // left in the coordinator.
    s.session.grant = false;
    await expect(s.handler.playPodcast(episodeA)).rejects.toThrow('Audio focus denied');
    expect(s.handler.podcastCurrent.phase).toBe(PodcastPhase.error);
    expect(s.podcastPlayer.calls).not.toContain('play');
    expect(s.coordinator.owners.size).toBe(0);
  });

  it('a source that fails to load: error phase, the caller gets the error, session released', async () => {
    s.podcastPlayer.loadMode = 'fail';
    // The failure is reported twice: as a rejection for the caller and as the error phase for the
    // screens.
    await expect(s.handler.playPodcast(episodeA)).rejects.toThrow('Source refused');
    expect(s.handler.podcastCurrent.phase).toBe(PodcastPhase.error);
    expect(s.coordinator.owners.size).toBe(0);
  });

  it('a play request that fails during playback: error phase, player stopped, session released', async () => {
    await podcastPlaying();
    // The start has long been resolved, so no caller is left to receive this error; it can only
    // show up in the state. The player is stopped and the session given back, which lets other
    // apps have the audio focus.
    s.podcastPlayer.fail('network');
    await settle();
    expect(s.handler.podcastCurrent.phase).toBe(PodcastPhase.error);
    expect(s.podcastPlayer.calls[s.podcastPlayer.calls.length - 1]).toBe('stop');
    expect(s.coordinator.owners.size).toBe(0);
    expect(s.session.active).toBe(false);
  });

  it('follows the player: positions, duration, buffering, pause', async () => {
    await podcastPlaying();
    // The player's measured duration replaces the 600 seconds from the episode's data.
    s.podcastPlayer.setDuration(754000);
    s.podcastPlayer.setPosition(15000);
    await settle();
    expect(s.handler.podcastCurrent).toMatchObject({ position: 15000, duration: 754000 });
    // The first 10 s of movement were saved with the player's duration.
    expect(stored('a')).toBe('{"version":1,"positionMs":15000,"durationMs":754000}');
    s.podcastPlayer.stall();
    // One stall has two names: the podcast phase goes back to loading for the screens, while the
    // system is told buffering.
    expect(s.handler.podcastCurrent.phase).toBe(PodcastPhase.loading);
    expect(s.handler.currentPlaybackState.processingState).toBe('buffering');
    s.podcastPlayer.becomeReady();
    // The pause comes from the player and not through the handler, so the phase has to follow the
    // player's events as well as the handler's own methods.
    s.podcastPlayer.pauseBySystem();
    expect(s.handler.podcastCurrent.phase).toBe(PodcastPhase.paused);
    expect(s.handler.currentPlaybackState).toMatchObject({
      playing: false,
      controls: [{ label: 'Play' }, { label: 'Stop' }],
    });
  });

  it('the end of an episode is marked once, releases the session; play restarts from zero', async () => {
    await podcastPlaying();
    s.podcastPlayer.setPosition(599000);
    s.podcastPlayer.endStream();
    // A repeated end event must not write the completed mark a second time.
    s.podcastPlayer.endStream();
    await settle();
    expect(s.handler.podcastCurrent.phase).toBe(PodcastPhase.completed);
    expect(s.handler.currentPlaybackState.processingState).toBe('completed');
    expect(s.preferences.writes.filter((w) => w.includes('.completed='))).toHaveLength(1);
    expect(s.preferences.values.get(completedKey('a'))?.value).toBe(true);
    expect(s.coordinator.owners.size).toBe(0);
    expect(s.session.active).toBe(false);
    void s.handler.play();
    await settle();
    // The source is still loaded after the end, so play seeks to zero instead of loading again.
    // Starting over also removes the completed mark and takes the session back.
    expect(s.podcastPlayer.calls.slice(-2)).toEqual(['seek:0', 'play']);
    expect(s.preferences.values.has(completedKey('a'))).toBe(false);
    expect(s.handler.podcastCurrent).toMatchObject({ phase: PodcastPhase.playing, position: 0 });
    expect(s.coordinator.owners).toEqual(new Set([s.handler.owner]));
  });

  it('seek before the episode has loaded does nothing and saves nothing', async () => {
    s.podcastPlayer.loadMode = 'hang';
    void s.handler.playPodcast(episodeA);
    await settle();
    // Starting may write to the store on its own, so the count is taken just before the seek.
    const writes = s.preferences.writes.length;
    await s.handler.seekPodcast(30000);
    expect(s.podcastPlayer.calls.filter((c) => c.startsWith('seek'))).toEqual([]);
    expect(s.preferences.writes.length).toBe(writes);
  });

  it('seek on the loaded episode moves the player and saves at once', async () => {
    await podcastPlaying();
    await s.handler.seekPodcast(2000);
    expect(s.podcastPlayer.position).toBe(2000);
    // A move of 2 seconds would not trigger a regular save; the entry exists because a seek saves
    // immediately.
    expect(stored('a')).toBe('{"version":1,"positionMs":2000,"durationMs":600000}');
  });

  it('pause: player paused, progress flushed, phase paused, session released', async () => {
    await podcastPlaying();
    s.podcastPlayer.setPosition(4000);
    await s.handler.pausePodcast();
    expect(s.podcastPlayer.playing).toBe(false);
    // Pausing keeps the source, unlike stop(). That is why the later play resumes with the one
    // setUrl call made at the start.
    expect(s.podcastPlayer.source).toBe(episodeA.audioUrl);
    // At 4 seconds no regular save is due yet, so this entry proves that the pause flushed the
    // progress.
    expect(stored('a')).toBe('{"version":1,"positionMs":4000,"durationMs":600000}');
    expect(s.handler.podcastCurrent.phase).toBe(PodcastPhase.paused);
    expect(s.coordinator.owners.size).toBe(0);
    void s.handler.play();
    await settle();
    expect(s.handler.podcastCurrent.phase).toBe(PodcastPhase.playing);
    expect(s.podcastPlayer.calls.filter((c) => c.startsWith('setUrl'))).toHaveLength(1);
  });

  it('stop keeps the episode at position zero; a later play loads it from the start', async () => {
    await podcastPlaying(episodeA, 50000);
    s.podcastPlayer.setPosition(61000);
    await s.handler.stop();
    expect(stored('a')).toBe('{"version":1,"positionMs":61000,"durationMs":600000}');
    // The position shown returns to zero while the store keeps 61,000, so the listener's place is
    // not lost by stopping.
    expect(s.handler.podcastCurrent).toMatchObject({
      phase: PodcastPhase.idle,
      position: 0,
      episodeId: 'a',
    });
    expect(s.handler.currentPlaybackState.processingState).toBe('idle');
    expect(s.handler.mode).toBe('podcast');
    void s.handler.play();
    await settle();
    // Stop released the source, so this play needs a second load. It starts from zero, which in
    // turn clears the saved entry.
    expect(s.podcastPlayer.calls.filter((c) => c.startsWith('setUrl'))).toHaveLength(2);
    expect(stored('a')).toBeUndefined();
  });
});

describe('RadioAudioHandler interruptions, noise, task removal, lifecycle', () => {
  it('an interruption pauses the radio and its end resumes it', async () => {
    await radioPlaying();
    // True marks the beginning of an interruption; the end is sent with false and a type that
    // decides whether playback may resume.
    s.session.interrupt(true);
    await settle();
    expect(s.engine.current).toMatchObject({ phase: RadioPhase.paused, wantsPlayback: false });
    // A system play during the interruption does nothing.
    await s.handler.play();
    expect(s.engine.current.phase).toBe(RadioPhase.paused);
    s.session.interrupt(false, 'pause');
    await settle();
    // The engine reported an unwanted stream in the meantime, so the resume rests on the handler
    // remembering that the interruption caused the pause.
    expect(s.engine.current.phase).toBe(RadioPhase.playing);
  });

  // Resuming needs both an end of type pause and no other reason to stay silent: a user's pause or
  // unplugged headphones cancels it even when the interruption ends normally.
  it.each<[string, (stack: AudioStack) => Promise<void> | void]>([
    ['an end of unknown type', () => s.session.interrupt(false, 'unknown')],
    [
      'a user pause in between',
      async (stack) => {
        await stack.handler.pause();
        stack.session.interrupt(false, 'pause');
      },
    ],
    [
      'unplugged headphones in between',
      (stack) => {
        stack.session.unplugHeadphones();
        stack.session.interrupt(false, 'pause');
      },
    ],
  ])('no resume after %s', async (_name, act) => {
    await radioPlaying();
    s.session.interrupt(true);
    await settle();
    await act(s);
    await settle();
    expect(s.engine.current.phase).toBe(RadioPhase.paused);
  });

  it('an interruption pauses a podcast and its end resumes it', async () => {
    await podcastPlaying();
    s.session.interrupt(true);
    await settle();
    // The handler treats a podcast by the same rule as the radio, but the pause shows in the
    // podcast state, not in the engine.
    expect(s.handler.podcastCurrent.phase).toBe(PodcastPhase.paused);
    s.session.interrupt(false, 'pause');
    await settle();
    expect(s.handler.podcastCurrent.phase).toBe(PodcastPhase.playing);
  });

  it('unplugging the headphones pauses the radio', async () => {
    await radioPlaying();
    // Losing the headphones pauses playback so that the sound does not move on to the loudspeaker.
    s.session.unplugHeadphones();
    await settle();
    expect(s.engine.current.phase).toBe(RadioPhase.paused);
  });

  it('removing the task while the radio plays keeps it playing', async () => {
    await radioPlaying();
    // Swiping the app away while something plays must not end background playback.
    await s.handler.onTaskRemoved();
    expect(s.engine.current.phase).toBe(RadioPhase.playing);
    expect(s.handler.currentPlaybackState.processingState).toBe('ready');
  });

  it('removing the task while paused stops the service', async () => {
    await radioPlaying();
    await s.handler.pause();
    await s.handler.onTaskRemoved();
    expect(s.handler.currentPlaybackState.processingState).toBe('idle');
    // With nothing playing, the service has no reason to stay: the state becomes idle and the
    // source is released, not just left paused.
    expect(s.radioPlayer.source).toBeNull();
  });

  it('removing the task in podcast mode saves the progress, and stops a paused podcast', async () => {
    await podcastPlaying();
    s.podcastPlayer.setPosition(7000);
    await s.handler.onTaskRemoved();
    // At 7 seconds no regular save is due, so the removal wrote this entry, and it did so although
    // the podcast goes on playing.
    expect(stored('a')).toBe('{"version":1,"positionMs":7000,"durationMs":600000}');
    expect(s.podcastPlayer.playing).toBe(true);
    // The same event now meets a paused podcast and takes the other path, which ends in idle.
    await s.handler.pause();
    await s.handler.onTaskRemoved();
    expect(s.handler.podcastCurrent.phase).toBe(PodcastPhase.idle);
    expect(s.handler.currentPlaybackState.processingState).toBe('idle');
  });

  it.each(['inactive', 'hidden', 'paused', 'detached'] as const)(
    'going %s in podcast mode saves the progress',
    async (state) => {
      await podcastPlaying();
      s.podcastPlayer.setPosition(3000);
      s.handler.didChangeAppLifecycleState(state);
      // The lifecycle call is not awaited, so the save it starts needs these rounds to reach the
      // store.
      await settle();
      expect(stored('a')).toBe('{"version":1,"positionMs":3000,"durationMs":600000}');
    },
  );

  it('lifecycle changes in radio mode or on resume write nothing', async () => {
    await podcastPlaying();
    s.podcastPlayer.setPosition(3000);
    s.handler.didChangeAppLifecycleState('resumed');
    await settle();
    // Position 3,000 is below the saving step and resumed is not a moment to save, so nothing has
    // been stored yet.
    expect(stored('a')).toBeUndefined();
    await s.handler.playRadio();
    // Counted after the switch, because playRadio() flushes the podcast's progress and that write
    // belongs to the switch, not to the lifecycle change.
    const writes = s.preferences.writes.length;
    s.handler.didChangeAppLifecycleState('paused');
    await settle();
    expect(s.preferences.writes.length).toBe(writes);
  });
});
