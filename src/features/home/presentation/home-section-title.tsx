/*
 * Holds two small pieces used around the home strips: a title row with an action, and a retry
 * button that stands in for a strip's content after a failure. Both are driven by props: the
 * caller supplies the handler and an optional test id, and neither keeps state.
 */
import { Pressable, View } from 'react-native';

import { AppIcon } from '@/core/widgets/app-icon';
import { Text } from '@/core/widgets/text';
import { themedStyles, useTheme } from '@/core/theme/theme-context';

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
  // The action is drawn in 10-point text, so its hitSlop of 8 widens the pressable area on each
  // side without changing the layout. The header role lets a screen reader treat the title as a
  // heading.
  const styles = useStyles();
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
  const theme = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.center}>
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.retry} testID={testID}>
        <AppIcon name="refresh" size={18} color={theme.colors.active} />
        <Text style={styles.retryText}>Повторить загрузку</Text>
      </Pressable>
    </View>
  );
}

/**
 * The center style uses flex: 1 so that the retry button fills the height its parent reserves and
 * sits in the middle of it, rather than at the top.
 */
const useStyles = themedStyles((theme) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    marginTop: 20,
    marginBottom: 8,
  },
  title: { ...theme.text.titleMedium, fontSize: 16 },
  action: { ...theme.text.labelLarge, fontSize: 10, color: theme.colors.active },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  retry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  retryText: { ...theme.text.labelLarge, color: theme.colors.active },
}));
