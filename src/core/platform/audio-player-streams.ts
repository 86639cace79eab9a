/*
 * Keeps the latest playback values of a player and turns partial updates into stream events. Each
 * value lives in its own replay stream, which serves both as the storage behind the plain getters
 * and as the stream handed to listeners. An adapter such as `HtmlAudioPlayer` pushes changes
 * through `update` and forwards the getters as its own. Errors travel separately and leave the
 * stored values alone.
 */
import { ReplayStream, StreamController, type Stream } from '@/core/streams/streams';

import type { AudioPlayerError, AudioPlayerStatus, ProcessingState } from './audio-player';

/**
 * A partial change: an omitted field leaves its value as it was.
 */
export interface AudioPlayerValues {
  processingState?: ProcessingState;
  playing?: boolean;
  position?: number;
  bufferedPosition?: number;
  /**
   * Null is a real value here and clears a known duration; only undefined means no change.
   */
  duration?: number | null;
}

/**
 * The value streams every audio player adapter publishes. `update` applies a change and emits
 * each value that changed; the combined status is emitted once per change of either part.
 */
export class AudioPlayerStreams {
  private readonly _processingState = new ReplayStream<ProcessingState>('idle');
  private readonly _playing = new ReplayStream<boolean>(false);
  /**
   * Must match the two initial values above, because `update` emits a status only when one of them
   * changes.
   */
  private readonly _status = new ReplayStream<AudioPlayerStatus>({
    playing: false,
    processingState: 'idle',
  });
  private readonly _position = new ReplayStream<number>(0);
  private readonly _bufferedPosition = new ReplayStream<number>(0);
  private readonly _duration = new ReplayStream<number | null>(null);
  private readonly _errors = new StreamController<AudioPlayerError>({ sync: true });

  get processingState(): ProcessingState {
    return this._processingState.value;
  }
  get playing(): boolean {
    return this._playing.value;
  }
  get position(): number {
    return this._position.value;
  }
  get bufferedPosition(): number {
    return this._bufferedPosition.value;
  }
  get duration(): number | null {
    return this._duration.value;
  }

  get processingStates(): Stream<ProcessingState> {
    return this._processingState;
  }
  get playingStates(): Stream<boolean> {
    return this._playing;
  }
  get playerStates(): Stream<AudioPlayerStatus> {
    return this._status;
  }
  get positions(): Stream<number> {
    return this._position;
  }
  get bufferedPositions(): Stream<number> {
    return this._bufferedPosition;
  }
  get durations(): Stream<number | null> {
    return this._duration;
  }
  get errors(): Stream<AudioPlayerError> {
    return this._errors;
  }

  update(values: AudioPlayerValues): void {
    let statusChanged = false;
    if (values.processingState !== undefined && values.processingState !== this.processingState) {
      this._processingState.add(values.processingState);
      statusChanged = true;
    }
    if (values.playing !== undefined && values.playing !== this.playing) {
      this._playing.add(values.playing);
      statusChanged = true;
    }
    // Runs after both parts are stored, so going from ready and playing to idle and not playing
    // gives one status, with no mixed pair in between. A listener on `processingStates` is served
    // earlier, before the new playing flag is stored.
    if (statusChanged) {
      this._status.add({ playing: this.playing, processingState: this.processingState });
    }
    if (values.duration !== undefined && values.duration !== this.duration) {
      this._duration.add(values.duration);
    }
    if (
      values.bufferedPosition !== undefined &&
      values.bufferedPosition !== this.bufferedPosition
    ) {
      this._bufferedPosition.add(values.bufferedPosition);
    }
    if (values.position !== undefined && values.position !== this.position) {
      this._position.add(values.position);
    }
  }

  /**
   * Does not touch the processing state or playing flag; the caller follows with its own `update`,
   * as `_onError` does when it goes to idle.
   */
  reportError(error: AudioPlayerError): void {
    this._errors.add(error);
  }
}
