import type { Stream } from '@/core/streams/streams';

import type { PlayerState } from './player-state';

/** What the screens use of the live radio. */
export interface RadioService {
  readonly states: Stream<PlayerState>;
  readonly current: PlayerState;
  play(): Promise<void>;
  pause(): Promise<void>;
}
