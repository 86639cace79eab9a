import { useHolderState, useProvider } from '@/core/registry/registry-react';

import { episodeDownloadsProvider } from '../application/episode-downloads-provider';

/** The downloads and the queue that changes them. */
export function useEpisodeDownloads() {
  const queue = useProvider(episodeDownloadsProvider);
  const state = useHolderState(episodeDownloadsProvider);
  return { queue, state };
}
