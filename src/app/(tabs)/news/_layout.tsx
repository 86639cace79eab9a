import { BranchStack } from '@/core/widgets/branch-stack';

export const unstable_settings = { initialRouteName: 'index' };

export default BranchStack;
