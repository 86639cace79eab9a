import type { QueryStatus } from '@tanstack/react-query';
import type { ReactElement } from 'react';
import { Pressable, View } from 'react-native';

import { AppIcon, type AppIconName } from '@/core/widgets/app-icon';
import { Text } from '@/core/widgets/text';
import { usePointerHover } from '@/core/widgets/use-pointer-hover';
import { BusySpinner } from '@/core/widgets/busy-spinner';
import { ContentErrorView } from '@/features/content/presentation/content-error-view';
import { themedStyles, useTheme } from '@/core/theme/theme-context';

/** A spinner in the middle of the page body. */
export function CatalogLoading({ testID }: { testID: string }) {
  const theme = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.center} testID={testID}>
      <BusySpinner color={theme.colors.primary} />
    </View>
  );
}

/** A short grey notice in the middle of the page body (a profile that is not there, say). */
export function CatalogNotice({ text }: { text: string }) {
  const styles = useStyles();
  return (
    <View style={[styles.center, styles.padded]}>
      <Text style={styles.notice}>{text}</Text>
    </View>
  );
}

/**
 * What a catalogue page shows before its query has data: the spinner while it loads, the error
 * view with its retry when it failed. Null once the data is there.
 */
export function catalogWait(
  status: QueryStatus,
  loadingTestID: string,
  onRetry: () => void,
): ReactElement | null {
  if (status === 'pending') return <CatalogLoading testID={loadingTestID} />;
  if (status === 'error') return <ContentErrorView onRetry={onRetry} />;
  return null;
}

type IconName = AppIconName;

/** A row that opens another catalogue page: an icon, a label and a chevron. */
export function CatalogLinkRow({
  icon,
  label,
  testID,
  onPress,
}: {
  icon: IconName;
  label: string;
  testID: string;
  onPress: () => void;
}) {
  const theme = useTheme();
  const styles = useStyles();
  const { hovered, hoverProps } = usePointerHover();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.row, hovered && styles.hovered]}
      {...hoverProps}
    >
      <AppIcon name={icon} size={22} color={theme.colors.secondary} />
      <Text style={[theme.text.bodyLarge, styles.flex]}>{label}</Text>
      <AppIcon name="chevron-right" size={22} color={theme.colors.hint} />
    </Pressable>
  );
}

const useStyles = themedStyles((theme) => ({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  padded: { padding: 24 },
  notice: { ...theme.text.bodyLarge, color: theme.colors.mutedText },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    paddingHorizontal: 14,
    borderRadius: 14,
    backgroundColor: theme.colors.surface,
  },
  hovered: { backgroundColor: theme.colors.hover },
  flex: { flex: 1 },
}));
