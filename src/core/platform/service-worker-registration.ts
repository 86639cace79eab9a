import { dropped } from '@/core/logging/logger';

import type { AppUpdate } from './app-update';

/** What the registration needs of `navigator.serviceWorker` (a fake in tests). */
export interface WorkerContainer {
  readonly controller: unknown;
  register(scriptUrl: string, options: { scope: string }): Promise<WorkerRegistrationLike>;
  addEventListener(type: 'controllerchange', listener: () => void): void;
}

export interface WorkerLike {
  readonly state: string;
  postMessage(message: unknown): void;
  addEventListener(type: 'statechange', listener: () => void): void;
}

export interface WorkerRegistrationLike {
  readonly waiting: WorkerLike | null;
  readonly installing: WorkerLike | null;
  addEventListener(type: 'updatefound', listener: () => void): void;
}

export interface RegistrationOptions {
  readonly scriptUrl: string;
  readonly scope: string;
  readonly reload: () => void;
  /** Calls `register` when the worker may start its downloads; at once by default. */
  readonly when?: (register: () => void) => void;
}

/**
 * Registers the app's service worker and reports a newer version once it is installed and
 * waiting while this page is controlled by the older one. Applying it tells the waiting worker
 * to take over and reloads the page when it has. Without service workers nothing is reported.
 */
export function registerServiceWorker(
  container: WorkerContainer | undefined,
  options: RegistrationOptions,
): AppUpdate {
  const listeners = new Set<() => void>();
  let waiting: WorkerLike | null = null;
  let applying = false;

  const ready = (worker: WorkerLike) => {
    // The first install has no older version to replace: the page simply becomes controlled.
    if (!container?.controller) return;
    waiting = worker;
    for (const listener of Array.from(listeners)) listener();
  };

  const register = (container: WorkerContainer) => {
    container
      .register(options.scriptUrl, { scope: options.scope })
      .then((registration) => {
        if (registration.waiting) ready(registration.waiting);
        registration.addEventListener('updatefound', () => {
          const worker = registration.installing;
          if (!worker) return;
          worker.addEventListener('statechange', () => {
            if (worker.state === 'installed') ready(worker);
          });
        });
      })
      // No worker (private mode, blocked): the app works online as before.
      .catch(dropped('offline', 'the service worker was not registered'));
  };

  if (container) {
    container.addEventListener('controllerchange', () => {
      if (applying) options.reload();
    });
    (options.when ?? ((start) => start()))(() => register(container));
  }

  return {
    onReady(listener) {
      listeners.add(listener);
      if (waiting) listener();
      return () => {
        listeners.delete(listener);
      };
    },
    apply() {
      if (!waiting) return;
      applying = true;
      waiting.postMessage({ type: 'activate-new-version' });
    },
  };
}
