import { StreamController } from '@/core/streams/streams';
import { PlayerState } from '@/features/radio/domain/player-state';
import type { RadioService } from '@/features/radio/domain/radio-service';

/** A radio service driven by the test: `emit` publishes a state, play and pause are counted. */
export class FakeRadioService implements RadioService {
  private readonly _states = new StreamController<PlayerState>({ sync: true });
  current: PlayerState;
  plays = 0;
  pauses = 0;

  constructor(initial: PlayerState = PlayerState.initial()) {
    this.current = initial;
  }

  get states() {
    return this._states.stream;
  }

  emit(state: PlayerState): void {
    this.current = state;
    this._states.add(state);
  }

  async play(): Promise<void> {
    this.plays += 1;
  }

  async pause(): Promise<void> {
    this.pauses += 1;
  }
}
