import { logger } from '@/core/logging/logger';
import { silencePageAudio } from '@/core/platform/early-taps-adapter';

import { startLoadingAppFonts } from './core/theme/app-fonts';
import { main } from './main';

// The fonts and the services start before the router evaluates its routes, so both are usually
// ready by the first render. The root view reports a failed start.
startLoadingAppFonts();
main().catch((error: unknown) => {
  silencePageAudio();
  logger.error('start', 'start-up failed', error);
});
