import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTheme } from '@/core/theme/theme-context';

import { BusySpinner } from './busy-spinner';
import { lazyPart, type LazyPart } from './lazy-part';

function ScreenLoading() {
  const theme = useTheme();
  return (
    <View
      style={[styles.screen, { backgroundColor: theme.colors.background }]}
      testID="screen-code-loading"
    >
      <BusySpinner color={theme.colors.active} size="large" />
    </View>
  );
}

/** A screen whose code comes when it is first opened; a spinner fills its place until then. */
export function lazyScreen<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
): LazyPart<P> {
  return lazyPart(load, { name, fallback: <ScreenLoading /> });
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
