/*
 * Draws a centred icon, message and retry button for a content screen that failed to load; it
 * keeps no state and leaves the reload to the caller's callback.
 */
import { StyleSheet, View } from 'react-native';

import { AppIcon } from '@/core/widgets/app-icon';
import { OutlineButton } from '@/core/widgets/outline-button';
import { Text } from '@/core/widgets/text';
import { useTheme } from '@/core/theme/theme-context';

/** The full-page error of a content screen, with a retry button. */
export function ContentErrorView({ onRetry }: { onRetry: () => void }) {
  const theme = useTheme();
  return (
    <View style={styles.block} testID="content-error">
      <AppIcon name="cloud-off-outline" size={44} color={theme.colors.icon} />
      <Text style={[theme.text.bodyLarge, styles.text]}>Не удалось загрузить данные</Text>
      <OutlineButton label="Повторить" testID="content-error-retry" onPress={onRetry} />
    </View>
  );
}

/**
 * flex: 1 makes the block fill its parent, which is what lets it centre vertically.
 */
const styles = StyleSheet.create({
  block: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  text: { textAlign: 'center' },
});
