import { StyleSheet, View } from 'react-native';

import { BrandLogo } from '@/core/widgets/app-brand-header';
import { ArrowKeyList } from '@/core/widgets/arrow-key-list';
import { themedStyles } from '@/core/theme/theme-context';

import { NavigationDestinations, type NavigationBarProps } from './navigation-destination';

const RAIL_WIDTH = 96;

/**
 * The navigation rail of medium and expanded windows, in place of the bottom tab bar: the brand
 * logo at its top, then the same five destinations with the same identifiers.
 */
export function NavigationRail({ current, onTap, handles }: NavigationBarProps) {
  const styles = useStyles();
  return (
    <View style={styles.rail} testID="app-nav-rail">
      <View style={styles.logo}>
        <BrandLogo compact box={{ width: RAIL_WIDTH - 8, height: 56 }} />
      </View>
      <ArrowKeyList style={styles.destinations} accessibilityRole="tablist">
        <NavigationDestinations current={current} onTap={onTap} handles={handles} inRail />
      </ArrowKeyList>
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
  rail: {
    width: RAIL_WIDTH,
    alignItems: 'center',
    backgroundColor: theme.colors.background,
    borderRightColor: theme.colors.divider,
    borderRightWidth: StyleSheet.hairlineWidth,
  },
  logo: { paddingTop: 12, paddingBottom: 20, alignItems: 'center' },
  destinations: { gap: 12, alignSelf: 'stretch' },
}));
