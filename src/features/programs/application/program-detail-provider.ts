import { RecordNotFoundError } from '@/core/registry/provider';
import { queryFamily } from '@/core/registry/query-provider';

import { programSavedCopies } from '../data/program-saved-copies';
import type { RadioProgram } from '../domain/radio-program';
import { liveProgramApiProvider } from './live-program-api-provider';

/**
 * One program by id; a program the server does not know fails with "program_not_found", and its
 * saved copy goes with it.
 */
export const programDetailProvider = queryFamily<string, RadioProgram>(
  'programDetailProvider',
  async (ref, id) => {
    const program = await ref.watch(liveProgramApiProvider).get(id);
    if (!program) throw new RecordNotFoundError('program_not_found');
    return program;
  },
  programSavedCopies.program,
);
