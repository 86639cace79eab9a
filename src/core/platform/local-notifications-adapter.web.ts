import { logger } from '@/core/logging/logger';

import { systemClock, type Clock, type ClockTimer } from './clock';
import type {
  LocalNotification,
  LocalNotifications,
  NotificationPermission,
} from './local-notifications';

/** What the adapter needs of the browser's `Notification` (a fake in tests). */
export interface BrowserNotificationClass {
  readonly permission: string;
  requestPermission(): Promise<string>;
  new (title: string, options: { body: string; tag: string; lang?: string }): BrowserNotice;
}

export interface BrowserNotice {
  onclick: ((event: { preventDefault(): void }) => void) | null;
  close(): void;
}

/** The service worker's notifications, for browsers that show none from a page. */
export interface WorkerNotifications {
  show(
    title: string,
    options: { body: string; tag: string; lang: string; data: object },
  ): Promise<void>;
  /** A tap on one of them, as the worker tells the page: the app's location to open. */
  onOpen(listener: (location: string) => void): void;
}

export interface WebNotificationEnvironment {
  readonly notificationClass: BrowserNotificationClass | undefined;
  readonly worker?: WorkerNotifications;
  readonly clock: Clock;
  /** Brings the app's window to the front after a tap. */
  readonly focus: () => void;
}

// The longest a wait lasts before the wall clock is read again: a timer of a sleeping computer
// or a hidden tab fires late, the wall clock does not.
export const WALL_CLOCK_CHECK_MS = 30_000;

function workerNotifications(): WorkerNotifications | undefined {
  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (!container) return undefined;
  return {
    show: async (title, options) => {
      const registration = await container.getRegistration();
      if (!registration) throw new Error('no service worker');
      await registration.showNotification(title, options);
    },
    onOpen: (listener) => {
      container.addEventListener('message', (event: MessageEvent) => {
        const data: unknown = event.data;
        if (
          typeof data === 'object' &&
          data !== null &&
          (data as { type?: unknown }).type === 'open-notification' &&
          typeof (data as { location?: unknown }).location === 'string'
        ) {
          listener((data as { location: string }).location);
        }
      });
    },
  };
}

function browserEnvironment(): WebNotificationEnvironment {
  const candidate = (globalThis as { Notification?: unknown }).Notification;
  return {
    notificationClass:
      typeof candidate === 'function' ? (candidate as BrowserNotificationClass) : undefined,
    worker: workerNotifications(),
    clock: systemClock,
    focus: () => {
      if (typeof window !== 'undefined') window.focus();
    },
  };
}

function permissionOf(value: string): NotificationPermission {
  if (value === 'granted') return 'granted';
  if (value === 'denied') return 'denied';
  return 'undetermined';
}

/**
 * The Notifications API while a window of the app is open: each scheduled notification waits
 * in this page on the wall clock and is shown when its moment has come. A closed page shows
 * nothing; the app arms its reminders again when it starts.
 */
export function createLocalNotifications(
  environment: WebNotificationEnvironment = browserEnvironment(),
): LocalNotifications {
  const { notificationClass: Notice, clock } = environment;
  const waiting = new Map<string, LocalNotification>();
  const listeners = new Set<(location: string) => void>();
  let timer: ClockTimer | null = null;
  const opened = (location: string) => {
    for (const listener of listeners) listener(location);
  };
  environment.worker?.onOpen(opened);

  const show = (notification: LocalNotification) => {
    if (!Notice || Notice.permission !== 'granted') return;
    const options = {
      body: notification.body,
      // Another window of the app showing the same reminder replaces it, not doubles it.
      tag: notification.id,
      lang: 'ru',
    };
    try {
      const notice = new Notice(notification.title, options);
      notice.onclick = (event) => {
        event.preventDefault();
        environment.focus();
        notice.close();
        opened(notification.location);
      };
    } catch (error) {
      // Chrome on Android shows no page notifications, only a service worker's.
      const worker = environment.worker;
      if (!worker) {
        logger.warn('notifications', 'the browser refused the notification', error);
        return;
      }
      worker
        .show(notification.title, { ...options, data: { location: notification.location } })
        .catch((refused: unknown) => {
          logger.warn('notifications', 'the browser refused the notification', refused);
        });
    }
  };

  const check = () => {
    timer = null;
    const now = clock.now();
    for (const [id, notification] of [...waiting]) {
      if (notification.at > now) continue;
      waiting.delete(id);
      show(notification);
    }
    arm();
  };

  const arm = () => {
    if (timer !== null) clock.clearTimeout(timer);
    timer = null;
    if (waiting.size === 0) return;
    const next = Math.min(...[...waiting.values()].map((n) => n.at));
    const delay = Math.max(0, Math.min(next - clock.now(), WALL_CLOCK_CHECK_MS));
    timer = clock.setTimeout(check, delay);
  };

  return {
    showsWhenClosed: false,
    permission: async () => (Notice ? permissionOf(Notice.permission) : 'unsupported'),
    requestPermission: async () => {
      if (!Notice) return 'unsupported';
      if (Notice.permission !== 'default') return permissionOf(Notice.permission);
      try {
        return permissionOf(await Notice.requestPermission());
      } catch (error) {
        logger.warn('notifications', 'the permission request failed', error);
        return permissionOf(Notice.permission);
      }
    },
    schedule: async (notification) => {
      waiting.set(notification.id, notification);
      if (notification.at <= clock.now()) check();
      else arm();
    },
    cancel: async (id) => {
      waiting.delete(id);
      arm();
    },
    onOpen: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
