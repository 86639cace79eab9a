/*
 * Gives the chat tab its own stack, rooted at `index`.
 */
import { BranchStack } from '@/shell/branch-stack';

export { TabErrorBoundary as ErrorBoundary } from '@/shell/route-error-boundary';

export const unstable_settings = { initialRouteName: 'index' };

export default BranchStack;
