import { RadioBelvartaApp } from '@/shell/radio-belvarta-app';
import { firstRenderRegistry } from '@/first-render-adapter';
import { installedRegistry, main } from '@/main';

export { RootErrorBoundary as ErrorBoundary } from '@/shell/route-error-boundary';

// A page rendered at build time is drawn with the first render's services; the app itself waits
// for its start-up.
const installed = () => installedRegistry() ?? firstRenderRegistry();

export default function RootLayout() {
  return <RadioBelvartaApp start={main} installed={installed} />;
}
