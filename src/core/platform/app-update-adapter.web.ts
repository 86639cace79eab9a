import type { AppUpdate } from './app-update';
import { registerServiceWorker, type WorkerContainer } from './service-worker-registration';

const container = (globalThis as { navigator?: { serviceWorker?: WorkerContainer } }).navigator
  ?.serviceWorker;

/**
 * Once the page has loaded: the worker's first install fetches every file of the app, which on a
 * slow line would otherwise share it with the first screen and the live stream.
 */
export function afterPageLoad(start: () => void): void {
  if (typeof document === 'undefined' || document.readyState === 'complete') {
    setTimeout(start, 0);
    return;
  }
  window.addEventListener('load', () => setTimeout(start, 0), { once: true });
}

/** The page's service worker: a new version waits until the next start or the listener's choice. */
export const appUpdate: AppUpdate = registerServiceWorker(container, {
  scriptUrl: '/app/sw.js',
  scope: '/app/',
  reload: () => globalThis.location?.reload(),
  when: afterPageLoad,
});
