/*
 * Gives the radio tab its own stack, rooted at `index`.
 */
import { BranchStack } from '@/shell/branch-stack';

export const unstable_settings = { initialRouteName: 'index' };

export default BranchStack;
