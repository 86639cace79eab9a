import { reportedNetworkStatus, type NetworkStatus } from './network-status';

/** The browser's own view: `navigator.onLine` and its online and offline events. */
export function createNetworkStatus(): NetworkStatus {
  const hasNavigator = typeof navigator !== 'undefined';
  const { status, report } = reportedNetworkStatus(!hasNavigator || navigator.onLine !== false);
  if (typeof window !== 'undefined') {
    window.addEventListener('online', () => report(true));
    window.addEventListener('offline', () => report(false));
  }
  return status;
}
