import { useState } from 'react';

import type { NotificationSheetProps } from '@/core/widgets/notification-sheet-slot';
import { lazyPart } from '@/core/widgets/lazy-part';

// The sheet and the sign-in it offers come in a bundle of their own, fetched on the first open.
export const notificationSettings = lazyPart(
  () => import('./notification-settings').then((m) => m.NotificationSettings),
  { name: 'the notification settings', fallback: null },
);
const NotificationSettings = notificationSettings.Component;

function NotificationSettingsOnceOpened(props: NotificationSheetProps) {
  const [opened, setOpened] = useState(props.visible);
  if (props.visible && !opened) setOpened(true);
  // Once opened it stays, so the sheet closes as it does on any other screen.
  return opened ? <NotificationSettings {...props} /> : null;
}

/** The brand header's sheet as the frame supplies it. */
export const renderNotificationSettings = (props: NotificationSheetProps) => (
  <NotificationSettingsOnceOpened {...props} />
);
