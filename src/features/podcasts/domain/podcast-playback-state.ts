import type { PodcastEpisode } from '@/features/content/domain/podcast-episode';

export enum PodcastPhase {
  idle = 'idle',
  loading = 'loading',
  playing = 'playing',
  paused = 'paused',
  completed = 'completed',
  error = 'error',
}

/** The podcast player's state; durations are in milliseconds. Every update is a new record. */
export class PodcastPlaybackState {
  constructor(
    readonly episodeId: string | null,
    readonly episode: PodcastEpisode | null,
    readonly phase: PodcastPhase,
    readonly position: number,
    readonly duration: number | null,
  ) {}

  static initial(): PodcastPlaybackState {
    return new PodcastPlaybackState(null, null, PodcastPhase.idle, 0, null);
  }
}
