import { useSyncExternalStore } from 'react';

const noChange = () => () => {};

/**
 * True while React renders on the server or takes a page drawn ahead of the app over; false in
 * every render after (and always on Android, which never hydrates).
 */
export function useHydrating(): boolean {
  return useSyncExternalStore(
    noChange,
    () => false,
    () => true,
  );
}
