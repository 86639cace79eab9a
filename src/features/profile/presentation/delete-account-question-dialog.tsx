/*
 * Asks whether to go on with deleting the account and passes yes or no to `onClose`. Nothing is
 * deleted here and no state is kept: the parent acts on the answer and has to set `visible` to
 * false itself.
 */
import { StyleSheet } from 'react-native';

import { AppTheme } from '@/core/theme/app-theme';
import { Text } from '@/core/widgets/text';
import { AppDialog, DialogButton } from '@/features/auth/presentation/app-dialog';

/** The first confirmation of an account deletion; a tap outside counts as not confirmed. */
export function DeleteAccountQuestionDialog({
  visible,
  onClose,
}: {
  visible: boolean;
  /**
   * True means the user wants to continue, not that the account is gone. The cancel button and a
   * dismissal both give false, so the caller cannot tell them apart.
   */
  onClose: (confirmed: boolean) => void;
}) {
  return (
    <AppDialog
      visible={visible}
      title="Удалить аккаунт?"
      testID="profile-delete-question"
      onDismiss={() => onClose(false)}
      actions={
        <>
          <DialogButton
            label="Отмена"
            testID="profile-delete-initial-cancel"
            onPress={() => onClose(false)}
          />
          <DialogButton
            label="Продолжить"
            testID="profile-delete-continue"
            color={AppTheme.dark.colors.secondary}
            onPress={() => onClose(true)}
          />
        </>
      }
    >
      <Text style={[AppTheme.dark.text.bodyMedium, styles.text]}>
        Профиль и аватар будут удалены, все сессии завершены. Сообщения в чате останутся
        обезличенными.
      </Text>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  text: { color: AppTheme.dark.colors.inactive },
});
