import {
  createAudioPlayer as createExpoPlayer,
  type AudioPlayer as ExpoPlayer,
  type AudioStatus,
} from 'expo-audio';

import { AudioPlayerError, type AudioPlayer, type ProcessingState } from './audio-player';
import { AudioPlayerStreams } from './audio-player-streams';

interface Deferred {
  resolve(): void;
  reject(error: unknown): void;
}

/**
 * The audio player on expo-audio (ExoPlayer on Android). Every status update carries the full
 * status; it is mapped to the port's values. What the library does not give:
 * - no distinct "loading" before the first ready: an unloaded source reads as loading;
 * - errors arrive only as a message text (no kind), so they are all reported as 'unknown';
 * - `play()` and `replace()` answer nothing; a refused play shows only as no playing status;
 * - the library pauses and resumes players itself on focus changes and from its own lock-screen
 *   and headset buttons; a pause of its own is seen only as the playing status dropping while
 *   ready, and ends the play request; a resume of its own is seen as the playing status rising;
 * - no buffered position: it stays 0.
 */
export class ExpoAudioPlayer implements AudioPlayer {
  private readonly _streams = new AudioPlayerStreams();
  private readonly _player: ExpoPlayer;
  private _hasSource = false;
  private _sawPlaying = false;
  private _speed = 1;
  private _pendingLoad: Deferred | null = null;
  private _pendingPlay: { promise: Promise<void>; handle: Deferred } | null = null;

  constructor() {
    this._player = createExpoPlayer(null, { updateInterval: 250 });
    this._player.addListener('playbackStatusUpdate', (status) => this._onStatus(status));
    createdPlayers.add(this);
  }

  /** The library's player, for the lock-screen controls of the media session. */
  get native(): ExpoPlayer {
    return this._player;
  }

  get processingState() {
    return this._streams.processingState;
  }
  get playing() {
    return this._streams.playing;
  }
  get position() {
    return this._streams.position;
  }
  get bufferedPosition() {
    return this._streams.bufferedPosition;
  }
  get duration() {
    return this._streams.duration;
  }
  get speed() {
    return this._player.playbackRate;
  }
  get processingStates() {
    return this._streams.processingStates;
  }
  get playingStates() {
    return this._streams.playingStates;
  }
  get playerStates() {
    return this._streams.playerStates;
  }
  get positions() {
    return this._streams.positions;
  }
  get bufferedPositions() {
    return this._streams.bufferedPositions;
  }
  get durations() {
    return this._streams.durations;
  }
  get errors() {
    return this._streams.errors;
  }

  setUrl(url: string): Promise<void> {
    this._pendingLoad?.reject(new AudioPlayerError('source', 'Loading interrupted'));
    this._endPlayback();
    this._hasSource = true;
    const promise = new Promise<void>((resolve, reject) => {
      this._pendingLoad = { resolve, reject };
    });
    this._player.replace({ uri: url });
    // A new source may come with the player's default rate; the chosen one applies before play.
    if (this._speed !== 1) this._applySpeed();
    this._streams.update({
      processingState: 'loading',
      playing: false,
      position: 0,
      duration: null,
    });
    return promise;
  }

  play(): Promise<void> {
    if (!this._hasSource)
      return Promise.reject(new AudioPlayerError('source', 'No source to play'));
    if (this._pendingPlay) return this._pendingPlay.promise;
    let handle: Deferred = { resolve: () => {}, reject: () => {} };
    const promise = new Promise<void>((resolve, reject) => {
      handle = { resolve, reject };
    });
    this._pendingPlay = { promise, handle };
    this._player.play();
    this._streams.update({ playing: true });
    return promise;
  }

  async pause(): Promise<void> {
    this._player.pause();
    this._endPlayback();
  }

  async stop(): Promise<void> {
    this._pendingLoad?.reject(new AudioPlayerError('source', 'Loading interrupted'));
    this._pendingLoad = null;
    this._hasSource = false;
    this._player.pause();
    this._player.replace(null);
    this._endPlayback();
    this._streams.update({
      processingState: 'idle',
      position: 0,
      bufferedPosition: 0,
      duration: null,
    });
  }

  async seek(position: number): Promise<void> {
    if (!this._hasSource) return;
    await this._player.seekTo(Math.max(0, position) / 1000);
  }

  async setVolume(volume: number): Promise<void> {
    this._player.volume = Math.min(1, Math.max(0, volume));
  }

  async setSpeed(speed: number): Promise<void> {
    this._speed = Number.isFinite(speed) && speed > 0 ? speed : 1;
    this._applySpeed();
  }

  private _applySpeed(): void {
    // ExoPlayer's playback parameters keep the pitch when correction is on.
    this._player.shouldCorrectPitch = true;
    this._player.setPlaybackRate(this._speed, 'high');
  }

  private _onStatus(status: AudioStatus): void {
    if (!this._hasSource) return;
    if (status.error) {
      const error = new AudioPlayerError('unknown', status.error);
      this._streams.reportError(error);
      this._pendingLoad?.reject(error);
      this._pendingLoad = null;
      const play = this._pendingPlay;
      this._pendingPlay = null;
      play?.handle.reject(error);
      this._streams.update({ processingState: 'idle', playing: false });
      return;
    }
    const processingState: ProcessingState =
      status.didJustFinish || status.playbackState === 'ended'
        ? 'completed'
        : status.isBuffering
          ? 'buffering'
          : status.isLoaded
            ? 'ready'
            : 'loading';
    if (status.isLoaded) {
      const load = this._pendingLoad;
      this._pendingLoad = null;
      load?.resolve();
    }
    const duration =
      !status.isLive && status.duration > 0 ? Math.round(status.duration * 1000) : null;
    this._streams.update({
      processingState,
      position: Math.round(status.currentTime * 1000),
      duration,
    });
    if (processingState === 'completed') {
      this._endPlayback();
    } else if (status.playing) {
      this._sawPlaying = true;
      // The library also resumes by itself (focus regained, its own lock-screen and headset
      // buttons): what plays is reported as playing.
      if (!this._streams.playing) this._streams.update({ playing: true });
    } else if (this._sawPlaying && processingState === 'ready' && this._pendingPlay) {
      // It played and stopped without a command of ours: the system paused it (focus loss).
      this._endPlayback();
    }
  }

  private _endPlayback(): void {
    this._sawPlaying = false;
    const play = this._pendingPlay;
    this._pendingPlay = null;
    this._streams.update({ playing: false });
    play?.handle.resolve();
  }
}

const createdPlayers = new Set<ExpoAudioPlayer>();

/** Every player made in this process (the live stream's and the podcasts'). */
export function expoAudioPlayers(): readonly ExpoAudioPlayer[] {
  return Array.from(createdPlayers);
}

export function createAudioPlayer(): AudioPlayer {
  return new ExpoAudioPlayer();
}

/** The live stream's player; on Android nothing plays before the app, so it is a new one. */
export function createLivePlayer(): AudioPlayer {
  return createAudioPlayer();
}
