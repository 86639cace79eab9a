import type { Stream } from '@/core/streams/streams';

/** Where the listener stopped in an episode; durations in milliseconds. */
export interface PodcastProgress {
  readonly position: number;
  readonly duration: number | null;
}

/** True when a start should offer to resume from the stored position. */
export function canResume(progress: PodcastProgress): boolean {
  if (progress.position < 5000) return false;
  if (progress.duration === null || progress.duration <= 0) return true;
  return progress.duration - progress.position > 15000;
}

/** Per-episode podcast progress. */
export interface PodcastProgressStore {
  read(episodeId: string): Promise<PodcastProgress | null>;
  save(episodeId: string, position: number, duration: number | null): Promise<void>;
  markCompleted(episodeId: string): Promise<void>;
  /** Whether the episode was heard to the end (and not started again since). */
  isCompleted(episodeId: string): Promise<boolean>;
  /** Episodes with progress saved, the most recently played first. */
  recentEpisodeIds(): Promise<readonly string[]>;
  /** Forgets every episode's progress, its completed mark and the order of recent ones. */
  forgetAll(): Promise<void>;
  /** The id of each episode whose stored progress changed. */
  readonly changes: Stream<string>;
}
