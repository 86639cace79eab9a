/*
 * Shows the profile page: a pending block until the session is known, then either the account or
 * the guest card, with appearance, downloads and reminders below in every case. The user comes
 * from the chat state, so signing in, signing out or an expired session switches the view without
 * navigation. Account deletion moves through the steps held in one deletion object: the question,
 * the request for a code, then the code dialog. Sign-out, the code request and the clean-up of the
 * device share runBusy, which runs one of them at a time and disables the account's buttons.
 */
import { useRef, useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';

import { appRouter } from '@/core/navigation/app-router';
import { useHolderState, useProvider, useRegistry } from '@/core/registry/registry-react';
import { AppBrandHeader } from '@/core/widgets/app-brand-header';
import { AppIcon } from '@/core/widgets/app-icon';
import { showNotice } from '@/core/widgets/bottom-notice';
import { ContentFrame } from '@/core/widgets/content-frame';
import { Text } from '@/core/widgets/text';
import { UserAvatar } from '@/core/widgets/user-avatar';
import { useShown } from '@/core/widgets/use-shown';
import { AuthDialog } from '@/features/auth/presentation/auth-dialog';
import { SessionPending } from '@/features/auth/presentation/session-pending';
import type { AuthUser } from '@/features/auth/domain/auth-user';
import { chatProvider } from '@/features/chat/application/chat-provider';
import { ReminderList } from '@/features/programs/presentation/reminder-list';
import { PushSettingsCard } from '@/features/push/presentation/push-settings-card';
import { dropped, logger } from '@/core/logging/logger';
import { themedStyles, useTheme } from '@/core/theme/theme-context';

import { forgetListeningOnDevice } from '../application/forget-listening-on-device';
import { AppearanceChoiceCard } from './appearance-choice-card';
import { codeNotSentText, DeleteAccountOtpDialog } from './delete-account-otp-dialog';
import { DeleteAccountQuestionDialog } from './delete-account-question-dialog';
import { ProfileButton } from './profile-button';
import { ProfileDownloadsCard } from './profile-downloads-card';

export const forgetFailedText =
  'Аккаунт удалён, но загрузки и историю прослушивания удалить не удалось.';

/**
 * A deletion goes from none to question, requesting and code. No dialog is visible in requesting:
 * the question has closed and the code dialog waits until the request succeeds. A refusal or a
 * failed request returns to none.
 */
type DeletionStep = 'none' | 'question' | 'requesting' | 'code';

/**
 * The listener's personal page: the guest card, or the account with its actions; neither until
 * the session is known (a page drawn ahead of the app, the start-up).
 */
export function ProfileScreen() {
  const theme = useTheme();
  const styles = useStyles();
  const chat = useProvider(chatProvider);
  const { user, sessionKnown, loading } = useHolderState(chatProvider);
  const [signInOpen, setSignInOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  // The e-mail is copied here when the deletion starts, so the code dialog does not depend on the
  // user, who is gone from the chat state once the account is deleted.
  const [deletion, setDeletion] = useState<{
    step: DeletionStep;
    email: string;
    /** The device forgets its downloads and listening history once the account is deleted. */
    forget: boolean;
  }>({ step: 'none', email: '', forget: true });
  const registry = useRegistry();
  const shown = useShown();
  // The busy state changes only with the next render; the ref changes at once and so stops a
  // second press made before that render.
  const busyRef = useRef(false);

  /** Runs one long operation at a time under the screen's busy flag. */
  const runBusy = async (operation: () => Promise<void>) => {
    // A second operation is dropped, not queued: its caller gets a promise that resolves without
    // anything having been done.
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await operation();
    } finally {
      busyRef.current = false;
      // Skips the state update once the screen is no longer shown, while the ref above is released
      // regardless.
      if (shown.current) setBusy(false);
    }
  };

  const logout = () =>
    runBusy(async () => {
      // A failed sign-out is handed to the dropped handler and does not stop the way home.
      await chat.logout().catch(dropped('profile'));
      if (shown.current) appRouter.go('/home');
    });

  const startDeletion = (email: string) => {
    if (busyRef.current) return;
    // Starts each deletion with forget on, so a choice made in an earlier, cancelled question does
    // not carry over.
    setDeletion({ step: 'question', email, forget: true });
  };

  // Called for both answers of the question. A confirmation stores the choice about the device,
  // since that dialog is closed long before the choice is used, and then asks for the code.
  const onQuestionClosed = (confirmed: boolean, forget: boolean) => {
    if (!confirmed || !shown.current) {
      // The updater form changes the step alone and keeps the e-mail and the choice from the
      // latest state.
      setDeletion((current) => ({ ...current, step: 'none' }));
      return;
    }
    setDeletion((current) => ({ ...current, step: 'requesting', forget }));
    void runBusy(async () => {
      try {
        await chat.requestAccountDeletionCode();
      } catch (error) {
        logger.debug('profile', 'the deletion code was not sent', error);
        // Without the screen there is no step to reset, and a notice would appear over some other
        // page.
        if (!shown.current) return;
        setDeletion((current) => ({ ...current, step: 'none' }));
        showNotice(codeNotSentText);
        return;
      }
      if (!shown.current) return;
      // The only way into the code dialog: the first code has been requested successfully by now.
      setDeletion((current) => ({ ...current, step: 'code' }));
    });
  };

  const onCodeDialogClosed = (deleted: boolean) => {
    setDeletion((current) => ({ ...current, step: 'none' }));
    if (!deleted) return;
    // Reads the value of the render that created this callback. The update above changes just the
    // step, so forget is still the answer given in the question.
    if (!deletion.forget) {
      if (shown.current) appRouter.go('/home');
      return;
    }
    // The clean-up runs only after a confirmed deletion, so a wrong code costs the listener
    // nothing on the device. Going home waits for it, and a failure adds a notice but does not
    // hold the navigation back.
    void runBusy(async () => {
      // The device's part is done even when the screen has gone meanwhile.
      if (!(await forgetListeningOnDevice(registry))) showNotice(forgetFailedText);
      if (shown.current) appRouter.go('/home');
    });
  };

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="page-profile">
      <AppBrandHeader compact />
      <ContentFrame>
        <Text style={[theme.text.headlineLarge, styles.title]} accessibilityRole="header">
          Личный профиль
        </Text>
        {!sessionKnown ? (
          <SessionPending
            failed={!loading}
            onRetry={() => chat.retryStart()}
            testID="profile-session"
          />
        ) : user ? (
          <AccountView
            user={user}
            busy={busy}
            onLogout={() => void logout()}
            onDelete={() => startDeletion(user.email)}
          />
        ) : (
          <GuestCard onSignIn={() => setSignInOpen(true)} />
        )}
        <View style={styles.appearance}>
          <AppearanceChoiceCard />
        </View>
        <View style={styles.downloads}>
          <ProfileDownloadsCard />
        </View>
        <View style={styles.reminders}>
          <ReminderList />
        </View>
      </ContentFrame>
      <AuthDialog
        visible={signInOpen}
        account={chat}
        title="Вход в профиль"
        onClose={() => setSignInOpen(false)}
      />
      <DeleteAccountQuestionDialog
        visible={deletion.step === 'question'}
        onClose={onQuestionClosed}
      />
      <DeleteAccountOtpDialog
        visible={deletion.step === 'code'}
        email={deletion.email}
        onClose={onCodeDialogClosed}
      />
    </ScrollView>
  );
}

