import { useState } from 'react';
import { View } from 'react-native';

import { AppIcon } from '@/core/widgets/app-icon';
import { BusySpinner } from '@/core/widgets/busy-spinner';
import { Text } from '@/core/widgets/text';
import { useShown } from '@/core/widgets/use-shown';
import { themedStyles, useTheme } from '@/core/theme/theme-context';

import { ProfileButton } from './profile-button';

export const sessionUnavailableText =
  'Не удалось загрузить профиль. Проверьте интернет и повторите.';

/**
 * Stands in the account card's place until the chat knows who is signed in: a loading block,
 * or, once asking has failed (offline with a stored session), the failure with «Повторить».
 * Neither offers a sign-in: the listener may well be signed in.
 */
export function ProfileSessionPending({
  failed,
  onRetry,
}: {
  failed: boolean;
  onRetry: () => Promise<void>;
}) {
  const theme = useTheme();
  const styles = useStyles();
  const shown = useShown();
  const [retrying, setRetrying] = useState(false);

  const retry = () => {
    if (retrying) return;
    setRetrying(true);
    void onRetry().finally(() => {
      if (shown.current) setRetrying(false);
    });
  };

  if (!failed || retrying) {
    return (
      <View style={styles.block} testID="profile-session-loading">
        <BusySpinner label="Загрузка профиля" color={theme.colors.secondary} />
      </View>
    );
  }
  return (
    <View style={styles.block} testID="profile-session-failed">
      <AppIcon name="account-outline" size={96} color={theme.colors.hint} />
      <Text style={[theme.text.bodyLarge, styles.centered]}>{sessionUnavailableText}</Text>
      <ProfileButton label="Повторить" testID="profile-session-retry" onPress={retry} />
    </View>
  );
}

const useStyles = themedStyles(() => ({
  // About the guest card's height, so the page below does not jump when either comes.
  block: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    paddingHorizontal: 24,
    paddingVertical: 24,
    minHeight: 240,
  },
  centered: { textAlign: 'center' },
}));
