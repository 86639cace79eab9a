/*
 * Turns play, pause and stop calls plus the driver's phase and error events into a stream of
 * PlayerState records. play() waits for the stored volume and then runs _connect, which loads and
 * starts the driver; from there _onPhase moves the state between buffering and playing. Errors, a
 * completed stream and expired watchdogs meet in _fail, which stops the driver and either
 * schedules another _connect or ends in the error phase. Since these steps overlap across awaits,
 * two generation counters tell late continuations that a newer command or failure has replaced
 * them.
 */
import { StreamController, type Stream } from '@/core/streams/streams';
import { dropped, logger } from '@/core/logging/logger';

import { PlayerState, RadioPhase } from '../domain/player-state';
import { DriverPhase, type RadioDriver } from '../domain/radio-driver';
import type { RadioService } from '../domain/radio-service';
import type { RadioVolumeStore } from '../domain/radio-volume-store';

export class ArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}

export interface RadioEngineOptions {
  /** The live stream's HTTPS address. */
  readonly streamUrl: string;
  /** Jitter source in [0, 1). */
  readonly random?: () => number;
}

type Timer = ReturnType<typeof setTimeout>;

class LoadTimeout extends Error {
  constructor() {
    super('Loading the live stream timed out');
    this.name = 'LoadTimeout';
  }
}

/**
 * The live broadcast's state machine: keeps the listener's wish apart from what the stream does,
 * watches for stalls and failures, reconnects with back-off and gives up after five attempts.
 */
export class RadioEngine implements RadioService {
  static readonly maxAttempts = 5;
  static readonly baseDelayMs = 1000;
  static readonly maxDelayMs = 15000;
  static readonly loadTimeoutMs = 15000;
  static readonly startWatchdogMs = 15000;
  static readonly stallWatchdogMs = 15000;

  private readonly _states = new StreamController<PlayerState>({ sync: true });
  private readonly _streamUrl: string;
  private readonly _random: () => number;
  private readonly _volumeReady: Promise<void>;
  private _state = PlayerState.initial();
  private _retryTimer: Timer | null = null;
  private _stallTimer: Timer | null = null;
  private _startTimer: Timer | null = null;
  private _connecting = false;
  /**
   * Opens the gate in _onPhase: set just before the driver starts and cleared by a halt, a failure
   * or a new connect, so phases from before the start are ignored.
   */
  private _started = false;
  private _loaded = false;
  /**
   * Rises with each play, halt and failure; code resuming after an await compares it with the
   * value it captured.
   */
  private _generation = 0;
  /**
   * Rises only on stop and failure, the two events that discard a load. A pause leaves it alone,
   * so a load finishing after the pause still counts and the next play can skip loading.
   */
  private _loadGeneration = 0;
  private _gain = 1;

  constructor(
    private readonly _driver: RadioDriver,
    volumeStore: RadioVolumeStore,
    options: RadioEngineOptions,
  ) {
    let scheme: string | null = null;
    try {
      scheme = new URL(options.streamUrl).protocol;
    } catch {
      scheme = null;
    }
    if (scheme !== 'https:') throw new ArgumentError('HTTPS required');
    this._streamUrl = options.streamUrl;
    this._random = options.random ?? Math.random;
    _driver.phases.listen((phase) => this._onPhase(phase));
    _driver.errors.listen(() => this._fail());
    this._volumeReady = this._restoreVolume(volumeStore);
  }

  get states(): Stream<PlayerState> {
    return this._states.stream;
  }

  get current(): PlayerState {
    return this._state;
  }

  /** Whether a reconnect attempt is scheduled. */
  get hasPendingRetry(): boolean {
    return this._retryTimer !== null;
  }

  async play(): Promise<void> {
    // A repeated play while loading, playing or reconnecting changes nothing. In the error phase
    // wantsPlayback is still true, so the phase has to be checked too or play could not start
    // over.
    if (this._state.wantsPlayback && this._state.phase !== RadioPhase.error) return;
    const generation = ++this._generation;
    this._cancelRetry();
    this._emit({ wantsPlayback: true, phase: RadioPhase.loading, retry: 0 });
    await this._volumeReady;
    // A pause during the volume wait has raised the generation, so this play ends quietly; after
    // play, pause, play only the later call connects.
    if (this._state.wantsPlayback && this._generation === generation) await this._connect();
  }

  async pause(): Promise<void> {
    this._halt();
    this._emit({ phase: RadioPhase.paused, wantsPlayback: false, retry: 0 });
    await this._driver.pause();
  }

  /** Scales the output below the listener's volume (a fade); 1 is the listener's volume. */
  async setGain(gain: number): Promise<void> {
    this._gain = Math.min(1, Math.max(0, gain));
    // With volume 0.68 and gain 0.5 the driver gets 0.34; the state keeps 0.68, and _connect
    // applies the same product before a load.
    await this._driver.volume(this._state.volume * this._gain);
  }

  async stop(): Promise<void> {
    this._halt();
    this._loadGeneration += 1;
    this._loaded = false;
    this._emit({ phase: RadioPhase.paused, wantsPlayback: false, retry: 0 });
    await this._driver.stop();
  }

