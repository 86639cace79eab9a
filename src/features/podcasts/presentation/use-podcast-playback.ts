import { useHolderState, useProvider } from '@/core/registry/registry-react';

import { podcastPlaybackProvider } from '../application/podcast-playback-controller';

/** The podcast playback state and the controller that changes it. */
export function usePodcastPlayback() {
  const controller = useProvider(podcastPlaybackProvider);
  const state = useHolderState(podcastPlaybackProvider);
  return { controller, state };
}
