import { StreamController, type Stream } from '@/core/streams/streams';
import type { PodcastEpisode } from '@/features/content/domain/podcast-episode';

import { PodcastPlaybackState } from './podcast-playback-state';

/** What the screens use of podcast playback; positions are in milliseconds. */
export interface PodcastPlaybackService {
  readonly podcastStates: Stream<PodcastPlaybackState>;
  readonly podcastCurrent: PodcastPlaybackState;
  playPodcast(episode: PodcastEpisode, startAt?: number): Promise<void>;
  pausePodcast(): Promise<void>;
  seekPodcast(position: number): Promise<void>;
  persistPodcastProgress(): Promise<void>;
}

/** The service before start-up provides the real one: nothing plays, nothing fails. */
export class DisabledPodcastPlaybackService implements PodcastPlaybackService {
  readonly podcastStates: Stream<PodcastPlaybackState> =
    new StreamController<PodcastPlaybackState>();
  readonly podcastCurrent = PodcastPlaybackState.initial();

  async playPodcast(): Promise<void> {}
  async pausePodcast(): Promise<void> {}
  async seekPodcast(): Promise<void> {}
  async persistPodcastProgress(): Promise<void> {}
}
