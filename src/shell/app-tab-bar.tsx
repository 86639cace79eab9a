/*
 * Lays the shared tab destinations out in their bar form as a bordered row, passing the selected
 * index, tap handler and diagnostic handles straight through, so labels, icons and selection are
 * decided in the destination component.
 */
import { StyleSheet, View } from 'react-native';

import { AppTheme } from '@/core/theme/app-theme';

import { NavigationDestinations, type NavigationBarProps } from './navigation-destination';

export function AppTabBar({ current, onTap, handles }: NavigationBarProps) {
  return (
    <View style={styles.bar} testID="app-tab-bar" accessibilityRole="tablist">
      <NavigationDestinations current={current} onTap={onTap} handles={handles} inRail={false} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: AppTheme.dark.colors.background,
    borderTopColor: AppTheme.dark.colors.divider,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
});
