import { Link } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '@/core/theme/app-theme';

export default function NotFound() {
  return (
    <View style={styles.page} testID="page-not-found">
      <Text style={AppTheme.dark.text.headlineMedium}>Страница не найдена</Text>
      <Text style={[AppTheme.dark.text.bodyMedium, styles.text]}>
        Такого адреса в приложении нет.
      </Text>
      <Link
        href="/home"
        replace
        style={[AppTheme.dark.text.labelLarge, styles.link]}
        testID="not-found-home"
      >
        На главную
      </Link>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    padding: 24,
    backgroundColor: AppTheme.dark.colors.background,
  },
  text: { color: AppTheme.dark.colors.inactive },
  link: { color: AppTheme.dark.colors.active },
});
