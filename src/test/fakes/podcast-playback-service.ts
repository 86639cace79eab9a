/*
 * Replaces podcast playback with a log of calls and a state that only the test moves. Playing,
 * pausing and seeking append to `calls` and change no state, so a test that wants a reaction must
 * follow them with `emit` or `show`. Both of those end in `emit`, which updates the snapshot and
 * the stream together.
 */
import { StreamController } from '@/core/streams/streams';
import type { PodcastEpisode } from '@/features/content/domain/podcast-episode';
import type { PodcastPlaybackService } from '@/features/podcasts/domain/podcast-playback-service';
import {
  PodcastPhase,
  PodcastPlaybackState,
} from '@/features/podcasts/domain/podcast-playback-state';

/** A podcast service that records calls and publishes whatever state a test sets. */
export class FakePodcastPlaybackService implements PodcastPlaybackService {
  private readonly _states = new StreamController<PodcastPlaybackState>({ sync: true });
  readonly podcastStates = this._states.stream;
  podcastCurrent = PodcastPlaybackState.initial();
  readonly calls: (
    | { op: 'play'; id: string; startAt: number | undefined }
    | { op: 'pause' }
    | { op: 'seek'; position: number }
    | { op: 'persist' }
  )[] = [];
  /** The episodes handed to `playPodcast`, as given (their audio address included). */
  readonly started: PodcastEpisode[] = [];

  emit(state: PodcastPlaybackState): void {
    // The snapshot is set before the stream fires, so a listener that reads `podcastCurrent` while
    // handling the event finds the new state.
    this.podcastCurrent = state;
    this._states.add(state);
  }

  /** Publishes the episode as current in a phase. */
  show(
    episode: PodcastEpisode,
    phase: PodcastPhase,
    position = 0,
    duration: number | null = episode.durationSeconds === null
      ? null
      : episode.durationSeconds * 1000,
  ): void {
    // Without an explicit duration, the episode's seconds become milliseconds: 600 gives 600000,
    // and an unknown length stays null.
    this.emit(new PodcastPlaybackState(episode.id, episode, phase, position, duration));
  }

  async playPodcast(episode: PodcastEpisode, startAt?: number): Promise<void> {
    this.calls.push({ op: 'play', id: episode.id, startAt });
    this.started.push(episode);
  }

  async pausePodcast(): Promise<void> {
    this.calls.push({ op: 'pause' });
  }

  async seekPodcast(position: number): Promise<void> {
    this.calls.push({ op: 'seek', position });
  }

  async persistPodcastProgress(): Promise<void> {
    this.calls.push({ op: 'persist' });
  }
}
