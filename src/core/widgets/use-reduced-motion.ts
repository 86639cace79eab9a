import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

import { dropped } from '@/core/logging/logger';

// One system subscription for the whole app, however many views ask.
let reduced = false;
let started = false;
const listeners = new Set<() => void>();

function set(value: boolean): void {
  if (value === reduced) return;
  reduced = value;
  for (const listener of Array.from(listeners)) listener();
}

function start(): void {
  if (started) return;
  started = true;
  AccessibilityInfo.isReduceMotionEnabled()
    .then(set)
    .catch(dropped('motion', 'could not read the reduced-motion setting'));
  AccessibilityInfo.addEventListener('reduceMotionChanged', set);
}

function subscribe(listener: () => void): () => void {
  start();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Whether the system asks for less motion right now (for code outside React). */
export function reducedMotion(): boolean {
  start();
  return reduced;
}

/** Whether the system asks for less motion (Android's "remove animations", the browser's media query). */
export function useReducedMotion(): boolean {
  // A page rendered ahead of the app moves; the app's first render takes it over as it is.
  return useSyncExternalStore(
    subscribe,
    () => reduced,
    () => false,
  );
}
