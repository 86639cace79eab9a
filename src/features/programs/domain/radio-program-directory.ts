import type { RadioProgram } from './radio-program';
import type { RadioProgramHost } from './radio-program-host';

/** The program catalogue: programs and hosts in the server's order. */
export interface RadioProgramDirectory {
  readonly programs: readonly RadioProgram[];
  readonly hosts: readonly RadioProgramHost[];
}
