import { buildSettings } from '@/core/config/build-settings';
import { appPagePath, initialLocationFor } from '@/core/navigation/navigation-map';
import { APP_ROUTE_META, pageMeta } from '@/core/platform/page-meta';

let pending: string | null = null;

/** Whether the app path `path` is one the route `route` ("/news/[id]") renders. */
export function routeRenders(route: string, path: string): boolean {
  const routeSegments = route.split('/').filter(Boolean);
  const pathSegments = path.split('/').filter(Boolean);
  return (
    routeSegments.length === pathSegments.length &&
    routeSegments.every(
      (segment, i) => /^\[[^[\]]+\]$/.test(segment) || segment === pathSegments[i],
    )
  );
}

function pageRoute(): string | null {
  const route = pageMeta(APP_ROUTE_META);
  return route?.startsWith('/') ? route : null;
}

/**
 * Sets the address the router starts at, before it reads it. The app's own root has no page:
 * there the address becomes the start location (the home, or the program or episode the link
 * names). When the page the server sent was rendered for another route (a host, or the offline
 * worker, answered with the home's page), the router starts at that page's route so the app
 * takes the page over as it is, and the address opened waits for `takeStartLocation`. Answers
 * the location the router starts at.
 */
export function openStartLocation(
  baseUrl: string = process.env.EXPO_BASE_URL ?? '',
  shareUrl: string = buildSettings().shareUrl,
): string {
  const base = baseUrl.replace(/\/+$/, '');
  const { pathname, search, hash, href } = window.location;
  const atRoot = pathname === base || pathname === `${base}/`;
  pending = null;
  if (!atRoot && !pathname.startsWith(`${base}/`)) return pathname + search + hash;
  const inApp = pathname.slice(base.length);
  const opened = atRoot ? initialLocationFor(href, appPagePath(shareUrl)) : inApp + search + hash;
  const route = pageRoute();
  const openedPath = opened.split(/[?#]/)[0]!;
  const start = route && !route.includes('[') && !routeRenders(route, openedPath) ? route : opened;
  if (start !== opened) pending = opened;
  if (start !== inApp + search + hash) {
    window.history.replaceState(window.history.state, '', `${base}${start}`);
  }
  return start;
}

/**
 * The address the listener opened when the router started at another one (the page the server
 * sent drew another route), once; null otherwise.
 */
export function takeStartLocation(): string | null {
  const location = pending;
  pending = null;
  return location;
}
