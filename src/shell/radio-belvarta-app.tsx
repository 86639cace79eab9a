import { useFonts } from 'expo-font';
import {
  DarkTheme,
  Stack,
  ThemeProvider,
  router,
  useNavigationContainerRef,
  usePathname,
} from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useLayoutEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { TouchDiagnosticLayer } from '@/core/diagnostics/touch-diagnostic-layer';
import { appRouter } from '@/core/navigation/app-router';
import { buildSettings } from '@/core/config/build-settings';
import { appPagePath, initialLocationFor } from '@/core/navigation/navigation-map';
import { readLaunchUrl } from '@/core/platform/launch-url-adapter';
import type { Registry } from '@/core/registry/registry';
import { RegistryScope } from '@/core/registry/registry-react';
import { appFonts } from '@/core/theme/app-fonts';
import { AppTheme } from '@/core/theme/app-theme';
import { NewVersionBanner } from '@/core/widgets/new-version-banner';
import { NotificationSheetSlot } from '@/core/widgets/notification-sheet-slot';
import { GestureRootView } from './gesture-root-view';
import { renderNotificationSettings } from './notification-settings';

const navigationTheme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    primary: AppTheme.dark.colors.primary,
    background: AppTheme.dark.colors.background,
    card: AppTheme.dark.colors.background,
    text: '#FFFFFF',
    border: AppTheme.dark.colors.divider,
    notification: AppTheme.dark.colors.secondary,
  },
};

export interface RadioBelvartaAppProps {
  /** Answers the installed registry once start-up has finished. */
  start: () => Promise<Registry>;
  /** The registry when start-up has already finished, so the first render need not wait. */
  installed?: () => Registry | null;
  readLaunch?: () => Promise<string | null>;
}

/** The root view: fonts, the registry, the theme and the router with its start location. */
export function RadioBelvartaApp({
  start,
  installed,
  readLaunch = readLaunchUrl,
}: RadioBelvartaAppProps) {
  const [registry, setRegistry] = useState<Registry | null>(() => installed?.() ?? null);
  const [startLocation, setStartLocation] = useState<string | null>(null);
  const [fontsLoaded, fontError] = useFonts(appFonts);
  // The router mounts the root inside a transition, which any store change during the render
  // restarts from the top. The tree renders in the synchronous pass right after that first commit.
  const [mounted, setMounted] = useState(false);
  // eslint-disable-next-line react-hooks/set-state-in-effect -- the second pass is the point
  useLayoutEffect(() => setMounted(true), []);
  const navigation = useNavigationContainerRef();
  const pathname = usePathname();
  // The app's own root has no page: at launch it opens the start location instead.
  const [leftRoot, setLeftRoot] = useState(false);
  if (pathname !== '/' && !leftRoot) setLeftRoot(true);

  useEffect(() => {
    appRouter.attach(navigation);
    return () => appRouter.attach(null);
  }, [navigation]);

  useEffect(() => {
    let alive = true;
    void Promise.all([start(), readLaunch()]).then(([installed, launchUrl]) => {
      if (!alive) return;
      setStartLocation(initialLocationFor(launchUrl, appPagePath(buildSettings().shareUrl)));
      setRegistry(installed);
    });
    return () => {
      alive = false;
    };
  }, [start, readLaunch]);

  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined')
      document.title = 'Радио Бельварта';
  }, [pathname]);

  // A browser draws text in a fallback face until a font has come (the fonts swap in); Android
  // reads them from the package, so there they are waited for.
  const fontsSettled = Platform.OS === 'web' || fontsLoaded || fontError !== null;
  const ready = registry !== null && fontsSettled;
  const awaitingStart = !leftRoot && pathname === '/';
  useEffect(() => {
    if (ready && startLocation !== null && awaitingStart) router.replace(startLocation as never);
  }, [ready, startLocation, awaitingStart]);

  return (
    <GestureRootView style={styles.root}>
      <SafeAreaProvider>
        <ThemeProvider value={navigationTheme}>
          <StatusBar style="light" />
          <TouchDiagnosticLayer style={styles.root}>
            <SafeAreaView style={styles.root} edges={['top', 'left', 'right', 'bottom']}>
              <NewVersionBanner />
              {registry && mounted ? (
                <RegistryScope registry={registry}>
                  <NotificationSheetSlot render={renderNotificationSettings}>
                    <Stack
                      screenOptions={{
                        headerShown: false,
                        animation: 'fade',
                        animationDuration: AppTheme.dark.animationMs,
                      }}
                    >
                      <Stack.Screen name="(tabs)" />
                      <Stack.Screen name="+not-found" />
                    </Stack>
                  </NotificationSheetSlot>
                </RegistryScope>
              ) : null}
              {!ready || awaitingStart ? <View style={styles.cover} testID="app-starting" /> : null}
            </SafeAreaView>
          </TouchDiagnosticLayer>
        </ThemeProvider>
      </SafeAreaProvider>
    </GestureRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppTheme.dark.colors.background },
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: AppTheme.dark.colors.background,
  },
});
