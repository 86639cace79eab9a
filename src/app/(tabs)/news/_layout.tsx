/*
 * Puts the news tab's stack inside the news branch, so the list and whatever opens over it share
 * that wrapper.
 */
import { BranchStack } from '@/shell/branch-stack';
import { NewsBranch } from '@/features/news/presentation/news-branch';

export { TabErrorBoundary as ErrorBoundary } from '@/shell/route-error-boundary';

export const unstable_settings = { initialRouteName: 'index' };

export default function NewsLayout() {
  return (
    <NewsBranch>
      <BranchStack />
    </NewsBranch>
  );
}
