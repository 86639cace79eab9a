/*
 * Draws a pill-shaped button whose background or border, and whose text and icon colour, follow
 * from `filled`.
 */
import { Pressable, StyleSheet } from 'react-native';

import { AppTheme } from '@/core/theme/app-theme';
import { AppIcon, type AppIconName } from '@/core/widgets/app-icon';
import { Text } from '@/core/widgets/text';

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
   * Blocks presses, marks the button as disabled for screen readers and fades it to 45 % opacity.
   */
  disabled?: boolean;
  filled?: boolean;
}) {
  // Shared by icon and label, and chosen to go with the background: `onPrimary` on the filled
  // style, `onSurface` on the outlined one.
  const color = filled ? AppTheme.dark.colors.onPrimary : AppTheme.dark.colors.onSurface;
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
      <Text style={[AppTheme.dark.text.labelLarge, { color }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * A radius of 999 is far more than half the height, which makes the ends fully round. The filled
 * style also centres itself, so in a column it takes the width of its content instead of
 * stretching.
 */
const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    gap: 8,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    paddingHorizontal: 20,
    borderRadius: 999,
  },
  filled: { backgroundColor: AppTheme.dark.colors.primaryFill, alignSelf: 'center' },
  outlined: { borderWidth: 1, borderColor: AppTheme.dark.colors.outline },
  disabled: { opacity: 0.45 },
});