/**
 * Keeps no state: the sign-in dialog belongs to the screen, so it can stay open for a new
 * account's name after this card has been replaced by the account.
 */
function GuestCard({ onSignIn }: { onSignIn: () => void }) {
  const theme = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.guest} testID="profile-guest">
      <AppIcon name="account-outline" size={96} color={theme.colors.hint} />
      <Text style={[theme.text.bodyLarge, styles.centered]}>
        Войдите, чтобы настроить имя и аватар
      </Text>
      <ProfileButton label="Войти" testID="profile-login" filled onPress={onSignIn} />
    </View>
  );
}

/**
 * Keeps no state either. The busy flag covers signing out and deleting; editing the profile stays
 * possible meanwhile.
 */
function AccountView({
  user,
  busy,
  onLogout,
  onDelete,
}: {
  user: AuthUser;
  busy: boolean;
  onLogout: () => void;
  onDelete: () => void;
}) {
  const theme = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.account} testID="profile-account">
      <View style={styles.identity}>
        <UserAvatar avatarUrl={user.avatarUrl} radius={52} />
        <Text style={[theme.text.headlineMedium, styles.centered]} testID="profile-display-name">
          {user.displayName}
        </Text>
        <Text style={[theme.text.bodyMedium, styles.email]} testID="profile-email">
          {user.email}
        </Text>
      </View>
      <ProfileButton
        label="Редактировать профиль"
        icon="pencil-outline"
        testID="profile-edit"
        onPress={() => appRouter.push('/home/profile/edit')}
      />
      <View style={styles.card}>
        <PushSettingsCard />
      </View>
      <ProfileButton
        label="Выйти"
        icon="logout"
        testID="profile-logout"
        disabled={busy}
        onPress={onLogout}
      />
      <Pressable
        testID="profile-delete"
        accessibilityRole="button"
        accessibilityState={{ disabled: busy }}
        disabled={busy}
        onPress={onDelete}
        style={styles.textButton}
      >
        <Text style={[theme.text.labelLarge, styles.deleteText]}>Удалить аккаунт</Text>
      </Pressable>
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
  page: { flex: 1, backgroundColor: theme.colors.background },
  content: { paddingTop: 12, paddingBottom: 32 },
  title: { paddingHorizontal: 16, paddingVertical: 12 },
  guest: { alignItems: 'center', gap: 16, paddingHorizontal: 24, paddingVertical: 24 },
  centered: { textAlign: 'center' },
  account: { paddingHorizontal: 16, gap: 14 },
  downloads: { paddingHorizontal: 16, paddingTop: 14 },
  identity: { alignItems: 'center', gap: 8, paddingVertical: 8 },
  email: { color: theme.colors.mutedText, textAlign: 'center' },
  card: {
    backgroundColor: theme.colors.surface,
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  appearance: { paddingHorizontal: 16, paddingTop: 14 },
  reminders: { paddingHorizontal: 16, paddingTop: 14 },
  textButton: { alignSelf: 'center', paddingVertical: 12, paddingHorizontal: 16 },
  deleteText: { color: theme.colors.secondary },
}));
