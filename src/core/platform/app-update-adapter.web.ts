import type { AppUpdate } from './app-update';
import { registerServiceWorker, type WorkerContainer } from './service-worker-registration';

const container = (globalThis as { navigator?: { serviceWorker?: WorkerContainer } }).navigator
  ?.serviceWorker;

/** How long after the page's load the worker's first install waits. */
export const WORKER_START_DELAY_MS = 5000;

/**
 * A while after the page has loaded: the worker's first install fetches every file of the app,
 * which on a slow line would otherwise share it with the first screen, the first tab opened and
 * the live stream.
 */
export function afterPageLoad(start: () => void): void {
  const later = () => setTimeout(start, WORKER_START_DELAY_MS);
  if (typeof document === 'undefined' || document.readyState === 'complete') {
    later();
    return;
  }
  window.addEventListener('load', later, { once: true });
}

/** The page's service worker: a new version waits until the next start or the listener's choice. */
export const appUpdate: AppUpdate = registerServiceWorker(container, {
  scriptUrl: '/app/sw.js',
  scope: '/app/',
  reload: () => globalThis.location?.reload(),
  when: afterPageLoad,
});
