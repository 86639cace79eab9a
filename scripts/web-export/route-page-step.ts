import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { APP_ROUTE_META } from '../../src/core/platform/page-meta';
import { exportPages } from './export-pages';
import type { WebExportStep } from './web-export-step';

/**
 * The route a page of the export was rendered for, as the app's paths are written ("/home",
 * "/news/[id]"): its file's path without the group folders and "index"; null for a page that
 * renders no route (not found, the sitemap).
 */
export function pageRoute(page: string): string | null {
  if (page === '+not-found.html' || page === '_sitemap.html') return null;
  const segments = page
    .replace(/\.html$/, '')
    .split('/')
    .filter((segment) => !/^\(.*\)$/.test(segment));
  if (segments[segments.length - 1] === 'index') segments.pop();
  return `/${segments.join('/')}`;
}

/** The page with the route it was rendered for named in its head. */
export function withRouteMeta(html: string, route: string): string {
  if (html.includes(`name="${APP_ROUTE_META}"`)) return html;
  if (!html.includes('</head>')) throw new Error('the page has no </head>');
  return html.replace('</head>', () => `<meta name="${APP_ROUTE_META}" content="${route}"></head>`);
}

/**
 * Names in each page the route it draws, so the app can tell when a server (or the offline
 * worker) answered an address with another route's page, and take that page over as what it is.
 * Runs before the root page is made from the home's.
 */
export const routePageStep: WebExportStep = {
  name: 'route of each page',
  run({ outDir }) {
    for (const page of exportPages(outDir)) {
      const route = pageRoute(page);
      if (route === null) continue;
      const file = join(outDir, page);
      writeFileSync(file, withRouteMeta(readFileSync(file, 'utf8'), route));
    }
  },
};
