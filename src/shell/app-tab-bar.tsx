/*
 * Draws the bottom bar of the shell as a tab list, with a hairline above it; the buttons, their
 * selected state and their taps are left to NavigationDestinations, which the rail uses too.
 */
import { StyleSheet, View } from 'react-native';

import { themedStyles } from '@/core/theme/theme-context';

import { NavigationDestinations, type NavigationBarProps } from './navigation-destination';

export function AppTabBar({ current, onTap, handles }: NavigationBarProps) {
  const styles = useStyles();
  return (
    <View style={styles.bar} testID="app-tab-bar" accessibilityRole="tablist">
      <NavigationDestinations current={current} onTap={onTap} handles={handles} inRail={false} />
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
  bar: {
    flexDirection: 'row',
    backgroundColor: theme.colors.background,
    borderTopColor: theme.colors.divider,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
}));
