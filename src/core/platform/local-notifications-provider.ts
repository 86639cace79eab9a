import { provider } from '../registry/provider';
import type { LocalNotifications } from './local-notifications';
import { createLocalNotifications } from './local-notifications-adapter';

/** The platform's local notifications; tests override it. */
export const localNotificationsProvider = provider<LocalNotifications>(
  'localNotificationsProvider',
  () => createLocalNotifications(),
);
