import { useState } from 'react';
import { View } from 'react-native';

import { AppIcon } from '@/core/widgets/app-icon';
import { BusySpinner } from '@/core/widgets/busy-spinner';
import { OutlineButton } from '@/core/widgets/outline-button';
import { Text } from '@/core/widgets/text';
import { useShown } from '@/core/widgets/use-shown';
import { themedStyles, useTheme } from '@/core/theme/theme-context';

export const sessionUnavailableText =
  'Не удалось загрузить профиль. Проверьте интернет и повторите.';

/**
 * Stands in for the account (or the sign-in) until the chat knows who is signed in: a loading
 * block, or, once asking has failed (offline with a stored session), the failure with
 * «Повторить». Neither offers a sign-in: the listener may well be signed in.
 * Test ids: `${testID}-loading`, `${testID}-failed`, `${testID}-retry`.
 */
export function SessionPending({
  failed,
  onRetry,
  testID,
  compact = false,
}: {
  failed: boolean;
  onRetry: () => Promise<void>;
  testID: string;
  /** In a sheet: only as high as its content. */
  compact?: boolean;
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

  const block = [styles.block, compact ? styles.compact : styles.full];
  if (!failed || retrying) {
    return (
      <View style={block} testID={`${testID}-loading`}>
        <BusySpinner label="Загрузка профиля" color={theme.colors.secondary} />
      </View>
    );
  }
  return (
    <View style={block} testID={`${testID}-failed`} accessibilityRole="alert">
      <AppIcon name="cloud-off-outline" size={36} color={theme.colors.icon} />
      <Text style={[theme.text.bodyLarge, styles.centered]}>{sessionUnavailableText}</Text>
      <OutlineButton label="Повторить" testID={`${testID}-retry`} onPress={retry} />
    </View>
  );
}

const useStyles = themedStyles(() => ({
  block: { alignItems: 'center', justifyContent: 'center', gap: 12 },
  // About the guest card's height, so the page below does not jump when either comes.
  full: { minHeight: 240, paddingHorizontal: 24, paddingVertical: 24 },
  compact: { minHeight: 96, paddingHorizontal: 16, paddingVertical: 12 },
  centered: { textAlign: 'center' },
}));
