/*
 * Shows a fixed failure message with a retry button, keeping no state: a press goes straight to
 * the caller, which must replace this view itself once a retry begins or succeeds.
 */
import { StyleSheet, View } from 'react-native';

import { AppTheme } from '@/core/theme/app-theme';
import { AppIcon } from '@/core/widgets/app-icon';
import { OutlineButton } from '@/core/widgets/outline-button';
import { Text } from '@/core/widgets/text';

/** The full-page error of a content screen, with a retry button. */
export function ContentErrorView({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.block} testID="content-error">
      <AppIcon name="cloud-off-outline" size={44} color={AppTheme.dark.colors.icon} />
      <Text style={[AppTheme.dark.text.bodyLarge, styles.text]}>Не удалось загрузить данные</Text>
      <OutlineButton label="Повторить" testID="content-error-retry" onPress={onRetry} />
    </View>
  );
}

/**
 * The block fills its parent and centres its content, so the parent needs a height of its own.
 */
const styles = StyleSheet.create({
  block: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  text: { textAlign: 'center' },
});
