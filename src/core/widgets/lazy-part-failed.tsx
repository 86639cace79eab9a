/*
 * Draws the alert that stands in for a part whose load failed. It holds no state of its own: the
 * button only calls `onRetry`, so the caller starts the new load and swaps this block for whatever
 * comes next.
 */
import { View } from 'react-native';

import { AppIcon } from '@/core/widgets/app-icon';
import { OutlineButton } from '@/core/widgets/outline-button';
import { Text } from '@/core/widgets/text';
import { themedStyles, useTheme } from '@/core/theme/theme-context';

/** In place of a screen or a block whose code did not arrive: say so and offer another try. */
export function LazyPartFailed({ onRetry }: { onRetry: () => void }) {
  const theme = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.block} testID="part-load-error" accessibilityRole="alert">
      <AppIcon name="cloud-off-outline" size={36} color={theme.colors.icon} />
      <Text style={[theme.text.bodyLarge, styles.text]}>
        Не удалось загрузить экран. Проверьте интернет и повторите.
      </Text>
      <OutlineButton label="Повторить" testID="part-load-retry" onPress={onRetry} />
    </View>
  );
}

/**
 * `flexGrow` takes up spare height without a fixed size, so the message is centred where the
 * parent has room.
 */
const useStyles = themedStyles(() => ({
  block: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  text: { textAlign: 'center' },
}));
