/*
 * Draws a button whose whole outlined area takes the press, with its label in the theme's dark
 * label style; it holds no state and leaves the action to the caller's onPress.
 */
import { Pressable, StyleSheet } from 'react-native';

import { AppTheme } from '@/core/theme/app-theme';

import { Text } from './text';

/** The round outlined text button of the full-page error views. */
export function OutlineButton({
  label,
  testID,
  onPress,
}: {
  label: string;
  testID: string;
  onPress: () => void;
}) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.button} testID={testID}>
      <Text style={AppTheme.dark.text.labelLarge}>{label}</Text>
    </Pressable>
  );
}

/**
 * The radius far exceeds half the button's height, so the ends stay fully round.
 */
const styles = StyleSheet.create({
  button: {
    borderColor: AppTheme.dark.colors.outline,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
});
