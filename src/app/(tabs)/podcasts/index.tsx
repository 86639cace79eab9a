/*
 * Shows the podcasts list inside `ListRoute` at the root of its tab.
 */
import { ListRoute } from '@/core/widgets/split-branch';
import { PodcastsScreen } from '@/features/podcasts/presentation/podcasts-screen';

export default function PodcastsListRoute() {
  return (
    <ListRoute>
      <PodcastsScreen />
    </ListRoute>
  );
}
