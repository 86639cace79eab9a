/*
 * Draws an icon button with a small number laid over the icon's lower right corner. Whether an
 * action was passed decides the disabled state, the accessibility state and the icon colour
 * together. The number is only displayed; the skipping itself is left to the caller's action.
 */
import { View } from 'react-native';

import { AppIcon } from '@/core/widgets/app-icon';
import { Text } from '@/core/widgets/text';
import { useFontScale } from '@/core/widgets/use-font-scale';
import { TooltipPressable } from '@/core/widgets/tooltip-pressable';
import { interFamilies } from '@/core/theme/app-theme';
import { themedStyles, useTheme } from '@/core/theme/theme-context';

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
   * Null, not an empty function, is what turns the button off: an empty function would leave it
   * looking and sounding enabled.
   */
  onPress: (() => void) | null;
  testID: string;
}) {
  const theme = useTheme();
  const styles = useStyles();
  // Used only to choose the number's line height: a scale of 1 or less keeps 8, while 1.3 takes
  // the 10 of secondsScaled.
  const fontScale = useFontScale();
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
        <AppIcon name={icon} size={22} color={enabled ? theme.colors.icon : theme.colors.outline} />
        <View style={styles.patch}>
          <Text style={[styles.seconds, fontScale > 1 && styles.secondsScaled]}>{seconds}</Text>
        </View>
      </View>
    </TooltipPressable>
  );
}

/**
 * The patch is positioned absolutely, 5 beyond the icon's right and bottom edges, so it does not
 * push the icon off centre. Its background colour hides the icon's strokes behind the digits.
 */
const useStyles = themedStyles((theme) => ({
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  patch: {
    position: 'absolute',
    right: -5,
    bottom: -5,
    backgroundColor: theme.colors.background,
    borderRadius: 4,
    paddingHorizontal: 1,
  },
  seconds: {
    fontFamily: interFamilies[900],
    fontSize: 8,
    lineHeight: 8,
    color: theme.colors.active,
  },
  // A line as tall as the letters cuts their tops off once they grow.
  secondsScaled: { lineHeight: 10 },
}));
