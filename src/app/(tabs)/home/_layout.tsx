/*
 * Puts the home tab's stack inside the catalog branch, so every screen of the stack renders
 * beneath `CatalogBranch`.
 */
import { BranchStack } from '@/shell/branch-stack';
import { CatalogBranch } from '@/features/programs/presentation/catalog-branch';

export { TabErrorBoundary as ErrorBoundary } from '@/shell/route-error-boundary';

export const unstable_settings = { initialRouteName: 'index' };

export default function HomeLayout() {
  return (
    <CatalogBranch>
      <BranchStack />
    </CatalogBranch>
  );
}
