import type { AudioLockScreenOptions, AudioMetadata, AudioStatus } from 'expo-audio';

type Listener = (payload: never) => void;

/**
 * The part of expo-audio's native player the app uses, in memory: statuses come back as the
 * library sends them (a new source loads in a promise job, a seek reports the new time), and the
 * lock-screen calls are recorded. `emit` sends any event as the native side would, such as the
 * media session's "lockScreenSeek".
 */
export class FakeNativeAudioPlayer {
  /** Length the next source reports once loaded, in seconds. */
  durationSeconds = 600;
  playing = false;
  playbackRate = 1;
  shouldCorrectPitch = false;
  volume = 1;
  readonly seeks: number[] = [];
  readonly lockScreen: { active: boolean; options: AudioLockScreenOptions | undefined }[] = [];
  cleared = 0;
  private _source: unknown = null;
  private _currentTime = 0;
  private readonly _listeners = new Map<string, Set<Listener>>();

  addListener(event: string, listener: Listener): { remove(): void } {
    const set = this._listeners.get(event) ?? new Set<Listener>();
    set.add(listener);
    this._listeners.set(event, set);
    return { remove: () => set.delete(listener) };
  }

  emit(event: string, payload: unknown): void {
    for (const listener of this._listeners.get(event) ?? [])
      (listener as (p: unknown) => void)(payload);
  }

  replace(source: unknown): void {
    this._source = source;
    this._currentTime = 0;
    this.playing = false;
    // A promise job rather than queueMicrotask, which Jest's fake timers hold back.
    if (source) void Promise.resolve().then(() => this._report());
  }

  play(): void {
    this.playing = true;
    this._report();
  }

  pause(): void {
    this.playing = false;
    this._report();
  }

  async seekTo(seconds: number): Promise<void> {
    this.seeks.push(seconds);
    this._currentTime = Math.min(Math.max(0, seconds), this.durationSeconds);
    this._report();
  }

  setPlaybackRate(rate: number): void {
    this.playbackRate = rate;
  }

  setActiveForLockScreen(
    active: boolean,
    _metadata?: AudioMetadata,
    options?: AudioLockScreenOptions,
  ): void {
    this.lockScreen.push({ active, options });
  }

  updateLockScreenMetadata(_metadata: AudioMetadata): void {}

  clearLockScreenControls(): void {
    this.cleared += 1;
  }

  private _report(): void {
    if (!this._source) return;
    const status: Partial<AudioStatus> = {
      currentTime: this._currentTime,
      duration: this.durationSeconds,
      playing: this.playing,
      isLoaded: true,
      isBuffering: false,
      isLive: false,
      playbackState: 'ready',
      didJustFinish: false,
    };
    this.emit('playbackStatusUpdate', status);
  }
}

/** Stands in for the expo-audio module in `jest.mock('expo-audio', ...)`. */
export function createAudioPlayer(): FakeNativeAudioPlayer {
  return new FakeNativeAudioPlayer();
}

export const setAudioModeAsync = () => Promise.resolve();
export const setIsAudioActiveAsync = () => Promise.resolve();
