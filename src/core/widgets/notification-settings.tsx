/*
 * Fills the notification sheet with the sign-in prompt and passes the caller's visibility and
 * close callback straight through, holding no state.
 */
import {
  NotificationSheet,
  NotificationSignInPrompt,
} from '@/features/push/presentation/notification-sheet';

/** The notification sheet the header's bell opens. */
export function NotificationSettings({
  visible,
  onClose,
}: {
  visible: boolean;
  onClose: () => void;
}) {
  return (
    <NotificationSheet visible={visible} onClose={onClose}>
      <NotificationSignInPrompt />
    </NotificationSheet>
  );
}
