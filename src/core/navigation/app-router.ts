import { router } from 'expo-router';
import {
  CommonActions,
  StackActions,
  type NavigationContainerRef,
  type NavigationState,
  type ParamListBase,
  type PartialState,
  type Route,
} from 'expo-router/react-navigation';

import { branchNames, matchLocation, type BranchName, type StackRoute } from './navigation-map';

/** The parts of the navigation container the app's router drives. */
export type NavigationHandle = Pick<
  NavigationContainerRef<ParamListBase>,
  'isReady' | 'getRootState' | 'dispatch'
>;

type NavRoute = NavigationState['routes'][number];

/** A navigator's state as a route holds it: full once the navigator has mounted, else partial. */
type RouteState = NavigationState | PartialState<NavigationState>;

/** Whether the navigator of this state has mounted (its state has a key). */
function mounted(state: RouteState | undefined): state is NavigationState {
  return state !== undefined && 'key' in state;
}

const TABS_ROUTE = '(tabs)';

let handle: NavigationHandle | null = null;
const extras = new Map<string, unknown>();
let nonce = 0;

function findTabs(state: RouteState | undefined): NavigationState | undefined {
  if (!mounted(state)) return undefined;
  for (const route of state.routes) {
    if (route.name === TABS_ROUTE) {
      const tabs = route.state;
      return mounted(tabs) ? tabs : undefined;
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

function tabsState(): NavigationState | undefined {
  return findTabs(handle?.isReady() ? handle.getRootState() : undefined);
}

function branchState(index: number): NavigationState | undefined {
  const state = tabsState()?.routes[index]?.state;
  return mounted(state) ? state : undefined;
}

/** A new page of a branch's stack, under a key of its own. */
function newRoute(page: StackRoute): Route<string> {
  nonce += 1;
  const key = `${page.name}-go-${nonce}`;
  return page.params
    ? { key, name: page.name, params: { ...page.params } }
    : { key, name: page.name };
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
    handle?.dispatch({ ...StackActions.pop(1), target: state.key });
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
      const current = mounted(route.state) ? route.state : undefined;
      if (!current) {
        const fresh = match.stack.map(newRoute);
        return {
          key: route.key,
          name: route.name,
          state: { index: fresh.length - 1, routes: fresh },
        };
      }
      // Pages the branch already shows in the same place keep their keys, and so their state.
      let sharing = true;
      const nextRoutes = match.stack.map((page, i): NavRoute => {
        const old = current.routes[i];
        sharing =
          sharing &&
          old !== undefined &&
          old.name === page.name &&
          sameParams(old.params, page.params);
        return sharing && old ? old : newRoute(page);
      });
      // The branch's navigator keeps its identity, so the web history sees a push or a pop. It is
      // a stack: the pages it had preloaded go too.
      const state = {
        ...current,
        stale: false as const,
        index: nextRoutes.length - 1,
        routes: nextRoutes,
        preloadedRoutes: [],
      };
      return { ...route, state };
    });
    handle?.dispatch({
      ...CommonActions.reset({ ...tabs, index: match.branchIndex, routes }),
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
    handle?.dispatch({ ...CommonActions.navigate(name), target: tabs.key });
  },

  /** The extra data a push handed to the screen at this location, if any. */
  extraFor(location: string): unknown {
    return extras.get(location);
  },
};
