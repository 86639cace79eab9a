import { provider } from '@/core/registry/provider';
import { StateNotifier } from '@/core/registry/state-holder';
import type { Subscription } from '@/core/streams/streams';
import { hasEpisodeAudio, type PodcastEpisode } from '@/features/content/domain/podcast-episode';

import type { PodcastPlaybackService } from '../domain/podcast-playback-service';
import { PodcastPhase, type PodcastPlaybackState } from '../domain/podcast-playback-state';
import { episodeDownloadsProvider } from './episode-downloads-provider';
import { podcastPlaybackServiceProvider } from './podcast-playback-service-provider';

/** The screens' podcast state: mirrors the service's states and plays or pauses an episode. */
export class PodcastPlaybackController extends StateNotifier<PodcastPlaybackState> {
  private readonly _subscription: Subscription;

  constructor(
    private readonly _service: PodcastPlaybackService,
    /** The episode as the player opens it (from the device when it was downloaded). */
    private readonly _playable: (episode: PodcastEpisode) => Promise<PodcastEpisode> = async (e) =>
      e,
  ) {
    super(_service.podcastCurrent);
    this._subscription = _service.podcastStates.listen((state) => this.setState(state));
  }

  /**
   * Pauses the episode when it is the one playing; otherwise plays it (from `startAt`, ms). An
   * episode without audio plays nothing; the current one always can (its record then holds the
   * address of the file on the device).
   */
  async toggle(episode: PodcastEpisode, startAt?: number): Promise<void> {
    const state = this.state;
    if (state.episodeId === episode.id && state.phase === PodcastPhase.playing) {
      await this._service.pausePodcast();
    } else if (hasEpisodeAudio(episode) || state.episodeId === episode.id) {
      await this._service.playPodcast(await this._playable(episode), startAt);
    }
  }

  seek(position: number): Promise<void> {
    return this._service.seekPodcast(position);
  }

  override dispose(): void {
    this._subscription.cancel();
    super.dispose();
  }
}

export const podcastPlaybackProvider = provider<PodcastPlaybackController>(
  'podcastPlaybackProvider',
  (ref) => {
    const downloads = ref.watch(episodeDownloadsProvider);
    const controller = new PodcastPlaybackController(
      ref.watch(podcastPlaybackServiceProvider),
      (e) => downloads.playable(e),
    );
    ref.onDispose(() => controller.dispose());
    return controller;
  },
);
