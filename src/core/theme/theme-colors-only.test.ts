/**
 * @jest-environment node
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

/**
 * Two levels up from this folder is `src`, so the walk covers the whole source tree.
 */
const src = join(__dirname, '..', '..');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    // Test files are left out, so colours they expect are not reported.
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

// A colour written out: '#RGB', '#RRGGBB', '#RRGGBBAA', rgb(…)/rgba(…) with numbers, or a name.
const COLOUR = /['"`]#[0-9a-f]{3,8}['"`]|rgba?\(\s*\d|['"](?:white|black|red|orange|grey|gray)['"]/i;

describe('the colours of the views', () => {
  it('all come from the theme: no file outside it writes a colour of its own', () => {
    // The pattern is tried line by line, comments included, and each hit becomes "path:line:
    // text". Comparing the list with an empty one makes a failure print every place to change.
    const own = sources(src)
      .filter((file) => !file.startsWith(join(src, 'core', 'theme')))
      .filter((file) => !file.startsWith(join(src, 'test')))
      .flatMap((file) =>
        readFileSync(file, 'utf8')
          .split('\n')
          .map((line, index) => ({ line, at: `${relative(src, file)}:${index + 1}` }))
          .filter(({ line }) => COLOUR.test(line))
          .map(({ at, line }) => `${at}: ${line.trim()}`),
      );
    expect(own).toEqual([]);
  });
});
