import * as Notifications from 'expo-notifications';

import { logger } from '@/core/logging/logger';

import type {
  LocalNotification,
  LocalNotifications,
  NotificationPermission,
} from './local-notifications';

/** The channel program reminders are posted on; its name is what Settings lists. */
export const REMINDER_CHANNEL_ID = 'program-reminders';
export const REMINDER_CHANNEL_NAME = 'Напоминания о программах';

const LOCATION_KEY = 'location';

function permissionOf(status: Notifications.NotificationPermissionsStatus): NotificationPermission {
  if (status.granted) return 'granted';
  return status.status === 'denied' ? 'denied' : 'undetermined';
}

// The same tap can come both as the start's last response and through the listener.
let lastTap: string | null = null;

function tappedLocation(response: Notifications.NotificationResponse | null): string | null {
  if (!response || response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) {
    return null;
  }
  const { request, date } = response.notification;
  const tap = `${request.identifier}@${date}`;
  if (tap === lastTap) return null;
  const value: unknown = request.content.data?.[LOCATION_KEY];
  if (typeof value !== 'string' || !value.startsWith('/')) return null;
  lastTap = tap;
  return value;
}

let channel: Promise<unknown> | null = null;

// Android 13 and later ask for the permission only once a channel exists.
function ensureChannel(): Promise<unknown> {
  channel ??= Notifications.setNotificationChannelAsync(REMINDER_CHANNEL_ID, {
    name: REMINDER_CHANNEL_NAME,
    importance: Notifications.AndroidImportance.HIGH,
    showBadge: false,
  }).catch((error: unknown) => {
    channel = null;
    throw error;
  });
  return channel;
}

let handlerSet = false;

/**
 * expo-notifications: each reminder is a one-off notification at a date on the reminders' own
 * channel, kept by the library through restarts and reboots. The library times it with an exact
 * alarm where the system allows one (up to Android 11, and later where "Alarms & reminders" is
 * allowed for the app); otherwise Android delivers it inexactly, usually within a few minutes
 * and later while the phone dozes. A tap opens the app and reports the notification's location.
 */
export function createLocalNotifications(): LocalNotifications {
  if (!handlerSet) {
    handlerSet = true;
    // Shown while the app is in front, too.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
  }
  return {
    showsWhenClosed: true,
    permission: async () => permissionOf(await Notifications.getPermissionsAsync()),
    requestPermission: async () => {
      await ensureChannel();
      return permissionOf(await Notifications.requestPermissionsAsync());
    },
    schedule: async (notification: LocalNotification) => {
      await ensureChannel();
      await Notifications.scheduleNotificationAsync({
        identifier: notification.id,
        content: {
          title: notification.title,
          body: notification.body,
          data: { [LOCATION_KEY]: notification.location },
        },
        trigger: {
          type: Notifications.SchedulableTriggerInputTypes.DATE,
          // A moment already past would never fire: the library drops it.
          date: Math.max(notification.at, Date.now() + 1000),
          channelId: REMINDER_CHANNEL_ID,
        },
      });
    },
    cancel: async (id) => {
      await Notifications.cancelScheduledNotificationAsync(id);
      await Notifications.dismissNotificationAsync(id).catch((error: unknown) => {
        logger.debug('notifications', 'no shown notification to dismiss', error);
      });
    },
    onOpen: (listener) => {
      let live = true;
      // The tap that started the app, once.
      void Notifications.getLastNotificationResponseAsync()
        .then(async (response) => {
          if (!live) return;
          const location = tappedLocation(response);
          if (!location) return;
          await Notifications.clearLastNotificationResponseAsync();
          listener(location);
        })
        .catch((error: unknown) => {
          logger.warn('notifications', 'could not read the tap that opened the app', error);
        });
      const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
        const location = tappedLocation(response);
        if (location) listener(location);
      });
      return () => {
        live = false;
        subscription.remove();
      };
    },
  };
}
