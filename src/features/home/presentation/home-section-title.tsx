/*
 * Provides two stateless pieces for the home sections: a heading row with a text action, and a
 * compact replacement for a strip that failed to load. Both only report a press through their
 * callback and leave navigation or reloading to the caller.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppTheme } from '@/core/theme/app-theme';
import { AppIcon } from '@/core/widgets/app-icon';
import { Text } from '@/core/widgets/text';

/** A strip's title with a small action at the right. */
export function HomeSectionTitle({
  title,
  action,
  onAction,
  testID,
}: {
  title: string;
  action: string;
  onAction: () => void;
  testID?: string;
}) {
  // The action's text is only 10 in size, so `hitSlop` widens the pressable area by 8 on each side
  // without moving the layout.
  return (
    <View style={styles.row}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Pressable accessibilityRole="button" onPress={onAction} hitSlop={8} testID={testID}>
        <Text style={styles.action}>{action}</Text>
      </Pressable>
    </View>
  );
}

/** A strip's failure: one centred retry button. */
export function HomeCompactError({ onRetry, testID }: { onRetry: () => void; testID?: string }) {
  // It tracks no progress after a press; the button stays until the parent renders something else
  // in its place.
  return (
    <View style={styles.center}>
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.retry} testID={testID}>
        <AppIcon name="refresh" size={18} color={AppTheme.dark.colors.active} />
        <Text style={styles.retryText}>Повторить загрузку</Text>
      </Pressable>
    </View>
  );
}

/**
 * `center` uses `flex: 1` to fill the strip's minimum height, so the retry button sits in the
 * middle of the space the cards would take.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    marginTop: 20,
    marginBottom: 8,
  },
  title: { ...AppTheme.dark.text.titleMedium, fontSize: 16 },
  action: { ...AppTheme.dark.text.labelLarge, fontSize: 10, color: AppTheme.dark.colors.active },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  retry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  retryText: { ...AppTheme.dark.text.labelLarge, color: AppTheme.dark.colors.active },
});
