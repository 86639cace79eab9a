import type { Stream } from '@/core/streams/streams';

/** Where the player is with its source. */
export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

/** The playing flag (the wish to play) together with the processing state. */
export interface AudioPlayerStatus {
  readonly playing: boolean;
  readonly processingState: ProcessingState;
}

/** A failure the player reports while it holds a source (network, decoding, source refused). */
export class AudioPlayerError extends Error {
  constructor(
    readonly kind: 'network' | 'decode' | 'source' | 'unknown',
    message: string,
  ) {
    super(message);
    this.name = 'AudioPlayerError';
  }
}

/**
 * A player for one network audio source at a time. Positions and durations are milliseconds.
 * Value streams replay their current value to each new listener and deliver synchronously.
 */
export interface AudioPlayer {
  readonly processingState: ProcessingState;
  readonly playing: boolean;
  readonly position: number;
  readonly bufferedPosition: number;
  /** Null while unknown and for endless (live) sources. */
  readonly duration: number | null;
  readonly speed: number;

  readonly processingStates: Stream<ProcessingState>;
  readonly playingStates: Stream<boolean>;
  readonly playerStates: Stream<AudioPlayerStatus>;
  readonly positions: Stream<number>;
  readonly bufferedPositions: Stream<number>;
  readonly durations: Stream<number | null>;
  /** One event per failure, delivered before the state changes it causes. */
  readonly errors: Stream<AudioPlayerError>;

  /** Takes a new source; completes once it can be played, fails when the player refuses it. */
  setUrl(url: string): Promise<void>;
  /** Completes when playback ends (pause, stop, end of source); fails when playing fails. */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Stops and releases the source (and its network connection). */
  stop(): Promise<void>;
  seek(position: number): Promise<void>;
  /** 0.0 to 1.0. */
  setVolume(volume: number): Promise<void>;
  /** Playback rate, pitch preserved; it stays in force across sources. */
  setSpeed(speed: number): Promise<void>;
}
