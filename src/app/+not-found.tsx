/*
 * Tells the visitor that the address does not exist and offers a link home. The link replaces the
 * current history entry, so going back from home does not return to the unknown address.
 */
import { Link } from 'expo-router';

import { MessagePage } from '@/core/widgets/message-page';
import { themedStyles, useTheme } from '@/core/theme/theme-context';

export default function NotFound() {
  const theme = useTheme();
  const styles = useStyles();
  return (
    <MessagePage
      title="Страница не найдена"
      text="Такого адреса в приложении нет."
      testID="page-not-found"
    >
      <Link
        href="/home"
        replace
        style={[theme.text.labelLarge, styles.link]}
        testID="not-found-home"
      >
        На главную
      </Link>
    </MessagePage>
  );
}

const useStyles = themedStyles((theme) => ({
  link: { color: theme.colors.active },
}));
