/*
 * Draws a text label in a pill-shaped outline and passes presses straight to the caller, with the
 * label also serving as what screen readers announce.
 */
import { Pressable } from 'react-native';

import { themedStyles, useTheme } from '@/core/theme/theme-context';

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
  const theme = useTheme();
  const styles = useStyles();
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.button} testID={testID}>
      <Text style={theme.text.labelLarge}>{label}</Text>
    </Pressable>
  );
}

/**
 * The radius is far larger than half the button's height, so the ends stay fully round however
 * tall the label makes it.
 */
const useStyles = themedStyles((theme) => ({
  button: {
    borderColor: theme.colors.outline,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
}));
