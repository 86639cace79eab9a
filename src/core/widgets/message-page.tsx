import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppTheme } from '../theme/app-theme';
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
  return (
    <View style={styles.page} testID={testID}>
      {icon ? <AppIcon name={icon} size={48} color={AppTheme.dark.colors.outline} /> : null}
      {title ? <Text style={AppTheme.dark.text.headlineMedium}>{title}</Text> : null}
      <Text style={styles.text}>{text}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    padding: 32,
    backgroundColor: AppTheme.dark.colors.background,
  },
  text: {
    ...AppTheme.dark.text.bodyLarge,
    color: AppTheme.dark.colors.mutedText,
    textAlign: 'center',
    maxWidth: 360,
  },
});
