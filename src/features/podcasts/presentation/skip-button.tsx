/*
 * Draws a pressable skip icon with a number of seconds over its lower right corner. The skipping
 * itself is left to the caller: `seconds` is just shown, and changing it does not alter what
 * `onPress` does.
 */
import { StyleSheet, View } from 'react-native';

import { AppIcon } from '@/core/widgets/app-icon';
import { Text } from '@/core/widgets/text';
import { TooltipPressable } from '@/core/widgets/tooltip-pressable';
import { AppTheme, interFamilies } from '@/core/theme/app-theme';

/** A 48 × 48 skip icon button with its seconds on a small patch; no action means disabled. */
export function SkipButton({
  seconds,
  tooltip,
  icon,
  onPress,
  testID,
}: {
  seconds: number;
  tooltip: string;
  icon: 'rewind' | 'fast-forward-30';
  /**
   * Required but nullable, so a caller has to pass null on purpose to disable the button and
   * cannot do it by forgetting the prop.
   */
  onPress: (() => void) | null;
  testID: string;
}) {
  // One flag drives the disabled prop, the accessibility state and the icon colour, so the three
  // cannot disagree.
  const enabled = onPress !== null;
  return (
    <TooltipPressable
      tooltip={tooltip}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress ?? undefined}
      style={styles.button}
      testID={testID}
    >
      <View>
        <AppIcon
          name={icon}
          size={22}
          color={enabled ? AppTheme.dark.colors.icon : AppTheme.dark.colors.outline}
        />
        <View style={styles.patch}>
          <Text style={styles.seconds}>{seconds}</Text>
        </View>
      </View>
    </TooltipPressable>
  );
}

/**
 * The patch is placed against the View around the icon and reaches 5 past its right and bottom
 * edges. Its background colour covers the icon's strokes behind the small digits.
 */
const styles = StyleSheet.create({
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  patch: {
    position: 'absolute',
    right: -5,
    bottom: -5,
    backgroundColor: AppTheme.dark.colors.background,
    borderRadius: 4,
    paddingHorizontal: 1,
  },
  seconds: {
    fontFamily: interFamilies[900],
    fontSize: 8,
    lineHeight: 8,
    color: AppTheme.dark.colors.active,
  },
});
