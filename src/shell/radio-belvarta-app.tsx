import { useFonts } from 'expo-font';
import {
  DarkTheme,
  DefaultTheme,
  Stack,
  ThemeProvider as NavigationThemeProvider,
  router,
  useNavigationContainerRef,
  usePathname,
} from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Platform, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { TouchDiagnosticLayer } from '@/core/diagnostics/touch-diagnostic-layer';
import { appRouter } from '@/core/navigation/app-router';
import { buildSettings } from '@/core/config/build-settings';
import { appPagePath, initialLocationFor } from '@/core/navigation/navigation-map';
import { earlyTapsProvider } from '@/core/platform/early-taps-provider';
import { readLaunchUrl } from '@/core/platform/launch-url-adapter';
import { localNotificationsProvider } from '@/core/platform/local-notifications-provider';
import { dropped, logger } from '@/core/logging/logger';
import { programRemindersProvider } from '@/features/programs/application/program-reminders-provider';
import type { Registry } from '@/core/registry/registry';
import { RegistryScope } from '@/core/registry/registry-react';
import { createSystemAppearance } from '@/core/platform/system-appearance-adapter';
import type { SystemAppearance } from '@/core/platform/system-appearance';
import { appFonts } from '@/core/theme/app-fonts';
import type { ColorScheme } from '@/core/theme/app-palette';
import type { Theme } from '@/core/theme/app-theme';
import { resolveScheme } from '@/core/theme/appearance-choice';
import { appearanceSettingProvider } from '@/core/theme/appearance-setting';
import { ThemeProvider, themedStyles, useTheme } from '@/core/theme/theme-context';
import { NewVersionBanner } from '@/core/widgets/new-version-banner';
import { NotificationSheetSlot } from '@/core/widgets/notification-sheet-slot';

import { GestureRootView } from './gesture-root-view';
import { renderNotificationSettings } from './notification-settings-slot';
import { takeStartLocation } from './start-location';

/** The router's own colours (behind screens while they change) from the app's theme. */
const navigationThemes = new Map<Theme, typeof DarkTheme>();
function navigationThemeFor(theme: Theme): typeof DarkTheme {
  let navigation = navigationThemes.get(theme);
  if (!navigation) {
    const base = theme.scheme === 'dark' ? DarkTheme : DefaultTheme;
    navigation = {
      ...base,
      colors: {
        ...base.colors,
        primary: theme.colors.primary,
        background: theme.colors.background,
        card: theme.colors.background,
        text: theme.colors.onSurface,
        border: theme.colors.divider,
        notification: theme.colors.secondary,
      },
    };
    navigationThemes.set(theme, navigation);
  }
  return navigation;
}

const noSubscription = () => () => {};

/**
 * The scheme to draw: the listener's stored choice once start-up has read it, over the system's
 * setting, which is followed as it changes. Until the choice is known the system's scheme is
 * drawn (the start-up cover only) and nothing is carried to the platform.
 */
function useShownScheme(registry: Registry | null, system: SystemAppearance): ColorScheme {
  const systemScheme = useSyncExternalStore(system.subscribe, system.scheme, system.scheme);
  const setting = registry?.read(appearanceSettingProvider) ?? null;
  const choice = useSyncExternalStore(
    setting?.subscribe ?? noSubscription,
    () => setting?.state ?? null,
    () => setting?.state ?? null,
  );
  const scheme = resolveScheme(choice ?? 'system', systemScheme);
  useEffect(() => {
    if (choice !== null) system.show(choice, scheme);
  }, [choice, scheme, system]);
  return scheme;
}

let platformAppearance: SystemAppearance | null = null;
const defaultSystemAppearance = () => (platformAppearance ??= createSystemAppearance());

export interface RadioBelvartaAppProps {
  /** Answers the installed registry once start-up has finished. */
  start: () => Promise<Registry>;
  /** The registry when start-up has already finished, so the first render need not wait. */
  installed?: () => Registry | null;
  readLaunch?: () => Promise<string | null>;
  /** The system's light or dark setting; the platform's by default. */
  systemAppearance?: SystemAppearance;
}

