import { router } from 'expo-router';

import { branchNames, matchLocation, type BranchName } from './navigation-map';

/** The parts of the navigation container the app's router drives. */
export interface NavigationHandle {
  isReady(): boolean;
  getRootState(): NavState | undefined;
  dispatch(action: NavAction): void;
}

export interface NavRoute {
  key: string;
  name: string;
  params?: object;
  state?: NavState | PartialNavState;
}

export interface NavState {
  key: string;
  index: number;
  routes: NavRoute[];
  routeNames?: string[];
  type?: string;
  stale?: false;
  preloadedRoutes?: NavRoute[];
}

interface PartialNavState {
  index: number;
  routes: { key?: string; name: string; params?: object }[];
}

interface NavAction {
  type: string;
  payload?: object;
  target?: string;
}

const TABS_ROUTE = '(tabs)';

let handle: NavigationHandle | null = null;
const extras = new Map<string, unknown>();
let nonce = 0;

function findTabs(state: NavState | PartialNavState | undefined): NavState | undefined {
  if (!state || !('key' in state)) return undefined;
  for (const route of state.routes) {
    if (route.name === TABS_ROUTE) {
      const tabs = route.state;
      return tabs && 'key' in tabs ? tabs : undefined;
    }
  }
  const focused = state.routes[state.index];
  return focused ? findTabs(focused.state) : undefined;
}

function sameParams(
  a: object | undefined,
  b: Readonly<Record<string, string>> | undefined,
): boolean {
  const left = Object.entries(a ?? {}).filter(([, v]) => v !== undefined);
  const right = Object.entries(b ?? {});
  return (
    left.length === right.length && right.every(([k, v]) => (a as Record<string, unknown>)[k] === v)
  );
}

function tabsState(): NavState | undefined {
  return findTabs(handle?.isReady() ? handle.getRootState() : undefined);
}

function branchState(index: number): NavState | undefined {
  const state = tabsState()?.routes[index]?.state;
  return state && 'key' in state ? state : undefined;
}

/**
 * The app's one router: locations of the navigation map, five branches with a back stack each.
 * `go` replaces the stack of the branch that owns the location; `push` puts the location on top.
 */
export const appRouter = {
  /** Connects the router to the mounted navigation container. */
  attach(next: NavigationHandle | null): void {
    handle = next;
  },

  /** The index of the branch on screen (0 before the shell is mounted). */
  currentBranchIndex(): number {
    return tabsState()?.index ?? 0;
  },

  currentBranch(): BranchName {
    return branchNames[appRouter.currentBranchIndex()] ?? 'home';
  },

  /** True when a pushed screen is open in the current branch. */
  canPop(): boolean {
    const state = branchState(appRouter.currentBranchIndex());
    return (state?.routes.length ?? 0) > 1;
  },

  pop(): void {
    const state = branchState(appRouter.currentBranchIndex());
    if (!state || state.routes.length <= 1) return;
    handle?.dispatch({ type: 'POP', payload: { count: 1 }, target: state.key });
  },

  go(location: string): void {
    const match = matchLocation(location);
    const tabs = tabsState();
    if (!match || !tabs) {
      router.replace(location as never);
      return;
    }
    const routes = tabs.routes.map((route): NavRoute => {
      if (route.name !== match.branch) return route;
      const current = route.state && 'key' in route.state ? route.state : undefined;
      const existing = current?.routes ?? [];
      // Pages the branch already shows in the same place keep their keys, and so their state.
      let sharing = true;
      const nextRoutes = match.stack.map((page, i): NavRoute => {
        const old = existing[i];
        sharing =
          sharing &&
          old !== undefined &&
          old.name === page.name &&
          sameParams(old.params, page.params);
        if (sharing && old) return old;
        nonce += 1;
        const key = `${page.name}-go-${nonce}`;
        return page.params
          ? { key, name: page.name, params: { ...page.params } }
          : { key, name: page.name };
      });
      if (!current) {
        return {
          key: route.key,
          name: route.name,
          state: { index: nextRoutes.length - 1, routes: nextRoutes },
        };
      }
      // The branch's navigator keeps its identity, so the web history sees a push or a pop.
      const state: NavState = {
        ...current,
        stale: false,
        index: nextRoutes.length - 1,
        routes: nextRoutes,
        preloadedRoutes: [],
      };
      return { ...route, state };
    });
    handle?.dispatch({
      type: 'RESET',
      payload: { ...tabs, index: match.branchIndex, routes },
      target: tabs.key,
    });
  },

  push(location: string, extra?: unknown): void {
    if (extra !== undefined) extras.set(location, extra);
    router.push(location as never);
  },

  /** Shows a branch as it was left. */
  switchBranch(index: number): void {
    const tabs = tabsState();
    const name = branchNames[index];
    if (!tabs || !name) return;
    handle?.dispatch({ type: 'NAVIGATE', payload: { name }, target: tabs.key });
  },

  /** The extra data a push handed to the screen at this location, if any. */
  extraFor(location: string): unknown {
    return extras.get(location);
  },
};
