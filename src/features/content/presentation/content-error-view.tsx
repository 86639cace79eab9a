import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '@/core/theme/app-theme';

/** The full-page error of a content screen, with a retry button. */
export function ContentErrorView({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.block} testID="content-error">
      <MaterialCommunityIcons
        name="cloud-off-outline"
        size={44}
        color={AppTheme.dark.colors.icon}
      />
      <Text style={[AppTheme.dark.text.bodyLarge, styles.text]}>Не удалось загрузить данные</Text>
      <Pressable
        accessibilityRole="button"
        onPress={onRetry}
        style={styles.button}
        testID="content-error-retry"
      >
        <Text style={AppTheme.dark.text.labelLarge}>Повторить</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  text: { textAlign: 'center' },
  button: {
    borderColor: AppTheme.dark.colors.outline,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
});
