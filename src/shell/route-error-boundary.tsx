/*
 * Draws the view shown when a screen throws while rendering, and logs the error. The tab and root
 * boundaries share one view and differ in whether it offers a way home. Both buttons end in the
 * retry function the router passes in, which renders the failed part again.
 */
import type { ErrorBoundaryProps } from 'expo-router';
import { useEffect } from 'react';
import { View } from 'react-native';

import { logger } from '@/core/logging/logger';
import { appRouter } from '@/core/navigation/app-router';
import { AppIcon } from '@/core/widgets/app-icon';
import { OutlineButton } from '@/core/widgets/outline-button';
import { Text } from '@/core/widgets/text';
import { themedStyles, useTheme } from '@/core/theme/theme-context';

function ErrorView({ retry, error, home }: ErrorBoundaryProps & { home: boolean }) {
  const theme = useTheme();
  const styles = useStyles();
  // Tied to the error object, so a new render with the same error, after a theme change for
  // instance, logs nothing more, while a retry that fails with a new error is logged again.
  useEffect(() => {
    logger.error('shell', 'a screen failed to render', error);
  }, [error]);
  return (
    <View style={styles.block} testID="route-error" accessibilityRole="alert">
      <AppIcon name="alert-circle-outline" size={44} color={theme.colors.icon} />
      <Text style={[theme.text.titleMedium, styles.text]}>Что-то пошло не так</Text>
      <Text style={[theme.text.bodyLarge, styles.text]}>
        Этот экран не открылся из-за ошибки в приложении.
      </Text>
      <View style={styles.actions}>
        <OutlineButton label="Повторить" testID="route-error-retry" onPress={() => void retry()} />
        {home ? (
          <OutlineButton
            label="На главную"
            testID="route-error-home"
            onPress={() => {
              // Navigation comes first, then the retry resets the boundary left behind. Without
              // the retry, returning to the failed tab would still show the error view.
              appRouter.go('/home');
              void retry();
            }}
          />
        ) : null}
      </View>
    </View>
  );
}

/** A tab's error boundary: the error view in place of the tab's pages, the tab bar stays. */
export function TabErrorBoundary(props: ErrorBoundaryProps) {
  // `home` follows the spread, so nothing in the props can override it.
  return <ErrorView {...props} home />;
}

/** The root's error boundary: the whole frame failed, so only a new try is offered. */
export function RootErrorBoundary(props: ErrorBoundaryProps) {
  // Here the view replaces the whole frame, so it paints the theme's background itself.
  const styles = useStyles();
  return (
    <View style={styles.root}>
      <ErrorView {...props} home={false} />
    </View>
  );
}

const useStyles = themedStyles((theme) => ({
  root: { flex: 1, backgroundColor: theme.colors.background },
  block: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  text: { textAlign: 'center' },
  actions: { flexDirection: 'row', gap: 12, flexWrap: 'wrap', justifyContent: 'center' },
}));
