/*
 * Catches addresses that match no route and offers one way on, to home. The link replaces the
 * current entry instead of pushing, so going back doesn't return to the missing page.
 */
import { Link } from 'expo-router';
import { StyleSheet } from 'react-native';

import { AppTheme } from '@/core/theme/app-theme';
import { MessagePage } from '@/core/widgets/message-page';

export default function NotFound() {
  return (
    <MessagePage
      title="Страница не найдена"
      text="Такого адреса в приложении нет."
      testID="page-not-found"
    >
      <Link
        href="/home"
        replace
        style={[AppTheme.dark.text.labelLarge, styles.link]}
        testID="not-found-home"
      >
        На главную
      </Link>
    </MessagePage>
  );
}

const styles = StyleSheet.create({
  link: { color: AppTheme.dark.colors.active },
});
