/*
 * Gives each page listed here its own dynamic import behind lazyScreen, so its module is requested
 * when the loader runs. The loaders pick a named export from the module, so renaming a screen
 * means changing its line here too.
 */
import { lazyScreen } from '@/core/widgets/lazy-screen';

export const radioScreen = lazyScreen('the schedule', () =>
  import('./radio-screen').then((m) => m.RadioScreen),
);
export const programsScreen = lazyScreen('the programs', () =>
  import('./programs-screen').then((m) => m.ProgramsScreen),
);
export const programDetailScreen = lazyScreen('a program', () =>
  import('./program-detail-screen').then((m) => m.ProgramDetailScreen),
);
export const hostsScreen = lazyScreen('the hosts', () =>
  import('./hosts-screen').then((m) => m.HostsScreen),
);
export const hostDetailScreen = lazyScreen('a host', () =>
  import('./host-detail-screen').then((m) => m.HostDetailScreen),
);
export const liveProgramDetailScreen = lazyScreen('the program on air', () =>
  import('./live-program-detail-screen').then((m) => m.LiveProgramDetailScreen),
);
