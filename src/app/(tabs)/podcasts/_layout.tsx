/*
 * Puts the podcasts tab's stack inside the podcasts branch, so the list and the episode screens
 * share that wrapper.
 */
import { BranchStack } from '@/shell/branch-stack';
import { PodcastsBranch } from '@/features/podcasts/presentation/podcasts-branch';

export { TabErrorBoundary as ErrorBoundary } from '@/shell/route-error-boundary';

export const unstable_settings = { initialRouteName: 'index' };

export default function PodcastsLayout() {
  return (
    <PodcastsBranch>
      <BranchStack />
    </PodcastsBranch>
  );
}
