import { Tabs, usePathname } from 'expo-router';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { BackHandler, Keyboard, Platform, StyleSheet, View } from 'react-native';

import { ControlHandle } from '@/core/diagnostics/control-handle';
import { diagnosticRouteId } from '@/core/diagnostics/diagnostic-route-id';
import { TouchDiagnosticCapture } from '@/core/diagnostics/touch-diagnostic-capture';
import { appRouter } from '@/core/navigation/app-router';
import { branchNames, matchLocation } from '@/core/navigation/navigation-map';
import type { Registry } from '@/core/registry/registry';
import { useRegistry } from '@/core/registry/registry-react';
import { BottomNoticeHost } from '@/core/widgets/bottom-notice';
import { focusShownScreen } from '@/core/widgets/focus-moves';
import { useKeyboardHeight } from '@/core/widgets/use-keyboard-height';
import { useWindowSizeClass, WindowSizeClass } from '@/core/widgets/use-window-size-class';
import { podcastPlaybackServiceProvider } from '@/features/podcasts/application/podcast-playback-service-provider';
import { dropped } from '@/core/logging/logger';
import { useTheme } from '@/core/theme/theme-context';

import { AppTabBar } from './app-tab-bar';
import { NavigationRail } from './navigation-rail';
import { TabHistory } from './tab-history';

function persistPodcastProgress(registry: Registry): void {
  try {
    registry.read(podcastPlaybackServiceProvider).persistPodcastProgress().catch(dropped('shell'));
  } catch {
    // Nothing to persist without a podcast service.
  }
}

/** A tap on tab `index`: leave a pushed screen, or switch branches (home and the current one reset). */
export function tapTab(
  registry: Registry,
  index: number,
  currentRoute: () => string = () => 'other',
): void {
  persistPodcastProgress(registry);
  const name = branchNames[index];
  if (name) {
    TouchDiagnosticCapture.recordHandler(`nav_${name}`, {
      routeBefore: currentRoute(),
      requestedBranch: name,
    });
  }
  Keyboard.dismiss();
  if (!name) return;
  if (appRouter.canPop() || index === 0 || index === appRouter.currentBranchIndex()) {
    appRouter.go(`/${name}`);
  } else {
    appRouter.switchBranch(index);
  }
  if (TouchDiagnosticCapture.enabled.value) {
    requestAnimationFrame(() => {
      TouchDiagnosticCapture.recordHandler('nav_transition_complete', {
        requestedBranch: name,
        actualBranch: branchNames[appRouter.currentBranchIndex()] ?? 'unknown',
        routeAfter: currentRoute(),
      });
    });
  }
}

/** System back: pops a pushed screen, else walks the tab history; answers true when it handled it. */
export function handleBack(registry: Registry, history: TabHistory): boolean {
  persistPodcastProgress(registry);
  if (appRouter.canPop()) return false;
  const previous = history.back();
  if (previous === null) return false;
  appRouter.switchBranch(previous);
  return true;
}

function ShellBottom({
  current,
  history,
  keyboardHeight,
  dock,
  tabHandles,
  currentRoute,
  tabBar,
}: {
  current: number;
  history: TabHistory;
  keyboardHeight: number;
  dock?: ReactNode;
  tabHandles: readonly ControlHandle[];
  currentRoute: () => string;
  /** False beside the navigation rail: the mini player alone runs along the content's bottom. */
  tabBar: boolean;
}) {
  const registry = useRegistry();
  history.record(current);
  if (keyboardHeight > 0)
    return (
      <View>
        <BottomNoticeHost />
      </View>
    );
  return (
    <View>
      <BottomNoticeHost />
      {dock}
      {tabBar ? (
        <AppTabBar
          current={current}
          onTap={(index) => tapTab(registry, index, currentRoute)}
          handles={tabHandles}
        />
      ) : null}
    </View>
  );
}

/**
 * The tab shell: five branches, the tab bar (the navigation rail on medium and expanded windows),
 * the tab history and back handling.
 */
export function AppShell({ dock }: { dock?: ReactNode }) {
  const theme = useTheme();
  const registry = useRegistry();
  const railed = useWindowSizeClass() !== WindowSizeClass.compact;
  const [history] = useState(() => new TabHistory());
  const keyboardHeight = useKeyboardHeight();
  const [tabHandles] = useState(() => branchNames.map(() => new ControlHandle()));
  const pathname = usePathname();
  const pathnameRef = useRef(pathname);
  const firstPath = useRef(pathname);
  useEffect(() => {
    // A new screen takes the focus, so a keyboard does not stay on the hidden one.
    if (pathname !== firstPath.current) focusShownScreen();
    firstPath.current = '';
  }, [pathname]);
  useLayoutEffect(() => {
    pathnameRef.current = pathname;
  }, [pathname]);
  const [currentRoute] = useState(() => () => diagnosticRouteId(pathnameRef.current));

  useEffect(() => {
    const ids = branchNames.map((name, i) =>
      TouchDiagnosticCapture.registerTarget(`nav_${name}`, tabHandles[i]!),
    );
    return () => {
      branchNames.forEach((name, i) =>
        TouchDiagnosticCapture.unregisterTarget(`nav_${name}`, ids[i]!),
      );
    };
  }, [tabHandles]);

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () =>
      handleBack(registry, history),
    );
    return () => subscription.remove();
  }, [registry, history]);

  // The branches keep their place in the tree whether the rail stands beside them or not.
  return (
    <View style={styles.frame}>
      {railed ? (
        <NavigationRail
          current={matchLocation(pathname)?.branchIndex ?? appRouter.currentBranchIndex()}
          onTap={(index) => tapTab(registry, index, currentRoute)}
          handles={tabHandles}
        />
      ) : null}
      <View style={styles.branches}>
        <Tabs
          // Android back walks the shell's own tab history; a browser's back walks the tabs visited.
          backBehavior={Platform.OS === 'web' ? 'history' : 'none'}
          screenOptions={{
            headerShown: false,
            sceneStyle: {
              backgroundColor: theme.colors.background,
              paddingBottom: keyboardHeight,
            },
          }}
          tabBar={(props) => (
            <ShellBottom
              current={props.state.index}
              history={history}
              keyboardHeight={keyboardHeight}
              dock={dock}
              tabHandles={tabHandles}
              currentRoute={currentRoute}
              tabBar={!railed}
            />
          )}
        >
          {branchNames.map((name) => (
            <Tabs.Screen key={name} name={name} />
          ))}
        </Tabs>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, flexDirection: 'row' },
  branches: { flex: 1, minWidth: 0 },
});
