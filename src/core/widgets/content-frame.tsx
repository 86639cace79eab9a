import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** Places its child at the top centre, at most 560 wide. */
export function ContentFrame({ children }: { children: ReactNode }) {
  return (
    <View style={styles.outer}>
      <View style={styles.inner}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { width: '100%', alignItems: 'center', justifyContent: 'flex-start' },
  inner: { width: '100%', maxWidth: 560 },
});
