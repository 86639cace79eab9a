import { buildSettings } from '@/core/config/build-settings';
import { appPagePath, initialLocationFor } from '@/core/navigation/navigation-map';

/**
 * Links that open the app on Android. The start link is read by the root view itself (it
 * decides the start location); a link that arrives while the app runs goes straight to the
 * location its `programId` or its episode path names, or home.
 */
export function redirectSystemPath({ path, initial }: { path: string; initial: boolean }): string {
  return initial ? '/' : initialLocationFor(path, appPagePath(buildSettings().shareUrl));
}
