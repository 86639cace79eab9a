/*
 * Draws a pill-shaped button whose press hands the given address to `openExternal`, leaving
 * navigation inside the app untouched.
 */
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { AppTheme } from '@/core/theme/app-theme';
import { AppIcon } from '@/core/widgets/app-icon';
import { Text } from '@/core/widgets/text';

import { openExternal } from '../application/open-external';

/** The outlined button with an external-link icon that opens the original outside the app. */
export function SourceLinkButton({
  label,
  url,
  testID,
  style,
}: {
  label: string;
  url: string;
  testID: string;
  /**
   * Applied after the button's own style, so a value given here wins, for example over
   * `alignSelf`.
   */
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => openExternal(url)}
      style={[styles.button, style]}
      testID={testID}
    >
      <AppIcon name="open-in-new" size={18} color={AppTheme.dark.colors.icon} />
      <Text style={AppTheme.dark.text.labelLarge}>{label}</Text>
    </Pressable>
  );
}

/**
 * `flex-start` keeps the pill as wide as its content where a column would otherwise stretch it to
 * full width.
 */
const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 8,
    borderWidth: 1,
    borderColor: AppTheme.dark.colors.outline,
    borderRadius: 999,
    paddingHorizontal: 18,
    paddingVertical: 10,
  },
});
