/** The page's meta element that names the route the page was rendered for. */
export const APP_ROUTE_META = 'app-route';
/** The page's meta element that gives the address of the bundle lazy parts share. */
export const COMMON_BUNDLE_META = 'app-common-bundle';

/** The content of the page's meta element of that name; null without one (or a page). */
export function pageMeta(name: string): string | null {
  if (typeof document === 'undefined') return null;
  return document.querySelector(`meta[name="${name}"]`)?.getAttribute('content') || null;
}
