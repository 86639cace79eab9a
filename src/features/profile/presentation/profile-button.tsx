/*
 * Draws a pill-shaped button with a label and an optional icon in one of two looks. The caller
 * supplies the action and the flags; nothing is remembered between renders.
 */
import { Pressable } from 'react-native';

import { AppIcon, type AppIconName } from '@/core/widgets/app-icon';
import { Text } from '@/core/widgets/text';
import { themedStyles, useTheme } from '@/core/theme/theme-context';

/** A round button of the profile pages: outlined with an optional icon, or filled for sign-in. */
export function ProfileButton({
  label,
  icon,
  testID,
  onPress,
  disabled = false,
  filled = false,
}: {
  label: string;
  icon?: AppIconName;
  testID: string;
  onPress: () => void;
  /**
   * Blocks the press, is announced to assistive technology and fades the whole button, whichever
   * look it has.
   */
  disabled?: boolean;
  filled?: boolean;
}) {
  const theme = useTheme();
  const styles = useStyles();
  // Shared by icon and label, so both suit the background: onPrimary on the filled look, onSurface
  // on the outlined one.
  const color = filled ? theme.colors.onPrimary : theme.colors.onSurface;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, filled ? styles.filled : styles.outlined, disabled && styles.disabled]}
    >
      {icon ? <AppIcon name={icon} size={20} color={color} /> : null}
      <Text style={[theme.text.labelLarge, styles.label, { color }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Only the filled look centres itself in its parent; the outlined one follows the parent's
 * alignment. The label may shrink, so a long text wraps inside the button beside its icon.
 */
const useStyles = themedStyles((theme) => ({
  button: {
    flexDirection: 'row',
    gap: 8,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    paddingHorizontal: 20,
    borderRadius: 999,
  },
  label: { flexShrink: 1, textAlign: 'center' },
  filled: { backgroundColor: theme.colors.primaryFill, alignSelf: 'center' },
  outlined: { borderWidth: 1, borderColor: theme.colors.outline },
  disabled: { opacity: 0.45 },
}));
