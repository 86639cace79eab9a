/*
 * Runs radio and podcast playback behind one object, so the app's screens and the system's media
 * controls act on the same state. A command takes a new generation number and then works through
 * asynchronous steps on the radio engine, the podcast player, the progress recorder and the audio
 * session coordinator. A step that finds its number outdated gives up, which lets the latest
 * command win without cancelling promises. In the other direction, engine and player events are
 * mapped to the system's media item and playback state, and for podcasts to a stream of states as
 * well. Podcast events count only in podcast mode with an episode loaded.
 */
import { httpsUrl } from '@/core/config/https-url';
import type { AudioPlayer, AudioPlayerStatus } from '@/core/platform/audio-player';
import type { AudioInterruptionEvent, AudioSession } from '@/core/platform/audio-session';
import { BaseAudioHandler } from '@/core/platform/base-audio-handler';
import {
  mediaControls,
  type AppLifecycleState,
  type MediaItem,
  type MediaPlaybackState,
  type MediaProcessingState,
} from '@/core/platform/media-session';
import { StateError } from '@/core/registry/provider';
import { SerialCommandQueue } from '@/core/services/serial-command-queue';
import { distinct, StreamController, type Stream } from '@/core/streams/streams';
import type { PodcastEpisode } from '@/features/content/domain/podcast-episode';
import type { PodcastProgressRecorder } from '@/features/podcasts/application/podcast-progress-recorder';
import { PodcastSpeedSetting } from '@/features/podcasts/application/podcast-speed-setting';
import { metadataDuration } from '@/features/podcasts/domain/metadata-duration';
import { PodcastCompletionTracker } from '@/features/podcasts/domain/podcast-completion-tracker';
import type { PodcastPlaybackService } from '@/features/podcasts/domain/podcast-playback-service';
import {
  PodcastPhase,
  PodcastPlaybackState,
} from '@/features/podcasts/domain/podcast-playback-state';
import { dropped, logger } from '@/core/logging/logger';

import type { AudioSessionCoordinator } from '../data/audio-session-coordinator';
import { InterruptionPolicy } from '../domain/interruption-policy';
import { PlayerState, RadioPhase } from '../domain/player-state';
import type { RadioService } from '../domain/radio-service';
import type { RadioEngine } from './radio-engine';

export type PlaybackMode = 'radio' | 'podcast';

/**
 * States in which the app has left the foreground or may soon be closed. Entering one during
 * podcast mode saves the progress, since there may be no later chance.
 */
const backgroundStates: readonly AppLifecycleState[] = ['inactive', 'hidden', 'paused', 'detached'];

/**
 * For work started from event listeners, where nobody awaits the promise. A rejection goes to the
 * logging handler instead of surfacing as an unhandled rejection.
 */
function observe(work: Promise<unknown>): void {
  work.catch(dropped('radio'));
}

/**
 * Null, blank text and relative paths give false, because the URL constructor throws when it has
 * no base: "logo.png" fails, while an absolute address passes. The scheme is not checked.
 */
