import { StyleSheet, View } from 'react-native';

import type { ControlHandle } from '@/core/diagnostics/control-handle';
import { AppTheme } from '@/core/theme/app-theme';

import { appTabs, NavigationDestination } from './navigation-destination';

/** What the tab bar and the navigation rail are given: the branch shown and where taps go. */
export interface NavigationBarProps {
  current: number;
  onTap: (index: number) => void;
  /** The touch diagnostics' handles of the five buttons, in tab order. */
  handles?: readonly ControlHandle[];
}

export function AppTabBar({ current, onTap, handles }: NavigationBarProps) {
  return (
    <View style={styles.bar} testID="app-tab-bar" accessibilityRole="tablist">
      {appTabs.map((tab, index) => (
        <NavigationDestination
          key={tab.label}
          index={index}
          selected={index === current}
          onTap={onTap}
          handle={handles?.[index]}
          inRail={false}
        />
      ))}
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
