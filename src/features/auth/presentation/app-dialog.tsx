import type { ReactNode } from 'react';
import { Pressable, ScrollView, View } from 'react-native';

import { AppModal } from '@/core/widgets/app-modal';
import { MIN_TOUCH } from '@/core/theme/touch-target';
import { BusySpinner } from '@/core/widgets/busy-spinner';
import { Text } from '@/core/widgets/text';
import { useKeyboardHeight } from '@/core/widgets/use-keyboard-height';
import { themedStyles, useTheme } from '@/core/theme/theme-context';
import { DialogBackdrop } from '@/core/widgets/dialog-backdrop';

export interface AppDialogProps {
  visible: boolean;
  title: string;
  /** Called for a tap outside (and the system back); leave out when a tap must not close it. */
  onDismiss?: () => void;
  /** The system back button when it differs from a tap outside. */
  onBack?: () => void;
  children?: ReactNode;
  /** The buttons, placed at the bottom right. */
  actions: ReactNode;
  testID?: string;
}

/** A centred modal dialog with a title, scrollable content and a row of buttons. */
export function AppDialog({
  visible,
  title,
  onDismiss,
  onBack,
  children,
  actions,
  testID,
}: AppDialogProps) {
  const theme = useTheme();
  const styles = useStyles();
  const keyboardHeight = useKeyboardHeight();
  return (
    <AppModal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={() => (onBack ?? onDismiss)?.()}
    >
      <View style={[styles.backdrop, { paddingBottom: 24 + keyboardHeight }]}>
        <DialogBackdrop onPress={onDismiss} testID={testID ? `${testID}-outside` : undefined} />
        <View style={styles.card} testID={testID} accessibilityViewIsModal>
          <Text style={[theme.text.titleLarge, styles.title]} accessibilityRole="header">
            {title}
          </Text>
          <ScrollView
            style={styles.scroll}
            contentContainerStyle={styles.content}
            keyboardShouldPersistTaps="handled"
          >
            {children}
          </ScrollView>
          <View style={styles.actions}>{actions}</View>
        </View>
      </View>
    </AppModal>
  );
}

export interface DialogButtonProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** Shows a small progress circle in place of the label. */
  busy?: boolean;
  filled?: boolean;
  color?: string;
  testID: string;
}

/** A dialog button: a text button, or a filled one for the main action. */
export function DialogButton({
  label,
  onPress,
  disabled = false,
  busy = false,
  filled = false,
  color,
  testID,
}: DialogButtonProps) {
  const theme = useTheme();
  const styles = useStyles();
  const textColor = filled ? theme.colors.onPrimary : (color ?? theme.colors.primary);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, filled && styles.filled, disabled && styles.disabled]}
    >
      {busy ? (
        <BusySpinner size="small" color={textColor} testID={`${testID}-progress`} />
      ) : (
        <Text style={[theme.text.labelLarge, styles.label, { color: textColor }]}>{label}</Text>
      )}
    </Pressable>
  );
}

/** A line under a dialog's fields: information, a notice or an error. */
export function DialogMessage({
  text,
  color,
  testID,
}: {
  text: string | null;
  color: string;
  testID?: string;
}) {
  const theme = useTheme();
  if (!text) return null;
  return (
    <Text
      style={[theme.text.bodyMedium, { color }]}
      testID={testID}
      accessibilityLiveRegion="polite"
    >
      {text}
    </Text>
  );
}

const useStyles = themedStyles((theme) => ({
  backdrop: {
    flex: 1,
    backgroundColor: theme.colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
    paddingTop: 24,
  },
  card: {
    width: '100%',
    maxWidth: 440,
    maxHeight: '100%',
    backgroundColor: theme.colors.surface,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: theme.colors.outline,
    paddingTop: 22,
    paddingBottom: 14,
  },
  title: { paddingHorizontal: 22, marginBottom: 14 },
  scroll: { flexGrow: 0 },
  content: { paddingHorizontal: 22, gap: 12, paddingBottom: 8 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    gap: 8,
    paddingHorizontal: 14,
    paddingTop: 8,
  },
  // A long label wraps inside the button rather than reaching past the dialog.
  button: {
    minHeight: MIN_TOUCH,
    minWidth: 64,
    maxWidth: '100%',
    flexShrink: 1,
    paddingHorizontal: 16,
    borderRadius: 999,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { textAlign: 'center' },
  filled: { backgroundColor: theme.colors.primaryFill },
  disabled: { opacity: 0.45 },
}));
