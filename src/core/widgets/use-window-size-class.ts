import { useSyncExternalStore } from 'react';
import { Dimensions, type ScaledSize } from 'react-native';

/** Android's window size classes, by the window's width. */
export enum WindowSizeClass {
  /** Under 600: a phone held upright. */
  compact = 'compact',
  /** 600 to 839: a tablet held upright, an unfolded foldable, a narrow desktop window. */
  medium = 'medium',
  /** 840 and wider: a tablet on its side, a desktop window. */
  expanded = 'expanded',
}

export const MEDIUM_MIN_WIDTH = 600;
export const EXPANDED_MIN_WIDTH = 840;

export function windowSizeClass(width: number): WindowSizeClass {
  if (width >= EXPANDED_MIN_WIDTH) return WindowSizeClass.expanded;
  if (width >= MEDIUM_MIN_WIDTH) return WindowSizeClass.medium;
  return WindowSizeClass.compact;
}

/**
 * The window a page rendered ahead of the app is drawn for (a phone held upright); the app's first
 * render, which takes that page over, draws it too, and then the real window.
 */
export const FIRST_RENDER_WINDOW: ScaledSize = { width: 412, height: 860, scale: 1, fontScale: 1 };

function subscribe(listener: () => void): () => void {
  const subscription = Dimensions.addEventListener('change', listener);
  return () => subscription.remove();
}

const windowNow = () => Dimensions.get('window');
const firstRenderWindow = () => FIRST_RENDER_WINDOW;

/** The window's size; it follows resizes, folds and split screen. */
export function useWindowSize(): ScaledSize {
  return useSyncExternalStore(subscribe, windowNow, firstRenderWindow);
}

/** The size class of the window the app is drawn in; it follows resizes, folds and split screen. */
export function useWindowSizeClass(): WindowSizeClass {
  return useSyncExternalStore(
    subscribe,
    () => windowSizeClass(windowNow().width),
    () => windowSizeClass(FIRST_RENDER_WINDOW.width),
  );
}
