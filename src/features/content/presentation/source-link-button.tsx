/*
 * Draws a labelled pill button that hands its URL to openExternal when pressed; nothing is
 * returned to the parent about the outcome.
 */
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { AppIcon } from '@/core/widgets/app-icon';
import { Text } from '@/core/widgets/text';
import { themedStyles, useTheme } from '@/core/theme/theme-context';

import { openExternal } from '../application/open-external';

/** The outlined button with an external-link icon that opens the original outside the app. */
export function SourceLinkButton({
  label,
  url,
  testID,
  style,
}: {
  label: string;
  /**
   * Checked on press, not on render: the button looks the same for a link that is not https, but
   * pressing it then does nothing.
   */
  url: string;
  testID: string;
  /**
   * Applied after the button's own style, so the caller's values win.
   */
  style?: StyleProp<ViewStyle>;
}) {
  const theme = useTheme();
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => openExternal(url)}
      style={[styles.button, style]}
      testID={testID}
    >
      <AppIcon name="open-in-new" size={18} color={theme.colors.icon} />
      <Text style={theme.text.labelLarge}>{label}</Text>
    </Pressable>
  );
}

const useStyles = themedStyles((theme) => ({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 8,
    borderWidth: 1,
    borderColor: theme.colors.outline,
    borderRadius: 999,
    paddingHorizontal: 18,
    paddingVertical: 10,
  },
}));
