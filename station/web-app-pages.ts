import { readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

/** One page of the export: the route it renders, segment by segment ("[id]" matches any one). */
interface PageRoute {
  readonly file: string;
  readonly segments: readonly string[];
}

export interface WebAppPages {
  /** The page file (relative to the export) that renders an app path, and its status. */
  pageFor(appPath: string): { file: string; status: 200 | 404 };
}

const DYNAMIC = /^\[[^[\]]+\]$/;
const NOT_FOUND = '+not-found.html';
// The bundler's own folders hold no pages.
const SKIPPED = new Set(['_expo', 'assets']);

function htmlFiles(dir: string, root: string, found: string[]): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (dir !== root || !SKIPPED.has(entry.name)) htmlFiles(path, root, found);
    } else if (entry.name.endsWith('.html')) {
      found.push(relative(root, path).split(sep).join('/'));
    }
  }
  return found;
}

function routeOf(file: string): PageRoute {
  const segments = file.replace(/\.html$/, '').split('/');
  if (segments[segments.length - 1] === 'index') segments.pop();
  return { file, segments };
}

/** How well a route renders the path's segments: null when it does not, more for exact names. */
function score(route: PageRoute, segments: readonly string[]): number | null {
  if (route.segments.length !== segments.length) return null;
  let exact = 0;
  for (let i = 0; i < segments.length; i++) {
    const declared = route.segments[i]!;
    if (declared === segments[i]) exact += 1;
    else if (!DYNAMIC.test(declared)) return null;
  }
  return exact;
}

/**
 * The export's pages, each rendered at build time for its route: a path gets its own page, else
 * the page of the route pattern it matches (an article's id under "news/[id].html"), else the
 * not-found page. The request's path is only compared with the export's own file names.
 */
export function webAppPages(distDir: string): WebAppPages {
  const files = htmlFiles(distDir, distDir, []);
  // Group folders ("(tabs)") repeat the routes under their own names.
  const routes = files
    .filter((file) => file !== NOT_FOUND && !file.split('/').some((s) => s.startsWith('(')))
    .map(routeOf);
  // An export of one page renders every route itself.
  const fallback = files.includes(NOT_FOUND)
    ? { file: NOT_FOUND, status: 404 as const }
    : { file: 'index.html', status: 200 as const };
  return {
    pageFor(appPath) {
      const segments = appPath.split('/').filter((segment) => segment.length > 0);
      let best: PageRoute | null = null;
      let bestScore = -1;
      for (const route of routes) {
        const s = score(route, segments);
        if (s !== null && s > bestScore) {
          best = route;
          bestScore = s;
        }
      }
      return best ? { file: best.file, status: 200 } : fallback;
    },
  };
}
