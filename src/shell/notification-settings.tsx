import { useState } from 'react';

import { useHolderState, useProvider } from '@/core/registry/registry-react';
import type { NotificationSheetProps } from '@/core/widgets/notification-sheet-slot';
import { AuthDialog } from '@/features/auth/presentation/auth-dialog';
import { SessionPending } from '@/features/auth/presentation/session-pending';
import { chatProvider } from '@/features/chat/application/chat-provider';
import {
  NotificationSheet,
  NotificationSignInPrompt,
} from '@/features/push/presentation/notification-sheet';
import { PushSettingsCard } from '@/features/push/presentation/push-settings-card';

/** The notification sheet the header's bell opens. */
export function NotificationSettings({ visible, onClose }: NotificationSheetProps) {
  return (
    <NotificationSheet visible={visible} onClose={onClose}>
      {/* The chat state is watched only while the sheet is open. */}
      {visible ? <NotificationSettingsContent /> : null}
    </NotificationSheet>
  );
}

/** Follows the signed-in user: the sign-in prompt for a guest, the push settings otherwise. */
function NotificationSettingsContent() {
  const chat = useProvider(chatProvider);
  const { user, sessionKnown, loading } = useHolderState(chatProvider);
  const [signInOpen, setSignInOpen] = useState(false);
  // The dialog stays open past the sign-in while a new account still chooses its name.
  return (
    <>
      {/* Who is signed in is not known yet: no sign-in is offered to someone who may be. */}
      {!sessionKnown && !user ? (
        <SessionPending
          failed={!loading}
          onRetry={() => chat.retryStart()}
          testID="notifications-session"
          compact
        />
      ) : user ? (
        <PushSettingsCard />
      ) : (
        <NotificationSignInPrompt onSignIn={() => setSignInOpen(true)} />
      )}
      <AuthDialog
        visible={signInOpen}
        account={chat}
        title="Вход в профиль"
        onClose={() => setSignInOpen(false)}
      />
    </>
  );
}
