/*
 * Hands the app's root component the function that starts it and the registry already installed,
 * if any.
 */
import { RadioBelvartaApp } from '@/shell/radio-belvarta-app';
import { installedRegistry, main } from '@/main';

export { RootErrorBoundary as ErrorBoundary } from '@/shell/route-error-boundary';

export default function RootLayout() {
  return <RadioBelvartaApp start={main} installed={installedRegistry} />;
}
