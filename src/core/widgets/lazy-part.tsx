import {
  Suspense,
  use,
  useSyncExternalStore,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Platform } from 'react-native';

import { logger } from '@/core/logging/logger';
import { loadCommonBundle } from '@/core/platform/common-bundle';

import { LazyPartFailed } from './lazy-part-failed';
import { useHydrating } from './use-hydrating';

type PartState<P> =
  | { readonly kind: 'idle' }
  | { readonly kind: 'loading'; readonly settled: Promise<void> }
  | { readonly kind: 'loaded'; readonly component: ComponentType<P> }
  | { readonly kind: 'failed' };

/** A part of the app whose code comes in a bundle of its own, loaded the first time it is drawn. */
export interface LazyPart<P extends object> {
  /** Draws the part: its fallback while its code loads, a retry where loading failed. */
  readonly Component: (props: P) => ReactElement;
  /** Starts loading its code (once); settles when it is there or has failed. */
  preload(): Promise<void>;
  /** True once its code is there. */
  isLoaded(): boolean;
  /** Hands the part its code at once: the build's render has every module at hand. */
  provide(component: ComponentType<P>): void;
}

export interface LazyPartOptions {
  /** What stands in its place while the code loads. */
  readonly fallback: ReactNode;
  /** Names the part in the log when its code does not load. */
  readonly name: string;
}

/**
 * A browser page loads a part's code when the part is first drawn, and the build's render is
 * handed every part's code (`provide`, in `first-render-parts.ts`). Android and its tests have
 * every part in one bundle: each loads at once, so it is there for the first render.
 */
const loadsAtOnce = () => Platform.OS !== 'web';

export function lazyPart<P extends object>(
  load: () => Promise<ComponentType<P>>,
  options: LazyPartOptions,
): LazyPart<P> {
  let state: PartState<P> = { kind: 'idle' };
  const listeners = new Set<() => void>();
  const notify = () => {
    for (const listener of listeners) listener();
  };
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  };
  const snapshot = () => state;

  // Starting a load changes nothing drawn (whoever waits for it is suspended), so it tells no one.
  const preload = (): Promise<void> => {
    if (state.kind === 'loaded') return Promise.resolve();
    if (state.kind === 'loading') return state.settled;
    const settled = loadCommonBundle()
      .then(load)
      .then(
        (component) => {
          state = { kind: 'loaded', component };
        },
        (error: unknown) => {
          logger.warn('app', `the code of ${options.name} did not load`, error);
          if (state.kind !== 'loaded') state = { kind: 'failed' };
        },
      )
      .finally(notify);
    state = { kind: 'loading', settled };
    return settled;
  };
  const retry = () => {
    void preload();
    notify();
  };

  function Loaded(props: P): ReactElement {
    const hydrating = useHydrating();
    useSyncExternalStore(subscribe, snapshot, snapshot);
    if (state.kind === 'idle' || state.kind === 'loading') {
      const loading = preload();
      // While the app takes over a page drawn ahead of it, the part suspends, so the page keeps
      // its markup until the code is there. Elsewhere the fallback shows at once and the part
      // follows as soon as its code comes (a suspended screen would wait for React's pacing).
      if (!hydrating) return <>{options.fallback}</>;
      use(loading);
    }
    const current = state;
    if (current.kind === 'loaded') {
      const Part = current.component;
      return <Part {...props} />;
    }
    return <LazyPartFailed onRetry={retry} />;
  }

  function Part(props: P): ReactElement {
    return (
      <Suspense fallback={options.fallback}>
        <Loaded {...props} />
      </Suspense>
    );
  }

  const provide = (component: ComponentType<P>) => {
    state = { kind: 'loaded', component };
  };

  if (loadsAtOnce()) void preload();
  // In a browser the shared bundle runs as the app starts (the page fetched it ahead), so a part
  // drawn later waits only for its own code. A failure here is met again by the part's own load.
  else if (typeof document !== 'undefined') loadCommonBundle().catch(() => {});
  return { Component: Part, preload, isLoaded: () => state.kind === 'loaded', provide };
}
