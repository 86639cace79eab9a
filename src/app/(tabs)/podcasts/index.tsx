/*
 * Shows the podcasts list inside the wrapper that the split branch gives list routes.
 */
import { ListRoute } from '@/core/widgets/split-branch';
import { podcastsScreen } from '@/features/podcasts/presentation/lazy-parts';

const PodcastsScreen = podcastsScreen.Component;

export default function PodcastsListRoute() {
  return (
    <ListRoute>
      <PodcastsScreen />
    </ListRoute>
  );
}
