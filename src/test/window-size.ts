import { Dimensions, Platform } from 'react-native';

/** The window the journeys call a phone: what the suite runs in unless a test sets another. */
export const PHONE_WINDOW = { width: 412, height: 915 } as const;

/**
 * Resizes the window the app is drawn in, as a fold, a split screen or a browser resize does;
 * views that follow the window's size hear of it. Call inside `act` once views are mounted.
 */
export function setWindowSize(width: number, height: number): void {
  if (Platform.OS === 'web') {
    // react-native-web reads the viewport from the root element and listens for "resize".
    const root = document.documentElement;
    Object.defineProperty(root, 'clientWidth', { configurable: true, value: width });
    Object.defineProperty(root, 'clientHeight', { configurable: true, value: height });
    window.dispatchEvent(new Event('resize'));
    return;
  }
  const size = { width, height, scale: 2.625, fontScale: 1 };
  Dimensions.set({ window: size, screen: size });
}
