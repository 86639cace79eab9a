import type { ReactNode } from 'react';
import { View } from 'react-native';

import { themedStyles, useTheme } from '@/core/theme/theme-context';

import { AppIcon, type AppIconName } from './app-icon';
import { Text } from './text';

/**
 * A page that holds one centred message: an icon or a title above the text, and what may follow
 * it (a link). The detail pane shows one before anything is opened beside it.
 */
export function MessagePage({
  icon,
  title,
  text,
  testID,
  children,
}: {
  icon?: AppIconName;
  title?: string;
  text: string;
  testID: string;
  children?: ReactNode;
}) {
  const theme = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.page} testID={testID}>
      {icon ? <AppIcon name={icon} size={48} color={theme.colors.outline} /> : null}
      {title ? <Text style={theme.text.headlineMedium}>{title}</Text> : null}
      <Text style={styles.text}>{text}</Text>
      {children}
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    padding: 32,
    backgroundColor: theme.colors.background,
  },
  text: {
    ...theme.text.bodyLarge,
    color: theme.colors.mutedText,
    textAlign: 'center',
    maxWidth: 360,
  },
}));