/** The root view: fonts, the registry, the theme and the router with its start location. */
export function RadioBelvartaApp({
  start,
  installed,
  readLaunch = readLaunchUrl,
  systemAppearance,
}: RadioBelvartaAppProps) {
  const [system] = useState(() => systemAppearance ?? defaultSystemAppearance());
  const [registry, setRegistry] = useState<Registry | null>(() => installed?.() ?? null);
  const [startLocation, setStartLocation] = useState<string | null>(null);
  const [fontsLoaded, fontError] = useFonts(appFonts);
  // The router mounts the root inside a transition, which any store change during the render
  // restarts from the top. The tree renders in the synchronous pass right after that first commit;
  // on the web it is in the first render, which takes over the page the server sent.
  const [mounted, setMounted] = useState(Platform.OS === 'web');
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

  // Program reminders are armed at every start; a tap on one opens its program's page.
  const opened = useRef<string | null>(null);
  const [taps, setTaps] = useState(0);
  useEffect(() => {
    if (!registry) return undefined;
    try {
      void registry.read(programRemindersProvider).start().catch(dropped('reminders'));
      return registry.read(localNotificationsProvider).onOpen((location) => {
        opened.current = location;
        setTaps((count) => count + 1);
      });
    } catch (error) {
      logger.warn('reminders', 'the reminders did not start', error);
      return undefined;
    }
  }, [registry]);

  // The controls tapped on the page the server sent, carried out once the app has taken it over
  // and its navigation is ready (the screens' own effects, which run first, have picked up theirs).
  // A page drawn for another route than the address opened gives way to that address then, unless
  // the listener has already tapped something on it.
  useEffect(() => {
    if (!registry || !mounted) return;
    const carryOut = () => {
      const opened = takeStartLocation();
      if (!registry.read(earlyTapsProvider).carryOutTaps() && opened) appRouter.go(opened);
    };
    if (navigation.isReady()) {
      carryOut();
      return;
    }
    return navigation.addListener('ready' as never, carryOut);
  }, [registry, mounted, navigation]);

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
  // A tap that started the app waits for the start location, then replaces it.
  useEffect(() => {
    const location = opened.current;
    if (!ready || awaitingStart || location === null) return;
    opened.current = null;
    appRouter.go(location);
  }, [ready, awaitingStart, taps]);

  const scheme = useShownScheme(registry, system);

  return (
    <ThemeProvider scheme={scheme}>
      <AppFrame registry={mounted ? registry : null} covered={!ready || awaitingStart} />
    </ThemeProvider>
  );
}

/** The frame in the app's theme: system bars, safe area, the router's stack and the cover. */
function AppFrame({ registry, covered }: { registry: Registry | null; covered: boolean }) {
  const theme = useTheme();
  const styles = useStyles();
  return (
    <GestureRootView style={styles.root}>
      <SafeAreaProvider>
        <NavigationThemeProvider value={navigationThemeFor(theme)}>
          <StatusBar style={theme.scheme === 'dark' ? 'light' : 'dark'} />
          <TouchDiagnosticLayer style={styles.root}>
            <SafeAreaView style={styles.root} edges={['top', 'left', 'right', 'bottom']}>
              <NewVersionBanner />
              {registry ? (
                <RegistryScope registry={registry}>
                  <NotificationSheetSlot render={renderNotificationSettings}>
                    <Stack
                      screenOptions={{
                        headerShown: false,
                        animation: 'fade',
                        animationDuration: theme.animationMs,
                      }}
                    >
                      <Stack.Screen name="(tabs)" />
                      <Stack.Screen name="+not-found" />
                    </Stack>
                  </NotificationSheetSlot>
                </RegistryScope>
              ) : null}
              {covered ? <View style={styles.cover} testID="app-starting" /> : null}
            </SafeAreaView>
          </TouchDiagnosticLayer>
        </NavigationThemeProvider>
      </SafeAreaProvider>
    </GestureRootView>
  );
}

const useStyles = themedStyles((theme) => ({
  root: { flex: 1, backgroundColor: theme.colors.background },
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: theme.colors.background,
  },
}));
