import { readdirSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The pages of an export (one per route, rendered at build time), as paths inside it: every
 * ".html" file outside the bundler's script and asset folders.
 */
export function exportPages(outDir: string, dir = ''): string[] {
  const pages: string[] = [];
  for (const entry of readdirSync(join(outDir, dir), { withFileTypes: true })) {
    const path = dir ? `${dir}/${entry.name}` : entry.name;
    if (entry.isDirectory()) {
      if (path !== '_expo' && path !== 'assets') pages.push(...exportPages(outDir, path));
    } else if (entry.name.endsWith('.html')) {
      pages.push(path);
    }
  }
  return pages.sort();
}
