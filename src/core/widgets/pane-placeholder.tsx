/*
 * Fills the detail side with a large icon above a short text, both centred on the page background;
 * it keeps no state and takes no input beyond its props.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '../theme/app-theme';
import { AppIcon, type AppIconName } from './app-icon';

type IconName = AppIconName;

/** The detail pane before anything is opened from the list beside it. */
export function PanePlaceholder({
  icon,
  text,
  testID,
}: {
  icon: IconName;
  text: string;
  testID: string;
}) {
  return (
    <View style={styles.page} testID={testID}>
      <AppIcon name={icon} size={48} color={AppTheme.dark.colors.outline} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/**
 * The colour follows the spread so that it wins over any colour in bodyLarge, and maxWidth wraps a
 * long text instead of stretching it across a wide pane.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    padding: 32,
    backgroundColor: AppTheme.dark.colors.background,
  },
  text: {
    ...AppTheme.dark.text.bodyLarge,
    color: AppTheme.dark.colors.mutedText,
    textAlign: 'center',
    maxWidth: 360,
  },
});
