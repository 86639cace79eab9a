import type { LiveBroadcast } from './live-stream';

/** What every route module of the station gets. */
export interface StationContext {
  /** Development mode: the outbox and the fault controls are open. */
  readonly devMode: boolean;
  /** The address the station answers on, such as https://localhost:8443. */
  readonly origin: () => string;
  readonly live: LiveBroadcast;
  readonly log: (line: string) => void;
}
