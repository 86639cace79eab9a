/*
 * Stands in for the platform's audio session: it records the requests made of it and lets a test
 * refuse, fail or delay them. Each `setActive` is logged first, then waits if `hold` is set, and
 * only then meets the fault settings. `interrupt` and `unplugHeadphones` feed the two event
 * streams by hand.
 */
import type {
  AudioInterruptionEvent,
  AudioInterruptionType,
  AudioSession,
  AudioSessionConfiguration,
} from '@/core/platform/audio-session';
import { StreamController } from '@/core/streams/streams';

interface HeldCall {
  active: boolean;
  release(): void;
}

/**
 * An in-memory audio session. Faults: `grant = false` refuses activations, `activationError`
 * makes them throw, `hold = true` keeps each call pending until `releaseHeld()`.
 */
export class FakeAudioSession implements AudioSession {
  grant = true;
  activationError: Error | null = null;
  deactivationError: Error | null = null;
  hold = false;
  /** Whether the platform session is active now. */
  active = false;
  configuration: AudioSessionConfiguration | null = null;
  readonly calls: { active: boolean; fallback: AudioSessionConfiguration | undefined }[] = [];

  private readonly _interruptions = new StreamController<AudioInterruptionEvent>({ sync: true });
  private readonly _noisy = new StreamController<void>({ sync: true });
  private _held: HeldCall[] = [];

  get interruptions() {
    return this._interruptions.stream;
  }

  get becomingNoisy() {
    return this._noisy.stream;
  }

  get heldCount(): number {
    return this._held.length;
  }

  async configure(configuration: AudioSessionConfiguration): Promise<void> {
    this.configuration = configuration;
  }

  async setActive(active: boolean, fallback?: AudioSessionConfiguration): Promise<boolean> {
    this.calls.push({ active, fallback });
    if (this.hold) {
      // The fault fields are read after this wait, so a test can change `grant` or set an error
      // while the call is held and so decide its outcome.
      await new Promise<void>((release) => this._held.push({ active, release }));
    }
    if (active) {
      if (this.activationError) throw this.activationError;
      // A refusal answers false and leaves `active` as it was; the activation error rejects
      // instead.
      if (!this.grant) return false;
      this.active = true;
      return true;
    }
    if (this.deactivationError) throw this.deactivationError;
    this.active = false;
    return true;
  }

  /** Lets every held call go on. */
  releaseHeld(): void {
    // The list is swapped before the release, so each call is let go once. `hold` stays as it is,
    // and later calls wait again while it is true.
    const held = this._held;
    this._held = [];
    for (const call of held) call.release();
  }

  interrupt(begin: boolean, type: AudioInterruptionType = 'pause'): void {
    this._interruptions.add({ begin, type });
  }

  unplugHeadphones(): void {
    this._noisy.add();
  }
}
