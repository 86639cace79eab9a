import type { AppUpdate } from './app-update';
import { registerServiceWorker, type WorkerContainer } from './service-worker-registration';

const container = (globalThis as { navigator?: { serviceWorker?: WorkerContainer } }).navigator
  ?.serviceWorker;

/** The page's service worker: a new version waits until the next start or the listener's choice. */
export const appUpdate: AppUpdate = registerServiceWorker(container, {
  scriptUrl: '/app/sw.js',
  scope: '/app/',
  reload: () => globalThis.location?.reload(),
});
