import { queryProvider } from '@/core/registry/query-provider';

import { programSavedCopies } from '../data/program-saved-copies';
import type { RadioProgramDirectory } from '../domain/radio-program-directory';
import { liveProgramApiProvider } from './live-program-api-provider';

/** The program catalogue with its hosts. */
export const programDirectoryProvider = queryProvider<RadioProgramDirectory>(
  'programDirectoryProvider',
  (ref) => ref.watch(liveProgramApiProvider).directory(),
  programSavedCopies.directory,
);
