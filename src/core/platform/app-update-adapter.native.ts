import type { AppUpdate } from './app-update';

// An Android build is updated by the store: a new version arrives as a new install, never while
// the app runs.
export const appUpdate: AppUpdate = {
  onReady: () => () => {},
  apply: () => {},
};
