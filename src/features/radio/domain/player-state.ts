/** The live radio's phases; the order matters where texts are picked per phase. */
export enum RadioPhase {
  paused = 'paused',
  loading = 'loading',
  playing = 'playing',
  buffering = 'buffering',
  reconnecting = 'reconnecting',
  error = 'error',
}

/** The live radio's state; every emission is a new record. */
export class PlayerState {
  static readonly defaultVolume = 0.68;

  constructor(
    readonly phase: RadioPhase,
    readonly wantsPlayback: boolean,
    readonly volume: number,
    readonly retry: number,
  ) {}

  static initial(): PlayerState {
    return new PlayerState(RadioPhase.paused, false, PlayerState.defaultVolume, 0);
  }

  copyWith(changes: {
    phase?: RadioPhase;
    retry?: number;
    volume?: number;
    wantsPlayback?: boolean;
  }): PlayerState {
    return new PlayerState(
      changes.phase ?? this.phase,
      changes.wantsPlayback ?? this.wantsPlayback,
      changes.volume ?? this.volume,
      changes.retry ?? this.retry,
    );
  }
}