  private _halt(): void {
    this._generation += 1;
    this._started = false;
    this._cancelRetry();
    this._cancelStall();
    this._cancelStart();
  }

  private async _connect(): Promise<void> {
    // One connect runs at a time; a call turned away here is made up for in the finally block.
    if (this._connecting || !this._state.wantsPlayback) return;
    this._connecting = true;
    const generation = this._generation;
    this._started = false;
    const stale = () => !this._state.wantsPlayback || this._generation !== generation;
    try {
      if (!this._loaded) {
        await this._driver.stop();
        if (stale()) return;
        await this._driver.volume(this._state.volume * this._gain);
        if (stale()) return;
        const loadGeneration = this._loadGeneration;
        await this._loadWithTimeout();
        if (this._loadGeneration === loadGeneration) this._loaded = true;
        if (stale()) return;
      }
      this._started = true;
      this._cancelStart();
      this._startTimer = setTimeout(() => {
        this._startTimer = null;
        this._fail();
      }, RadioEngine.startWatchdogMs);
      // Awaiting this would keep _connecting true for as long as the play request lasts and block
      // later connects.
      this._driver.start().catch((error: unknown) => {
        // The error state shows it.
        logger.debug('radio', 'the stream did not start', error);
        if (this._state.wantsPlayback && this._generation === generation) this._fail();
      });
    } catch (error) {
      logger.debug('radio', 'the stream did not load', error);
      if (!stale()) this._fail();
    } finally {
      this._connecting = false;
      // Picks up a play or retry that _connecting turned away. With play, pause, play during one
      // slow load, the second play returns early from _connect and this connects again once the
      // load settles. A pending retry timer or the error phase means no connect is due.
      if (
        this._generation !== generation &&
        this._state.wantsPlayback &&
        this._state.phase !== RadioPhase.error &&
        this._retryTimer === null
      ) {
        void this._connect();
      }
    }
  }

  private _loadWithTimeout(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new LoadTimeout()), RadioEngine.loadTimeoutMs);
      this._driver.load(this._streamUrl).then(
        () => {
          clearTimeout(timer);
          resolve();
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  private _onPhase(phase: DriverPhase): void {
    if (!this._state.wantsPlayback || !this._started) return;
    switch (phase) {
      case DriverPhase.completed:
        this._fail();
        return;
      case DriverPhase.loading:
      case DriverPhase.buffering:
        this._emit({ phase: RadioPhase.buffering });
        // Repeated buffering events keep the first deadline; restarting the timer each time would
        // let a stream that never becomes ready put off the failure.
        if (this._stallTimer === null) {
          this._stallTimer = setTimeout(() => {
            this._stallTimer = null;
            this._fail();
          }, RadioEngine.stallWatchdogMs);
        }
        return;
      case DriverPhase.ready:
        this._cancelStall();
        this._cancelStart();
        this._emit({ phase: RadioPhase.playing });
        return;
    }
  }

  private _fail(): void {
    // One breakdown can arrive as an error event, a rejected start and a watchdog; the pending
    // retry timer turns the later ones into no-ops, so it counts once.
    if (
      !this._state.wantsPlayback ||
      this._retryTimer !== null ||
      this._state.phase === RadioPhase.error
    ) {
      return;
    }
    this._generation += 1;
    this._loadGeneration += 1;
    this._started = false;
    this._loaded = false;
    this._cancelStart();
    this._cancelStall();
    this._driver.stop().catch(dropped('radio'));
    const retry = this._state.retry;
    if (retry >= RadioEngine.maxAttempts) {
      this._emit({ phase: RadioPhase.error });
      return;
    }
    // Without jitter the waits are 1000, 2000, 4000, 8000 and 15000 ms, the last cut from 16000.
    // Jitter adds up to 20 percent before the cap, so a retry count of 1 waits between 2000 and
    // 2400 ms.
    const delay = Math.min(
      RadioEngine.maxDelayMs,
      Math.round(RadioEngine.baseDelayMs * 2 ** retry * (1 + 0.2 * this._random())),
    );
    this._emit({ phase: RadioPhase.reconnecting, retry: retry + 1 });
    this._retryTimer = setTimeout(() => {
      this._retryTimer = null;
      void this._connect();
    }, delay);
  }

  private async _restoreVolume(store: RadioVolumeStore): Promise<void> {
    try {
      const volume = await store.read();
      if (volume !== null && Number.isFinite(volume)) {
        this._emit({ volume: Math.min(1, Math.max(0, volume)) });
      }
    } catch (error) {
      // An unreadable volume keeps the default.
      logger.warn('radio', 'could not read the stored volume', error);
    }
  }

  private _emit(changes: Parameters<PlayerState['copyWith']>[0]): void {
    this._state = this._state.copyWith(changes);
    this._states.add(this._state);
  }

  private _cancelRetry(): void {
    if (this._retryTimer !== null) clearTimeout(this._retryTimer);
    this._retryTimer = null;
  }

  private _cancelStall(): void {
    if (this._stallTimer !== null) clearTimeout(this._stallTimer);
    this._stallTimer = null;
  }

  private _cancelStart(): void {
    if (this._startTimer !== null) clearTimeout(this._startTimer);
    this._startTimer = null;
  }
}
