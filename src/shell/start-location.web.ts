import { buildSettings } from '@/core/config/build-settings';
import { appPagePath, initialLocationFor } from '@/core/navigation/navigation-map';

/**
 * The app's own root has no page: opened there, the address becomes the start location before the
 * router reads it, so the router starts where the page the server sent for the root (the home's)
 * is, and takes that page over. Answers the start location, or null away from the root.
 */
export function openStartLocationAtRoot(
  baseUrl: string = process.env.EXPO_BASE_URL ?? '',
  shareUrl: string = buildSettings().shareUrl,
): string | null {
  const base = baseUrl.replace(/\/+$/, '');
  const { pathname, href } = window.location;
  if (pathname !== base && pathname !== `${base}/`) return null;
  const start = initialLocationFor(href, appPagePath(shareUrl));
  window.history.replaceState(window.history.state, '', `${base}${start}`);
  return start;
}