function parsesAsUri(text: string | null): text is string {
  if (text === null || text.trim() === '') return false;
  try {
    new URL(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * The live item has no duration, since a live stream has no end to measure. A logo that does not
 * parse costs only the artwork; the item is still published.
 */
export function radioMediaItem(streamUrl: string, logoUrl: string | null = null): MediaItem {
  return {
    id: streamUrl,
    title: 'Радио Бельварта',
    album: null,
    artist: 'Прямой эфир',
    durationMs: null,
    artUri: parsesAsUri(logoUrl) ? logoUrl : null,
    playable: true,
    isLive: true,
  };
}

/**
 * The episode's length arrives in seconds and leaves in milliseconds: 90 becomes 90,000. An
 * unknown length stays null rather than turning into 0.
 */
export function podcastMediaItem(episode: PodcastEpisode): MediaItem {
  return {
    id: episode.audioUrl,
    title: episode.title,
    album: 'Подкаст',
    artist: 'Радио Бельварта',
    durationMs: episode.durationSeconds !== null ? episode.durationSeconds * 1000 : null,
    // The system loads the artwork itself: only a picture from the network, never a local file.
    artUri: httpsUrl(episode.imageUrl),
    playable: true,
    isLive: false,
  };
}

/**
 * The button and the playing flag follow the listener's wish, not the sound. While buffering with
 * playback wanted, the system shows pause and playing is true; in the error phase it shows play
 * and playing is false, even if playback is still wanted. The position stays at 0 because a live
 * stream has no timeline.
 */
export function radioPlaybackState(state: PlayerState): MediaPlaybackState {
  const inError = state.phase === RadioPhase.error;
  // Typed over the whole of RadioPhase, so a phase added there without an entry here fails to
  // compile.
  const processing: Record<RadioPhase, MediaProcessingState> = {
    [RadioPhase.paused]: 'ready',
    [RadioPhase.loading]: 'loading',
    [RadioPhase.playing]: 'ready',
    [RadioPhase.buffering]: 'buffering',
    [RadioPhase.reconnecting]: 'buffering',
    [RadioPhase.error]: 'error',
  };
  return {
    controls: [
      !state.wantsPlayback || inError ? mediaControls.play : mediaControls.pause,
      mediaControls.stop,
    ],
    compactControls: [0, 1],
    systemActions: [],
    playing: state.wantsPlayback && !inError,
    processingState: processing[state.phase],
    errorCode: inError ? 1 : null,
    errorMessage: inError ? 'Эфир недоступен' : null,
    updatePosition: 0,
    bufferedPosition: 0,
    speed: 1,
    repeatMode: 'off',
    shuffleMode: 'off',
  };
}

/**
 * Work under way. The completion lets a repeated command join it instead of starting it again; the
 * generation tells whether it still belongs to the latest command.
 */
interface Pending {
  readonly generation: number;
  readonly completion: Promise<void>;
}

export interface RadioAudioHandlerOptions {
  readonly streamUrl: string;
  readonly podcastPlayer: AudioPlayer;
  /** The listener's podcast speed; without one, podcasts play at 1.0. */
  readonly speedSetting?: PodcastSpeedSetting;
  /** The station's logo, the live item's artwork. */
  readonly stationLogoUrl?: string | null;
}

/** The system's skip steps, the same as the app's skip buttons. */
export const systemSkipBackMs = 15_000;
export const systemSkipForwardMs = 30_000;
/**
 * Seeking is offered to the system for podcasts; the radio state publishes an empty list instead.
 */
const podcastSystemActions = ['seek', 'seekBackward', 'seekForward'] as const;

/**
 * The one object all audio goes through, and what the system's media controls call. It holds
 * one mode at a time (radio or podcast) and switches between them; every command increments
 * the intent generation and every procedure re-checks it after each wait.
 */
export class RadioAudioHandler
  extends BaseAudioHandler
  implements RadioService, PodcastPlaybackService
{
  /**
   * An empty object used for its identity alone: the coordinator receives this same reference on
   * activation and deactivation, so it must not be replaced.
   */
  private readonly _owner = {};
  private readonly _policy = new InterruptionPolicy();
  /**
   * Puts operations on the podcast player one after another. A queued task checks the generation
   * again when its turn comes, because a newer command may have arrived while it waited.
   */
  private readonly _queue = new SerialCommandQueue();
  private readonly _tracker = new PodcastCompletionTracker();
  private readonly _podcastStates = new StreamController<PodcastPlaybackState>();
  private readonly _streamUrl: string;
  private readonly _logoUrl: string | null;
  private readonly _player: AudioPlayer;
  private readonly _speed: PodcastSpeedSetting;
  private readonly _handStops = new StreamController<void>({ sync: true });
  /**
   * Number of the latest command. If playPodcast takes 5 and a pause then takes 6, the preparation
   * sees that 5 is not 6 after its current wait and leaves without starting sound. An
   * interruption's beginning also raises it; a seek only reads it.
   */
  private _generation = 0;
  private _mode: PlaybackMode = 'radio';
  private _podcastState = PodcastPlaybackState.initial();
  private _episode: PodcastEpisode | null = null;
  /**
   * True once the episode's address is set and the start position reached. While it is false,
   * player events and seeks are ignored, so leftovers from an earlier episode cannot change the
   * state of the new one.
   */
  private _podcastLoaded = false;
  private _pendingStart: Pending | null = null;
  private _pendingSwitch: Pending | null = null;

  constructor(
    private readonly _engine: RadioEngine,
    session: AudioSession,
    private readonly _coordinator: AudioSessionCoordinator,
    private readonly _recorder: PodcastProgressRecorder,
    options: RadioAudioHandlerOptions,
  ) {
    super();
    this._streamUrl = options.streamUrl;
    this._logoUrl = options.stationLogoUrl ?? null;
    this._player = options.podcastPlayer;
    this._speed = options.speedSetting ?? new PodcastSpeedSetting(null);
    this._speed.subscribe(() => observe(this._applySpeed()));
    this.publishMediaItem(radioMediaItem(this._streamUrl, this._logoUrl));
    // The engine keeps reporting while a podcast is active, for instance as it stops. Without the
    // mode check those reports would overwrite the podcast's controls.
    _engine.states.listen((state) => {
      if (this._mode === 'radio') this.publishPlaybackState(radioPlaybackState(state));
    });
    this._player.playerStates.listen((status) => this._onPodcastStatus(status));
    this._player.positions.listen((position) => this._onPodcastPosition(position));
    distinct(this._player.durations).listen((duration) => this._onPodcastDuration(duration));
    // Goes through the public pause, so it counts as a hand stop and withdraws a planned resume,
    // unlike an interruption.
    session.becomingNoisy.listen(() => observe(this.pause()));
    session.interruptions.listen((event) => this._onInterruption(event));
    this.publishPlaybackState(radioPlaybackState(_engine.current));
  }

  // What the screens and the media session read.

  get states(): Stream<PlayerState> {
    return this._engine.states;
  }

  get current(): PlayerState {
    return this._engine.current;
  }

  get podcastStates(): Stream<PodcastPlaybackState> {
    return this._podcastStates.stream;
  }

  get podcastCurrent(): PodcastPlaybackState {
    return this._podcastState;
  }

  get mode(): PlaybackMode {
    return this._mode;
  }

  /** The recorder that keeps podcast progress. */
  get recorder(): PodcastProgressRecorder {
    return this._recorder;
  }

  /** The handler's identity among the audio session's owners. */
  get owner(): object {
    return this._owner;
  }

  /** One event per pause or stop asked for by the listener or the system (not interruptions). */
  get handStops(): Stream<void> {
    return this._handStops.stream;
  }

  /** Whether something plays or is on its way to play in the current mode. */
  get playbackWanted(): boolean {
    // An interruption brings playback back at its end unless something stops it.
    if (this._policy.interrupted) return true;
    if (this._mode === 'radio') return this._engine.current.wantsPlayback;
    // The player alone is not enough: while an episode is being prepared it is silent, yet
    // playback is on its way. The pending start and the loading phase cover that time.
    return (
      this._player.playing ||
      this._pendingStart !== null ||
      this._podcastState.phase === PodcastPhase.loading
    );
  }

  /** The podcast player's rate while an episode is loaded, else 1. */
  get podcastSpeed(): number {
    return this._mode === 'podcast' && this._podcastLoaded ? this._player.speed : 1;
  }

  /** Scales both players' output (0 to 1) over the listener's volume; 1 restores it. */
  async setOutputGain(gain: number): Promise<void> {
    // Out-of-range gains are clamped and non-finite ones count as full output: 1.5 gives 1, -0.2
    // gives 0 and NaN gives 1.
    const level = Math.min(1, Math.max(0, Number.isFinite(gain) ? gain : 1));
    await Promise.all([this._engine.setGain(level), this._player.setVolume(level)]);
  }

  // Commands.

  override play(): Promise<void> {
    // During an interruption the call resolves without doing anything. It takes no new generation,
    // so the interruption's own pause is not cut short.
    if (this._policy.interrupted) return Promise.resolve();
    if (this._mode === 'radio') {
      // A switch of the latest generation ends by starting the engine itself, so play just joins
      // it. An older one, as after playRadio, pause, play, is first allowed to finish, so that its
      // last steps cannot collide with this start.
      const pending = this._pendingSwitch;
      if (pending && pending.generation === this._generation) return pending.completion;
      return this._playAfterSwitch(++this._generation, pending);
    }
    const episode = this._episode;
    if (!episode) return Promise.resolve();
    const pending = this._pendingStart;
    if (pending && pending.generation === this._generation) return pending.completion;
    const generation = ++this._generation;
    if (this._podcastLoaded) {
      // A player at its end has nothing left to play, so the episode restarts from 0. playPodcast
      // takes a further generation of its own, which outdates the one taken above.
      if (this._player.processingState === 'completed') return this.playPodcast(episode, 0);
      return this._activateAndStart(generation, episode);
    }
    // Reached when the media is no longer loaded, such as after a stop or a failed start. The
    // episode then goes through the whole preparation again, from the beginning.
    const completion = this._prepare(generation, episode, 0);
    this._pendingStart = { generation, completion };
    return completion;
  }

  override async pause(): Promise<void> {
    const generation = ++this._generation;
    // A listener who pauses during an interruption expects silence after it, so the resume is
    // withdrawn before the pausing starts.
    this._policy.cancelResume();
    this._handStops.add();
    await this._pauseActive(generation);
  }

  override async stop(): Promise<void> {
    const generation = ++this._generation;
    this._policy.cancelResume();
    this._handStops.add();
    await this._stopActive(generation);
  }

  /** A system seek: acts on a loaded podcast only, clamped to the episode as the app's bar. */
  override async seek(position: number): Promise<void> {
    // With a length of 60,000, a request for 75,000 goes to 60,000 and one for -5,000 goes to 0.
    // Without a usable length the seek is dropped, since there is no upper bound to clamp to.
    const length = this._seekLength();
    if (length === null) return;
    await this.seekPodcast(Math.min(Math.max(0, position), length));
  }

  override skipBackward(): Promise<void> {
    return this._systemSkip(-systemSkipBackMs);
  }

  override skipForward(): Promise<void> {
    return this._systemSkip(systemSkipForwardMs);
  }

  /**
   * Mode, episode and published state change before the first wait. The screens show the radio at
   * once, and late events from the podcast player are ignored because their handlers check the
   * mode.
   */
  playRadio(): Promise<void> {
    const generation = ++this._generation;
    this._mode = 'radio';
    this._episode = null;
    this._podcastLoaded = false;
    this._pendingStart = null;
    this._podcastState = PodcastPlaybackState.initial();
    this._podcastStates.add(this._podcastState);
    this.publishMediaItem(radioMediaItem(this._streamUrl, this._logoUrl));
    this.publishPlaybackState(radioPlaybackState(this._engine.current));
    const completion = this._switchToRadio(generation);
    this._pendingSwitch = { generation, completion };
    return completion;
  }

  /**
   * Playback that is running goes on after the task is removed; anything else is stopped. Podcast
   * progress is saved first in both cases.
   */
  override async onTaskRemoved(): Promise<void> {
    let playing: boolean;
    if (this._mode === 'podcast') {
      await this.persistPodcastProgress();
      playing = this._player.playing;
    } else {
      playing = this._engine.current.wantsPlayback;
    }
    if (!playing) await this.stop();
  }

  override didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (this._mode === 'podcast' && backgroundStates.includes(state)) {
      observe(this.persistPodcastProgress());
    }
  }

  persistPodcastProgress(): Promise<void> {
    return this._recorder.flush();
  }

  /**
   * Without a start position, a repeated request for the same episode joins its running start, or
   * does nothing if it already plays. An explicit start position always makes a new command, even
   * 0. An episode that is already loaded is resumed, with a seek if asked, instead of being
   * fetched again.
   */
  playPodcast(episode: PodcastEpisode, startAt?: number): Promise<void> {
    const same = this._mode === 'podcast' && this._episode?.id === episode.id;
    const pending = this._pendingStart;
    if (same && pending && pending.generation === this._generation && startAt === undefined) {
      return pending.completion;
    }
    const loadedHere = same && this._podcastLoaded;
    if (loadedHere && this._player.playing && startAt === undefined) return Promise.resolve();
    const generation = ++this._generation;
    this._policy.cancelResume();
    this._mode = 'podcast';
    this._episode = episode;
    // Shown until the player reports. A loaded episode standing at 40,000 keeps that position and
    // the player's duration; a fresh one shows the requested start, or 0, and the length from its
    // metadata.
    this._podcastState = new PodcastPlaybackState(
      episode.id,
      episode,
      PodcastPhase.loading,
      startAt ?? (loadedHere ? this._player.position : 0),
      loadedHere ? this._player.duration : metadataDuration(episode),
    );
    this._podcastStates.add(this._podcastState);
    this.publishMediaItem(podcastMediaItem(episode));
    this.publishPlaybackState(this._podcastPlaybackState(false, 'loading'));
    this._tracker.reset();
    const completion = loadedHere
      ? this._resumeLoaded(generation, episode, startAt)
      : this._prepare(generation, episode, startAt ?? 0);
    this._pendingStart = { generation, completion };
    return completion;
  }

  pausePodcast(): Promise<void> {
    return this.pause();
  }

  /**
   * Does not raise the generation, so a seek never cancels a start or pause under way, while a
   * newer command does cancel a seek still in the queue. Only the lower bound is enforced here;
   * the system's seek applies the upper one beforehand.
   */
  async seekPodcast(position: number): Promise<void> {
    const generation = this._generation;
    let seeked = false;
    await this._queue.run(async () => {
      if (generation === this._generation && this._mode === 'podcast' && this._podcastLoaded) {
        await this._player.seek(Math.max(0, position));
        seeked = true;
      }
    });
    // Records where the player ended up, not the requested position, and skips it if another
    // command arrived during the seek.
    if (seeked && generation === this._generation && this._mode === 'podcast') {
      await this._recorder.recordPosition(this._player.position, this._player.duration, true);
    }
  }

  /**
   * Null means that seeking makes no sense now. The player's own duration is preferred; if it is
   * null or 0, the metadata's length stands in, provided it is positive.
   */
  private _seekLength(): number | null {
    const episode = this._episode;
    if (this._mode !== 'podcast' || !this._podcastLoaded || !episode) return null;
    const known = this._player.duration;
    const length = known !== null && known > 0 ? known : metadataDuration(episode);
    return length !== null && length > 0 ? length : null;
  }

  /**
   * The sum may leave the episode, and seek clamps it: 15,000 back from 10,000 gives -5,000 and
   * lands on 0.
   */
  private async _systemSkip(stepMs: number): Promise<void> {
    if (this._seekLength() === null) return;
    await this.seek(this._player.position + stepMs);
  }

  private async _applySpeed(): Promise<void> {
    await this._queue.run(async () => {
      // Read inside the queued task, so after several quick changes the last value is the one
      // applied, and the comparison spares the player a repeated call.
      const speed = this._speed.state;
      if (this._player.speed !== speed) await this._player.setSpeed(speed);
    });
    if (this._mode === 'podcast' && this._podcastLoaded) {
      // The system extrapolates the position with the published speed.
      this.publishPlaybackState({
        ...this.currentPlaybackState,
        updatePosition: this._player.position,
        speed: this._player.speed,
      });
    }
  }

  // Radio side.

  private _radioCurrent(generation: number): boolean {
    return generation === this._generation && this._mode === 'radio' && !this._policy.interrupted;
  }

  private async _playAfterSwitch(generation: number, pending: Pending | null): Promise<void> {
    if (pending) {
      try {
        await pending.completion;
      } catch {
        // The switch's caller has its error; this play only needs it to be over.
      }
    }
    await this._playRadio(generation);
  }

  private async _playRadio(generation: number): Promise<void> {
    if (!this._radioCurrent(generation)) return;
    const state = this._engine.current;
    // An engine that already wants playback is left alone, so a repeated play does not disturb the
    // stream. The error phase is the exception: there play is the way to try again.
    if (!state.wantsPlayback || state.phase === RadioPhase.error) await this._engine.play();
  }

  /**
   * The order matters: the episode's progress is closed first, then the podcast player stops, then
   * its audio session is released, and only then does the radio start. A newer command or an
   * interruption ends the sequence at the next check.
   */
  private async _switchToRadio(generation: number): Promise<void> {
    const still = () => this._radioCurrent(generation);
    try {
      await this._recorder.endEpisode(still);
      if (!still()) return;
      await this._queue.run(async () => {
        if (still()) await this._player.stop();
      });
      if (!still()) return;
      await this._coordinator.deactivate(this._owner, () => generation === this._generation);
      if (!still()) return;
      const state = this._engine.current;
      // A switch while the stream is wanted restarts the connection.
      if (state.wantsPlayback && state.phase !== RadioPhase.error) await this._engine.pause();
      if (!still()) return;
      await this._engine.play();
    } finally {
      // Runs on early returns and errors too, and clears the entry only if it is this switch's
      // own, so a newer switch keeps its place.
      if (this._pendingSwitch?.generation === generation) this._pendingSwitch = null;
    }
  }

  private async _pauseActive(generation: number): Promise<void> {
    if (this._mode === 'podcast') {
      await this._queue.run(async () => {
        if (generation !== this._generation || this._mode !== 'podcast') return;
        // A loaded episode is paused and keeps its place. One still being prepared is stopped
        // instead, and its preparation leaves at its next generation check.
        if (this._podcastLoaded) {
          await this._player.pause();
        } else {
          this._pendingStart = null;
          await this._player.stop();
        }
      });
      if (generation === this._generation) {
        await this._recorder.flush();
        if (generation === this._generation) this._setPodcastState({ phase: PodcastPhase.paused });
      }
    } else {
      await this._engine.pause();
    }
    if (generation === this._generation) {
      await this._coordinator.deactivate(this._owner, () => generation === this._generation);
    }
  }

  private async _stopActive(generation: number): Promise<void> {
    if (this._mode === 'podcast') {
      await this._recorder.flush();
      this._podcastLoaded = false;
      this._pendingStart = null;
      await this._queue.run(async () => {
        if (generation === this._generation) await this._player.stop();
      });
      if (generation === this._generation) {
        // The position returns to 0 but the episode is kept, which lets a later play prepare it
        // again.
        this._setPodcastState({ phase: PodcastPhase.idle, position: 0 });
      }
    } else {
      await this._engine.stop();
    }
    // A play that arrived during the stop keeps its session: neither the release nor the base
    // class's stop runs for an outdated command.
    if (generation === this._generation) {
      await this._coordinator.deactivate(this._owner, () => generation === this._generation);
      await super.stop();
    }
  }

  private _onInterruption(event: AudioInterruptionEvent): void {
    if (event.begin) {
      // Read before the pause below, which would change the answer. The policy needs it to decide
      // about resuming.
      const wasPlaying =
        this._mode === 'podcast' ? this._player.playing : this._engine.current.wantsPlayback;
      this._policy.begin(wasPlaying);
      // Calls the inner pause directly. The public one would withdraw the resume that was just
      // prepared and report a hand stop the listener never made.
      const generation = ++this._generation;
      observe(this._pauseActive(generation));
      return;
    }
    if (this._policy.end(event.type !== 'unknown')) observe(this.play());
  }

  // Podcast side.

  private _isCurrent(generation: number, episode: PodcastEpisode): boolean {
    return (
      generation === this._generation &&
      this._mode === 'podcast' &&
      this._episode?.id === episode.id &&
      !this._policy.interrupted
    );
  }

  private _clearPendingStart(generation: number): void {
    if (this._pendingStart?.generation === generation) this._pendingStart = null;
  }

  /**
   * Silences both sources, releases the session, selects the episode in the recorder, then sets
   * speed, address and start position before asking for audio focus. A failure is shown and
   * rethrown only while this command is current; once outdated, the same error ends quietly.
   */
  private async _prepare(
    generation: number,
    episode: PodcastEpisode,
    start: number,
  ): Promise<void> {
    const current = () => this._isCurrent(generation, episode);
    if (!current()) return;
    try {
      this._podcastLoaded = false;
      await Promise.all([
        this._queue.run(async () => {
          if (current()) await this._player.stop();
        }),
        this._engine.stop(),
      ]);
      if (!current()) return this._clearPendingStart(generation);
      await this._coordinator.deactivate(this._owner, current);
      if (!current()) return this._clearPendingStart(generation);
      this._tracker.reset();
      await this._recorder.selectEpisode(episode, metadataDuration(episode), start, current);
      if (!current()) return this._clearPendingStart(generation);
      // The listener's speed is in force before the first sound.
      await this._speed.ready;
      if (!current()) return this._clearPendingStart(generation);
      if (this._player.speed !== this._speed.state) await this._player.setSpeed(this._speed.state);
      if (!current()) return this._clearPendingStart(generation);
      await this._player.setUrl(episode.audioUrl);
      if (!current()) return this._clearPendingStart(generation);
      if (start > 0) await this._player.seek(start);
      if (current()) {
        // Raised only after the start seek. Otherwise a position reported before it, such as 0
        // with a start of 90,000, would reach the state and the recorder.
        this._podcastLoaded = true;
        observe(this._recorder.recordPosition(this._player.position, this._player.duration));
        await this._activateAndStart(generation, episode);
      }
      this._clearPendingStart(generation);
    } catch (error) {
      if (!current()) {
        this._clearPendingStart(generation);
        return;
      }
      this._podcastLoaded = false;
      this._setPodcastState({ phase: PodcastPhase.error });
      try {
        await this._coordinator.deactivate(this._owner, current);
      } catch (stopError) {
        // The preparation's error is the one the caller needs.
        logger.warn('radio', 'stopping after a failed preparation failed', stopError);
      }
      this._clearPendingStart(generation);
      throw error;
    }
  }

  /**
   * Needs a loaded episode, else it returns without error. Focus is requested before any sound,
   * and a refusal both sets the error phase and throws, so screen and caller learn of it.
   */
  private async _activateAndStart(generation: number, episode: PodcastEpisode): Promise<void> {
    const current = () => this._isCurrent(generation, episode);
    if (!this._podcastLoaded || !current()) return;
    const granted = await this._coordinator.activate(this._owner, current);
    if (!current()) return;
    if (!granted) {
      this._podcastLoaded = false;
      this._setPodcastState({ phase: PodcastPhase.error });
      throw new StateError('Audio focus denied');
    }
    await this._queue.run(async () => {
      if (!current()) return;
      // Not awaited on purpose: the queue would otherwise stay occupied until this promise
      // settles, and a pause could not get its turn. Failures are therefore handled in the catch,
      // which first checks that the start is still wanted.
      this._player.play().catch((error: unknown) => {
        // The podcast's error state shows it.
        logger.debug('podcasts', 'the episode did not start', error);
        if (!current()) return;
        this._podcastLoaded = false;
        this._setPodcastState({ phase: PodcastPhase.error });
        observe(this._failureCleanUp(generation, episode));
      });
      // A player already playing reports no change; take its state as it is now.
      this._onPodcastStatus({
        playing: this._player.playing,
        processingState: this._player.processingState,
      });
    });
  }

  private async _failureCleanUp(generation: number, episode: PodcastEpisode): Promise<void> {
    const current = () => this._isCurrent(generation, episode);
    // Held back so that the session is released even when stopping the player fails; the error is
    // rethrown afterwards.
    let failure: { error: unknown } | null = null;
    try {
      await this._queue.run(async () => {
        if (current()) await this._player.stop();
      });
    } catch (error) {
      failure = { error };
    }
    await this._coordinator.deactivate(this._owner, current);
    if (failure) throw failure.error;
  }

  /**
   * Without a start position the player continues where it stands. With one, it seeks first and
   * then selects the episode again in the recorder, before playback begins.
   */
  private async _resumeLoaded(
    generation: number,
    episode: PodcastEpisode,
    start: number | undefined,
  ): Promise<void> {
    const current = () => this._isCurrent(generation, episode);
    try {
      if (start !== undefined) {
        await this._queue.run(async () => {
          if (current()) await this._player.seek(Math.max(0, start));
        });
        if (!current()) return this._clearPendingStart(generation);
        await this._recorder.selectEpisode(episode, this._player.duration, start, current);
        if (!current()) return this._clearPendingStart(generation);
      }
      await this._activateAndStart(generation, episode);
      this._clearPendingStart(generation);
    } catch (error) {
      if (current()) this._setPodcastState({ phase: PodcastPhase.error });
      this._clearPendingStart(generation);
      throw error;
    }
  }

  /**
   * The condition is passed as a function, so it can be judged at the time of release. If the
   * episode has been restarted by then, the player is no longer completed and the session is kept.
   */
  private _releaseAfterCompletion(generation: number, episode: PodcastEpisode): Promise<void> {
    return this._coordinator.deactivate(
      this._owner,
      () =>
        this._isCurrent(generation, episode) &&
        this._podcastLoaded &&
        this._player.processingState === 'completed',
    );
  }

  private _onPodcastStatus(status: AudioPlayerStatus): void {
    if (this._mode !== 'podcast' || !this._podcastLoaded) return;
    const state = status.processingState;
    // The processing state outranks the playing flag. A player that buffers while set to play
    // shows as loading, and one that reached the end shows as completed, whatever the flag says.
    const phase =
      state === 'loading' || state === 'buffering'
        ? PodcastPhase.loading
        : state === 'completed'
          ? PodcastPhase.completed
          : status.playing
            ? PodcastPhase.playing
            : PodcastPhase.paused;
    this._setPodcastState({ phase });
    // Several reports can carry the completed state. The tracker, reset at each new start, decides
    // which one marks the episode as finished and releases the session.
    if (this._tracker.observe(state === 'completed')) {
      observe(this._recorder.markCompleted());
      const episode = this._episode;
      if (episode) observe(this._releaseAfterCompletion(this._generation, episode));
    }
    const processing: MediaProcessingState =
      state === 'loading' || state === 'buffering' || state === 'completed' ? state : 'ready';
    this.publishPlaybackState(this._podcastPlaybackState(status.playing, processing));
  }

  private _onPodcastPosition(position: number): void {
    if (this._mode !== 'podcast' || !this._podcastLoaded) return;
    this._setPodcastState({ position });
    observe(this._recorder.recordPosition(position, this._player.duration));
  }

  private _onPodcastDuration(duration: number | null): void {
    if (this._mode !== 'podcast' || !this._podcastLoaded) return;
    this._setPodcastState({ duration });
    observe(this._recorder.recordPosition(this._player.position, duration));
  }

  /**
   * The position is published together with the speed because the system advances the position on
   * its own between updates.
   */
  private _podcastPlaybackState(
    playing: boolean,
    processingState: MediaProcessingState,
  ): MediaPlaybackState {
    return {
      controls: [playing ? mediaControls.pause : mediaControls.play, mediaControls.stop],
      compactControls: [0, 1],
      systemActions: podcastSystemActions,
      playing,
      processingState,
      errorCode: null,
      errorMessage: null,
      updatePosition: this._player.position,
      bufferedPosition: this._player.bufferedPosition,
      speed: this._player.speed,
      repeatMode: 'off',
      shuffleMode: 'off',
    };
  }

  /**
   * Fields left out keep their earlier value. A position of 0 is taken as given, but a null
   * duration counts as left out: after 60,000, a null still shows 60,000. The episode comes from
   * the handler's current one, not from the previous state.
   */
  private _setPodcastState(changes: {
    phase?: PodcastPhase;
    position?: number;
    duration?: number | null;
  }): void {
    const previous = this._podcastState;
    const episode = this._episode;
    this._podcastState = new PodcastPlaybackState(
      episode?.id ?? null,
      episode,
      changes.phase ?? previous.phase,
      changes.position ?? previous.position,
      changes.duration ?? previous.duration,
    );
    this._podcastStates.add(this._podcastState);
  }
}
