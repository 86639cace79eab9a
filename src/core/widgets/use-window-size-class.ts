import { useWindowDimensions } from 'react-native';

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

/** The size class of the window the app is drawn in; it follows resizes, folds and split screen. */
export function useWindowSizeClass(): WindowSizeClass {
  return windowSizeClass(useWindowDimensions().width);
}
