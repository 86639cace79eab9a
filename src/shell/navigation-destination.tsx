import { Pressable, View } from 'react-native';

import type { ControlHandle } from '@/core/diagnostics/control-handle';
import { AppIcon, type AppIconName } from '@/core/widgets/app-icon';
import { arrowKeyItem } from '@/core/widgets/arrow-key-list';
import { Text } from '@/core/widgets/text';
import { usePointerHover } from '@/core/widgets/use-pointer-hover';
import { themedStyles, useTheme } from '@/core/theme/theme-context';

const appTabs: readonly { label: string; icon: AppIconName }[] = [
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

/** The five destinations in tab order, drawn for the bottom bar or for the rail. */
export function NavigationDestinations({
  current,
  onTap,
  handles,
  inRail,
}: NavigationBarProps & { inRail: boolean }) {
  return appTabs.map((tab, index) => (
    <NavigationDestination
      key={tab.label}
      index={index}
      selected={index === current}
      onTap={onTap}
      handle={handles?.[index]}
      inRail={inRail}
    />
  ));
}

const LABEL_MAX_SCALE = 1.4;

/**
 * One of the five destinations as a tab with its selected state: an icon over its label in the
 * bottom bar, or over it in a pill that shows the hover and the selection in the rail.
 */
function NavigationDestination({
  index,
  selected,
  onTap,
  handle,
  inRail,
}: {
  index: number;
  selected: boolean;
  onTap: (index: number) => void;
  handle?: ControlHandle;
  inRail: boolean;
}) {
  const theme = useTheme();
  const styles = useStyles();
  const tab = appTabs[index]!;
  const { hovered, hoverProps } = usePointerHover();
  const color = selected ? theme.colors.active : theme.colors.inactive;
  const icon = <AppIcon name={tab.icon} size={inRail ? 26 : 27} color={color} />;
  return (
    <Pressable
      ref={handle?.attach}
      testID={`nav-${index}`}
      accessibilityRole="tab"
      accessibilityLabel={tab.label}
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={() => onTap(index)}
      style={inRail ? styles.railDestination : styles.barDestination}
      {...(inRail ? { ...hoverProps, ...arrowKeyItem } : {})}
    >
      {inRail ? (
        <View style={[styles.indicator, hovered && styles.hovered, selected && styles.selected]}>
          {icon}
        </View>
      ) : (
        icon
      )}
      <Text
        style={[inRail ? styles.railLabel : styles.barLabel, { color }]}
        // Five labels share a phone's width: past this a word no longer fits its tab.
        maxFontSizeMultiplier={LABEL_MAX_SCALE}
      >
        {tab.label}
      </Text>
    </Pressable>
  );
}

const useStyles = themedStyles((theme) => ({
  // 72 is the bar's height at normal text size; with large text the labels wrap and it grows.
  barDestination: {
    flex: 1,
    minHeight: 72,
    paddingVertical: 6,
    paddingHorizontal: 2,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  railDestination: { alignItems: 'stretch', gap: 4, paddingVertical: 2, paddingHorizontal: 4 },
  indicator: {
    alignSelf: 'center',
    width: 56,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hovered: { backgroundColor: theme.colors.hover },
  selected: { backgroundColor: theme.colors.activeFill },
  // As wide as the tab, so that a long word at large text breaks inside it.
  barLabel: {
    ...theme.text.labelLarge,
    fontSize: 11,
    textAlign: 'center',
    alignSelf: 'stretch',
  },
  railLabel: { ...theme.text.labelLarge, fontSize: 12, textAlign: 'center' },
}));
