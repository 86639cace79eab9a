/*
 * Lays a card over a full-screen backdrop inside a modal and keeps it clear of the keyboard.
 * Outside taps and the system's close request both lead to `onDismiss`.
 */
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { AppModal } from '@/core/widgets/app-modal';
import { Text } from '@/core/widgets/text';
import { useKeyboardHeight } from '@/core/widgets/use-keyboard-height';
import { themedStyles, useTheme } from '@/core/theme/theme-context';
import { DialogBackdrop } from '@/core/widgets/dialog-backdrop';

/** A centred dialog of the chat screen: a title, its content and optional buttons. */
export function ChatDialog({
  title,
  onDismiss,
  maxWidth,
  testID,
  children,
  actions,
}: {
  title: string;
  /** A tap outside or the system back; left out, the dialog stays. */
  onDismiss?: () => void;
  /**
   * The card fills the width up to this cap: with 420, a 360-wide screen gives 328 after the
   * backdrop's 16 on each side.
   */
  maxWidth: number;
  /**
   * Also names the backdrop, with "-outside" appended, so a test can tap beside the card.
   */
  testID?: string;
  children: ReactNode;
  actions?: ReactNode;
}) {
  const theme = useTheme();
  const styles = useStyles();
  // Added to the bottom padding, so the card centres in the space left above the keyboard: a
  // height of 300 gives 316.
  const keyboardHeight = useKeyboardHeight();
  return (
    <AppModal visible transparent animationType="fade" onRequestClose={() => onDismiss?.()}>
      <View style={[styles.backdrop, { paddingBottom: 16 + keyboardHeight }]}>
        <DialogBackdrop onPress={onDismiss} testID={testID ? `${testID}-outside` : undefined} />
        <View style={[styles.card, { maxWidth }]} testID={testID} accessibilityViewIsModal>
          <Text style={[theme.text.titleLarge, styles.title]} accessibilityRole="header">
            {title}
          </Text>
          <View style={styles.content}>{children}</View>
          {actions ? <View style={styles.actions}>{actions}</View> : null}
        </View>
      </View>
    </AppModal>
  );
}

/**
 * `maxHeight` stops the card at the padded area, and `flexShrink` makes the content give way
 * first, so the title and buttons keep their height.
 */
const useStyles = themedStyles((theme) => ({
  backdrop: {
    flex: 1,
    backgroundColor: theme.colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingTop: 16,
  },
  card: {
    width: '100%',
    maxHeight: '100%',
    backgroundColor: theme.colors.surface,
    borderColor: theme.colors.outline,
    borderWidth: 1,
    borderRadius: 12,
    paddingVertical: 18,
  },
  title: { paddingHorizontal: 20, marginBottom: 12 },
  content: { paddingHorizontal: 20, flexShrink: 1 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: 8,
    paddingHorizontal: 12,
    marginTop: 12,
  },
}));
