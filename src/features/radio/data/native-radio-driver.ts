/*
 * Drives one audio player for the live stream and turns its processing state and playing flag into
 * phases, emitted only while a start is in force. Starting asks the coordinator for the audio
 * session before playing; pausing and stopping share one path that commands the player first and
 * gives the session back afterwards. Commands may overlap, so the generation number and the active
 * flag together decide whether a step that resumes after an await still counts.
 */
import type { AudioPlayer, ProcessingState } from '@/core/platform/audio-player';
import { StateError } from '@/core/registry/provider';
import { distinct, StreamController, type Stream, type Subscription } from '@/core/streams/streams';

import { DriverPhase, type RadioDriver } from '../domain/radio-driver';
import type { AudioSessionCoordinator } from './audio-session-coordinator';

/**
 * A ready player counts as ready only while it is also playing; ready but paused reads as loading,
 * as do idle and loading through the default.
 */
function phaseOf(state: ProcessingState, playing: boolean): DriverPhase {
  switch (state) {
    case 'completed':
      return DriverPhase.completed;
    case 'buffering':
      return DriverPhase.buffering;
    case 'ready':
      return playing ? DriverPhase.ready : DriverPhase.loading;
    default:
      return DriverPhase.loading;
  }
}

/**
 * The live-stream player: maps its state to driver phases and holds the audio session while
 * started. The generation lets late steps of an overtaken command see that they are stale.
 */
export class NativeRadioDriver implements RadioDriver {
  private readonly _owner = {};
  private readonly _phases = new StreamController<DriverPhase>({ sync: true });
  private readonly _errors = new StreamController<void>({ sync: true });
  private readonly _subscriptions: Subscription[];
  /**
   * Raised by pause and stop, never by start, which only remembers the value it began with.
   */
  private _generation = 0;
  private _active = false;
  private _lastState: ProcessingState = 'idle';
  private _lastPlaying = false;

  constructor(
    private readonly _coordinator: AudioSessionCoordinator,
    private readonly _player: AudioPlayer,
  ) {
    this._subscriptions = [
      distinct(_player.processingStates).listen((state) => {
        // Kept up to date even while inactive; the gate is in the emitting method.
        this._lastState = state;
        this._emitPhase();
      }),
      distinct(_player.playingStates).listen((playing) => {
        this._lastPlaying = playing;
        this._emitPhase();
      }),
      _player.errors.listen(() => this._errors.add()),
    ];
  }

  /** The driver's identity among the session's owners. */
  get owner(): object {
    return this._owner;
  }

  get phases(): Stream<DriverPhase> {
    return this._phases.stream;
  }

  get errors(): Stream<void> {
    return this._errors.stream;
  }

  load(uri: string): Promise<void> {
    return this._player.setUrl(uri);
  }

  async start(): Promise<void> {
    const generation = this._generation;
    this._active = true;
    // Reads the player afresh so that the first phase shows its present state without waiting for
    // a change.
    this._lastState = this._player.processingState;
    this._lastPlaying = this._player.playing;
    this._emitPhase();
    const isCurrent = () => this._generation === generation && this._active;
    const granted = await this._coordinator.activate(this._owner, isCurrent);
    // Must come before the refusal check: an overtaken start also gets false, and it should end
    // quietly rather than report denied focus.
    if (!isCurrent()) return;
    if (!granted) throw new StateError('Audio focus denied');
    this._emitPhase();
    await this._player.play();
  }

  pause(): Promise<void> {
    return this._halt(() => this._player.pause());
  }

  stop(): Promise<void> {
    return this._halt(() => this._player.stop());
  }

  volume(value: number): Promise<void> {
    return this._player.setVolume(value);
  }

  private async _halt(command: () => Promise<void>): Promise<void> {
    // Both changes happen before the first await, so a start in flight is stale at once.
    this._active = false;
    const generation = ++this._generation;
    // The wrapper object lets even a thrown null or undefined count as a failure.
    let failure: { error: unknown } | null = null;
    try {
      await command();
    } catch (error) {
      failure = { error };
    }
    await this._coordinator.deactivate(
      this._owner,
      () => !this._active && this._generation === generation,
    );
    if (failure) throw failure.error;
  }

  private _emitPhase(): void {
    if (!this._active || this._phases.isClosed) return;
    this._phases.add(phaseOf(this._lastState, this._lastPlaying));
  }
}

/** The live-stream driver on its own player (start-up gives it a new platform player). */
export function createRadioDriver(
  coordinator: AudioSessionCoordinator,
  player: AudioPlayer,
): NativeRadioDriver {
  return new NativeRadioDriver(coordinator, player);
}
