/*
 * Draws an emoji as a rounded button whose fill shows whether it is selected. It keeps no state:
 * count, selection and press handling come from the caller, and leaving out onPress both disables
 * the button and reports it as disabled to accessibility tools.
 */
import { Pressable } from 'react-native';

import { Text } from '@/core/widgets/text';
import { themedStyles, useTheme } from '@/core/theme/theme-context';

import { tooltip as tooltipProps } from './tooltip';

/** An emoji tag, with its count when given; tappable only with a callback. */
export function ReactionChip({
  emoji,
  count,
  selected = false,
  onPress,
  tooltip,
  testID,
}: {
  emoji: string;
  count?: number;
  selected?: boolean;
  onPress?: () => void;
  tooltip?: string;
  testID?: string;
}) {
  const theme = useTheme();
  const styles = useStyles();
  // Only undefined drops the number, so a count of 0 is still printed after the emoji.
  const label = count === undefined ? emoji : `${emoji} ${count}`;
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole="button"
      accessibilityState={{ selected, disabled: !onPress }}
      {...(tooltip ? tooltipProps(tooltip) : {})}
      style={[
        styles.chip,
        { backgroundColor: selected ? theme.colors.accentTintStrong : theme.colors.chipFill },
      ]}
    >
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

const useStyles = themedStyles((theme) => ({
  chip: { borderRadius: 999, paddingHorizontal: 9, paddingVertical: 3 },
  text: { color: theme.colors.onSurface, fontSize: 13 },
}));
