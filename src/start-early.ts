import { startLoadingAppFonts } from './core/theme/app-fonts';
import { main } from './main';

// The fonts and the services start before the router evaluates its routes, so both are usually
// ready by the first render. The root view reports a failed start.
startLoadingAppFonts();
main().catch(() => {});
