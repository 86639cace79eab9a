/*
 * Brings the app up and keeps a cover over the screen until it can be used. Start-up and the
 * reading of the launch address run side by side; their results land in state, which mounts the
 * navigator and then sends the router from the root path to the start location. Fonts load
 * independently and hold back only the cover and that first move, not the mounting of the
 * navigator. The navigation handle is shared with `appRouter` for as long as this view is mounted.
 */
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { Inter_800ExtraBold } from '@expo-google-fonts/inter/800ExtraBold';
import { Inter_900Black } from '@expo-google-fonts/inter/900Black';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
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
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { TouchDiagnosticLayer } from '../diagnostics/touch-diagnostic-layer';
import { appRouter, type NavigationHandle } from '../navigation/app-router';
import { initialLocationFor } from '../navigation/navigation-map';
import { readLaunchUrl } from '../platform/launch-url-adapter';
import type { Registry } from '../registry/registry';
import { RegistryScope } from '../registry/registry-react';
import { AppTheme } from '../theme/app-theme';
import { GestureRootView } from './gesture-root-view';

/**
 * Built once at module level, so the provider gets the same object on every render. The spreads
 * keep whatever DarkTheme defines beyond the colours replaced here.
 */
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
  /**
   * Like `start`, this is an effect dependency: pass a function with a stable identity, since a
   * new one on a later render runs start-up again.
   */
  readLaunch?: () => Promise<string | null>;
}

/** The root view: fonts, the registry, the theme and the router with its start location. */
export function RadioBelvartaApp({ start, readLaunch = readLaunchUrl }: RadioBelvartaAppProps) {
  const [registry, setRegistry] = useState<Registry | null>(null);
  const [startLocation, setStartLocation] = useState<string | null>(null);
  const [fontsLoaded, fontError] = useFonts({
    Inter_400Regular,
    Inter_500Medium,
    Inter_700Bold,
    Inter_800ExtraBold,
    Inter_900Black,
    // The icon font loads with the text fonts, not after the first screen asks for it.
    ...MaterialCommunityIcons.font,
  });
  const navigation = useNavigationContainerRef();
  // Until the first other path is seen, '/' means the app is still launching. The flag is never
  // cleared, so a later return to '/' neither brings the cover back nor triggers another redirect.
  const pathname = usePathname();
  // The app's own root has no page: at launch it opens the start location instead.
  const [leftRoot, setLeftRoot] = useState(false);
  // Setting state during render is allowed here because the `!leftRoot` guard stops it after one
  // time; React renders again before children see the old value.
  if (pathname !== '/' && !leftRoot) setLeftRoot(true);

  // The cleanup detaches the handle, so `appRouter` does not keep one for a navigator that is
  // gone.
  useEffect(() => {
    appRouter.attach(navigation as unknown as NavigationHandle);
    return () => appRouter.attach(null);
  }, [navigation]);

  useEffect(() => {
    // Guards against a result that arrives after unmount or after a newer run has begun: the
    // cleanup turns this run's flag off and its result is dropped.
    let alive = true;
    void Promise.all([start(), readLaunch()]).then(([installed, launchUrl]) => {
      if (!alive) return;
      setStartLocation(initialLocationFor(launchUrl));
      setRegistry(installed);
    });
    return () => {
      alive = false;
    };
  }, [start, readLaunch]);

  // Runs again on each path change, so a title set by the previous navigation does not stay; the
  // document check covers web rendering without a DOM.
  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined')
      document.title = 'Радио Бельварта';
  }, [pathname]);

  // A font error counts as ready too: the app then opens with fallback fonts instead of staying
  // behind the cover.
  const ready = registry !== null && (fontsLoaded || fontError !== null);
  const awaitingStart = !leftRoot && pathname === '/';
  // Waits for the registry because the Stack is mounted only with it. `replace` keeps the pageless
  // root out of the history, so going back does not land on it.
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
              {registry ? (
                <RegistryScope registry={registry}>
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

/**
 * The cover is absolute and comes after the Stack among its siblings, so it hides the navigator
 * while that mounts and redirects underneath.
 */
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
