import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ControlHandle } from '@/core/diagnostics/control-handle';
import { AppTheme } from '@/core/theme/app-theme';
import { BrandLogo } from '@/core/widgets/app-brand-header';
import { AppIcon } from '@/core/widgets/app-icon';
import { ArrowKeyList, arrowKeyItem } from '@/core/widgets/arrow-key-list';
import { usePointerHover } from '@/core/widgets/use-pointer-hover';

import { appTabs, type NavigationBarProps } from './app-tab-bar';

const RAIL_WIDTH = 96;
const INDICATOR = 'rgba(255, 106, 42, 0.16)';

function RailButton({
  index,
  selected,
  onTap,
  handle,
}: {
  index: number;
  selected: boolean;
  onTap: (index: number) => void;
  handle?: ControlHandle;
}) {
  const tab = appTabs[index]!;
  const { hovered, hoverProps } = usePointerHover();
  const color = selected ? AppTheme.dark.colors.active : AppTheme.dark.colors.inactive;
  return (
    <Pressable
      ref={handle?.attach}
      testID={`nav-${index}`}
      accessibilityRole="tab"
      accessibilityLabel={tab.label}
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={() => onTap(index)}
      style={styles.destination}
      {...hoverProps}
      {...arrowKeyItem}
    >
      <View style={[styles.indicator, hovered && styles.hovered, selected && styles.selected]}>
        <AppIcon name={tab.icon} size={26} color={color} />
      </View>
      <Text style={[styles.label, { color }]} numberOfLines={1}>
        {tab.label}
      </Text>
    </Pressable>
  );
}

/**
 * The navigation rail of medium and expanded windows, in place of the bottom tab bar: the brand
 * logo at its top, then the same five destinations with the same identifiers.
 */
export function NavigationRail({ current, onTap, handles }: NavigationBarProps) {
  return (
    <View style={styles.rail} testID="app-nav-rail">
      <View style={styles.logo}>
        <BrandLogo compact box={{ width: RAIL_WIDTH - 8, height: 56 }} />
      </View>
      <ArrowKeyList style={styles.destinations} accessibilityRole="tablist">
        {appTabs.map((tab, index) => (
          <RailButton
            key={tab.label}
            index={index}
            selected={index === current}
            onTap={onTap}
            handle={handles?.[index]}
          />
        ))}
      </ArrowKeyList>
    </View>
  );
}

const styles = StyleSheet.create({
  rail: {
    width: RAIL_WIDTH,
    alignItems: 'center',
    backgroundColor: AppTheme.dark.colors.background,
    borderRightColor: AppTheme.dark.colors.divider,
    borderRightWidth: StyleSheet.hairlineWidth,
  },
  logo: { paddingTop: 12, paddingBottom: 20, alignItems: 'center' },
  destinations: { gap: 12, alignItems: 'center' },
  destination: { width: RAIL_WIDTH, alignItems: 'center', gap: 4, paddingVertical: 2 },
  indicator: {
    width: 56,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hovered: { backgroundColor: AppTheme.dark.colors.hover },
  selected: { backgroundColor: INDICATOR },
  label: { ...AppTheme.dark.text.labelLarge, fontSize: 12 },
});
