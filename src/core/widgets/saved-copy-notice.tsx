import { Pressable, View } from 'react-native';

import { themedStyles, useTheme } from '@/core/theme/theme-context';

import { AppIcon } from './app-icon';
import { Text } from './text';

/**
 * The small "Сохранённая версия" chip; `offline` adds the cloud-off icon, for a copy kept on the
 * device rather than one the server marked.
 */
export function SavedCopyChip({ offline = false, testID }: { offline?: boolean; testID?: string }) {
  const theme = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.chip} testID={testID}>
      {offline ? (
        <AppIcon name="cloud-off-outline" size={14} color={theme.colors.mutedText} />
      ) : null}
      <Text style={styles.chipText}>Сохранённая версия</Text>
    </View>
  );
}

/**
 * Says that the screen shows what was saved on the device, because loading it fresh failed, and
 * offers to try again.
 */
export function SavedCopyNotice({
  onRetry,
  testID = 'saved-copy',
}: {
  onRetry: () => void;
  testID?: string;
}) {
  const theme = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.row} testID={`${testID}-notice`}>
      <SavedCopyChip offline />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Повторить загрузку"
        onPress={onRetry}
        hitSlop={4}
        style={styles.retry}
        testID={`${testID}-retry`}
      >
        <AppIcon name="refresh" size={18} color={theme.colors.secondary} />
        <Text style={styles.retryText}>Повторить</Text>
      </Pressable>
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: theme.colors.outline,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  chipText: {
    ...theme.text.bodyMedium,
    fontSize: 12,
    color: theme.colors.mutedText,
  },
  retry: {
    minHeight: 48,
    minWidth: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
  },
  retryText: { ...theme.text.labelLarge, color: theme.colors.secondary },
}));
