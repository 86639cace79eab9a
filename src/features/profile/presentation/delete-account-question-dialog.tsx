/*
 * Asks for a first confirmation and collects one extra choice, then passes both to the caller in a
 * single call. It deletes nothing itself: the account and the device data are left to whoever
 * handles the callback. The outer component only decides whether the body exists, and the body
 * holds the switch's value while the question is open.
 */
import { useState } from 'react';
import { Pressable, Switch } from 'react-native';

import { MIN_TOUCH } from '@/core/theme/touch-target';
import { Text } from '@/core/widgets/text';
import { AppDialog, DialogButton } from '@/features/auth/presentation/app-dialog';
import { themedStyles, useTheme } from '@/core/theme/theme-context';

/**
 * Serves as both the visible label and the switch's accessibility label, so the two stay the same.
 */
export const forgetOnDeviceText = 'Удалить с устройства загрузки и историю прослушивания';

/**
 * The first confirmation of an account deletion; a tap outside counts as not confirmed. Its
 * switch (on each time it opens) says whether the device forgets the downloads and the listening
 * history once the account is deleted.
 */
export function DeleteAccountQuestionDialog(props: DeleteAccountQuestionDialogProps) {
  // Unmounting the body discards the switch's value, so a choice made before cancelling does not
  // carry over to the next opening.
  if (!props.visible) return null;
  return <QuestionDialogBody {...props} />;
}

interface DeleteAccountQuestionDialogProps {
  visible: boolean;
  /**
   * The second argument carries the switch's position on cancelling too, so a true there means
   * nothing unless confirmed is also true.
   */
  onClose: (confirmed: boolean, forgetOnDevice: boolean) => void;
}

function QuestionDialogBody({ onClose }: DeleteAccountQuestionDialogProps) {
  const theme = useTheme();
  const styles = useStyles();
  // Changed from two places: a press on the row flips it, while the switch sets the value it
  // reports. The row is not an accessibility element itself, which leaves the labelled switch as
  // the control for assistive technology.
  const [forget, setForget] = useState(true);
  return (
    <AppDialog
      visible
      title="Удалить аккаунт?"
      testID="profile-delete-question"
      onDismiss={() => onClose(false, forget)}
      actions={
        <>
          <DialogButton
            label="Отмена"
            testID="profile-delete-initial-cancel"
            onPress={() => onClose(false, forget)}
          />
          <DialogButton
            label="Продолжить"
            testID="profile-delete-continue"
            color={theme.colors.secondary}
            onPress={() => onClose(true, forget)}
          />
        </>
      }
    >
      <Text style={[theme.text.bodyMedium, styles.text]}>
        Профиль и аватар будут удалены, все сессии завершены. Сообщения в чате останутся
        обезличенными.
      </Text>
      <Pressable
        style={styles.row}
        onPress={() => setForget((on) => !on)}
        accessible={false}
        testID="profile-delete-forget-row"
      >
        <Text style={[theme.text.bodyMedium, styles.label]}>{forgetOnDeviceText}</Text>
        <Switch
          value={forget}
          onValueChange={setForget}
          accessibilityLabel={forgetOnDeviceText}
          accessibilityState={{ checked: forget }}
          trackColor={{
            false: theme.colors.outline,
            true: theme.colors.primaryFill,
          }}
          thumbColor={theme.colors.onPrimary}
          testID="profile-delete-forget"
        />
      </Pressable>
    </AppDialog>
  );
}

/**
 * The label takes the width left beside the switch, so its long text wraps instead of pushing the
 * switch out of the row.
 */
const useStyles = themedStyles((theme) => ({
  text: { color: theme.colors.inactive },
  row: { minHeight: MIN_TOUCH, flexDirection: 'row', alignItems: 'center', gap: 12 },
  label: { flex: 1, color: theme.colors.onSurface },
}));
