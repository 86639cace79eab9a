import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ControlHandle } from '@/core/diagnostics/control-handle';
import { AppTheme } from '@/core/theme/app-theme';
import { AppIcon, type AppIconName } from '@/core/widgets/app-icon';

type IconName = AppIconName;

export const appTabs: readonly { label: string; icon: IconName }[] = [
  { label: 'Главная', icon: 'home-outline' },
  { label: 'Эфир', icon: 'broadcast' },
  { label: 'Чат', icon: 'chat-outline' },
  { label: 'Подкасты', icon: 'headphones' },
  { label: 'Новости', icon: 'newspaper-variant-outline' },
];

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
      {appTabs.map((tab, index) => {
        const selected = index === current;
        const color = selected ? AppTheme.dark.colors.active : AppTheme.dark.colors.inactive;
        return (
          <Pressable
            key={tab.label}
            ref={handles?.[index]?.attach}
            testID={`nav-${index}`}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            accessibilityState={{ selected }}
            aria-selected={selected}
            onPress={() => onTap(index)}
            style={styles.tab}
          >
            <AppIcon name={tab.icon} size={27} color={color} />
            <Text style={[styles.label, { color }]} numberOfLines={1}>
              {tab.label}
            </Text>
          </Pressable>
        );
      })}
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
  tab: { flex: 1, height: 72, alignItems: 'center', justifyContent: 'center', gap: 4 },
  label: { ...AppTheme.dark.text.labelLarge, fontSize: 11 },
});
