import type { Stream } from '@/core/streams/streams';

/** What the live-stream player is doing, as the engine sees it. */
export enum DriverPhase {
  loading = 'loading',
  buffering = 'buffering',
  ready = 'ready',
  completed = 'completed',
}

/** The engine's view of the live-stream player. */
export interface RadioDriver {
  /** Synchronous; phases flow only between a `start()` and the next `pause()` or `stop()`. */
  readonly phases: Stream<DriverPhase>;
  /** One event per player error. */
  readonly errors: Stream<void>;
  load(uri: string): Promise<void>;
  /** Completes when the player's play request ends; never awaited by the engine. */
  start(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  volume(value: number): Promise<void>;
}
