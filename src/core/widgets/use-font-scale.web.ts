import { useSyncExternalStore } from 'react';

// The size of the root element's text when nothing is set: the browsers' default.
const NORMAL_ROOT_PX = 16;

/**
 * The browser's text size setting as a factor, read from the root element's font size: its font
 * size setting, and (with the page's `text-scale` meta) the system's text scale in Chromium.
 */
function readScale(): number {
  if (typeof document === 'undefined') return 1;
  const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? Math.round((px / NORMAL_ROOT_PX) * 100) / 100 : 1;
}

let current: number | null = null;
const listeners = new Set<() => void>();

function snapshot(): number {
  current ??= readScale();
  return current;
}

// A changed setting reaches the page with the next resize or when the page is shown again.
function refresh(): void {
  const next = readScale();
  if (next === current) return;
  current = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  if (listeners.size === 0) {
    window.addEventListener('resize', refresh);
    window.addEventListener('pageshow', refresh);
  }
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) {
      window.removeEventListener('resize', refresh);
      window.removeEventListener('pageshow', refresh);
    }
  };
}

/**
 * The listener's text size setting as a factor, as Android's font scale is: 1 at normal size.
 * react-native-web draws text in pixels, which the browser's setting does not reach, so the
 * app's text views scale by this themselves.
 */
export function useFontScale(): number {
  return useSyncExternalStore(subscribe, snapshot, () => 1);
}
