/*
 * Provides a bottom sheet for notifications and the prompt that can fill it for a signed-out
 * listener. The sheet holds no state of its own: the parent sets `visible`, and the backdrop, the
 * close button and the system's close request all call the same `onClose`. What goes inside is
 * passed as children, so the sheet does not know whether the listener is signed in.
 */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, View } from 'react-native';

import { AppModal } from '@/core/widgets/app-modal';
import { Text } from '@/core/widgets/text';
import { useKeyboardHeight } from '@/core/widgets/use-keyboard-height';
import { themedStyles, useTheme } from '@/core/theme/theme-context';
import { DialogBackdrop } from '@/core/widgets/dialog-backdrop';

export interface NotificationSheetProps {
  visible: boolean;
  /**
   * Only asks for closing. The sheet stays open until the parent answers by setting `visible` to
   * false.
   */
  onClose: () => void;
  /** The sheet's body: the sign-in prompt or the push settings card. */
  children: ReactNode;
}

/** A modal bottom sheet, scrollable, padded for the keyboard. */
export function NotificationSheet({ visible, onClose, children }: NotificationSheetProps) {
  const theme = useTheme();
  const styles = useStyles();
  // Added to the padding inside the scrolled content, not to the sheet's own size, so the last
  // lines can be scrolled clear of the keyboard. At a height of 300 the padding becomes 324; with
  // the keyboard closed it is 24.
  const keyboardHeight = useKeyboardHeight();
  return (
    <AppModal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        {/* A tap outside closes; screen readers use the close button, keyboards also Escape. */}
        <DialogBackdrop onPress={onClose} testID="notification-sheet-close" />
        <View style={styles.sheet} testID="notification-sheet">
          <Pressable
            testID="notification-sheet-dismiss"
            accessibilityRole="button"
            onPress={onClose}
            style={styles.close}
          >
            <Text style={[theme.text.labelLarge, styles.closeText]}>Закрыть</Text>
          </Pressable>
          <ScrollView contentContainerStyle={{ paddingBottom: 24 + keyboardHeight }}>
            {children}
          </ScrollView>
        </View>
      </View>
    </AppModal>
  );
}

/** What a signed-out listener sees: the prompt, and the sign-in button where sign-in is available. */
export function NotificationSignInPrompt({ onSignIn }: { onSignIn?: () => void }) {
  // Without `onSignIn` the button is left out and the text stands alone, so a caller that cannot
  // offer sign-in simply omits the handler.
  const theme = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.body}>
      <Text style={theme.text.titleLarge}>Уведомления</Text>
      <Text style={[theme.text.bodyMedium, styles.text]}>
        Войдите в профиль, чтобы включить уведомления на этом устройстве.
      </Text>
      {onSignIn ? (
        <Pressable
          testID="notification-sign-in"
          accessibilityRole="button"
          onPress={onSignIn}
          style={styles.button}
        >
          <Text style={[theme.text.labelLarge, styles.buttonText]}>Войти</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * `flex-end` holds the sheet to the bottom edge, and the 85% limit leaves a strip of backdrop to
 * tap however long the content is; beyond it the body scrolls. The close button keeps a 48 by 48
 * target, and its negative margins move it towards the corner without making it smaller.
 */
const useStyles = themedStyles((theme) => ({
  backdrop: { flex: 1, backgroundColor: theme.colors.sheetScrim, justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: theme.colors.surface,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 16,
    paddingTop: 20,
    maxHeight: '85%',
  },
  close: {
    alignSelf: 'flex-end',
    minHeight: 48,
    minWidth: 48,
    justifyContent: 'center',
    paddingHorizontal: 12,
    marginTop: -8,
    marginRight: -8,
  },
  closeText: { color: theme.colors.active },
  body: { gap: 12 },
  text: { color: theme.colors.inactive },
  button: {
    alignSelf: 'flex-start',
    backgroundColor: theme.colors.primaryFill,
    borderRadius: 999,
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  buttonText: { color: theme.colors.onPrimary },
}));
