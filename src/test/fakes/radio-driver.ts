import { StreamController } from '@/core/streams/streams';
import { DriverPhase, type RadioDriver } from '@/features/radio/domain/radio-driver';

interface Pending {
  resolve(): void;
  reject(error: unknown): void;
}

/**
 * A scripted radio driver. By default every call completes in a microtask and `start()` stays
 * pending like a real play request. `holdLoads` keeps loads pending until `completeLoad()` /
 * `failLoad()`; `refuseStarts` fails starts with the focus refusal.
 */
export class FakeRadioDriver implements RadioDriver {
  readonly calls: string[] = [];
  holdLoads = false;
  failLoads: Error | null = null;
  refuseStarts = false;
  loadsInFlight = 0;
  maxLoadsInFlight = 0;
  /** True from `start()` until `pause()` or `stop()`. */
  active = false;
  /** The last phase emitted while active. */
  lastPhase: DriverPhase | null = null;

  private readonly _phases = new StreamController<DriverPhase>({ sync: true });
  private readonly _errors = new StreamController<void>({ sync: true });
  private _loads: Pending[] = [];

  get phases() {
    return this._phases.stream;
  }

  get errors() {
    return this._errors.stream;
  }

  get heldLoads(): number {
    return this._loads.length;
  }

  async load(uri: string): Promise<void> {
    this.calls.push(`load:${uri}`);
    this.loadsInFlight += 1;
    this.maxLoadsInFlight = Math.max(this.maxLoadsInFlight, this.loadsInFlight);
    try {
      if (this.failLoads) throw this.failLoads;
      if (this.holdLoads) {
        await new Promise<void>((resolve, reject) => this._loads.push({ resolve, reject }));
      }
    } finally {
      this.loadsInFlight -= 1;
    }
  }

  start(): Promise<void> {
    this.calls.push('start');
    this.active = true;
    this.lastPhase = null;
    if (this.refuseStarts) return Promise.reject(new Error('Audio focus denied'));
    return new Promise<void>(() => {});
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.active = false;
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.active = false;
    const loads = this._loads;
    this._loads = [];
    for (const load of loads) load.reject(new Error('Loading interrupted'));
  }

  async volume(value: number): Promise<void> {
    this.calls.push(`volume:${value}`);
  }

  completeLoad(): void {
    this._loads.shift()?.resolve();
  }

  failLoad(error: Error = new Error('Load failed')): void {
    this._loads.shift()?.reject(error);
  }

  /** Emits a phase the way the real driver does: only while active. */
  emit(phase: DriverPhase): void {
    if (!this.active) return;
    this.lastPhase = phase;
    this._phases.add(phase);
  }

  /** Emits a phase even while inactive (a late event the engine must ignore). */
  emitAlways(phase: DriverPhase): void {
    this._phases.add(phase);
  }

  error(): void {
    this._errors.add();
  }

  countOf(prefix: string): number {
    return this.calls.filter((call) => call.startsWith(prefix)).length;
  }
}
