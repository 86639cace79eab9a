/** @jest-environment node */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { isContentHashed } from '../../../station/web-app-caching';
import { EAGER_COMPILE_HINT, eagerCompileStep, pageScriptsOf } from '../eager-compile-step';

/**
 * Each test writes a miniature web export to a temporary folder, runs eagerCompileStep on it and
 * reads the results back from disk. The page is the way in: pageScriptsOf takes the script address
 * from index.html, and that address leads to the renamed script and its map. The old name, with
 * its hash of zeros, serves to show that nothing still uses or keeps it.
 */
const OLD = `index-${'0'.repeat(32)}`;
const JS_DIR = '_expo/static/js/web';
const code = '__d(function(){},0,[]);\n__r(0);\n';

function exportFolder(options: { map?: boolean } = {}): string {
  const dir = mkdtempSync(join(tmpdir(), 'eager-compile-'));
  mkdirSync(join(dir, JS_DIR), { recursive: true });
  writeFileSync(
    join(dir, 'index.html'),
    '<html><head><link rel="icon" href="/app/favicon.ico" /></head><body><div id="root"></div>' +
      `<script src="/app/${JS_DIR}/${OLD}.js" defer></script></body></html>`,
  );
  // The code ends with a newline, so the source map reference stands on a line of its own at the
  // end.
  const withMap = options.map ? `${code}//# sourceMappingURL=${OLD}.js.map\n` : code;
  writeFileSync(join(dir, JS_DIR, `${OLD}.js`), withMap);
  if (options.map) {
    writeFileSync(join(dir, JS_DIR, `${OLD}.js.map`), JSON.stringify({ mappings: 'AAAA;AACA' }));
  }
  return dir;
}

const run = (dir: string) =>
  eagerCompileStep.run({ projectRoot: '', outDir: dir, env: {}, log: () => {} });

describe('eager compile step', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('puts the hint first in the page script, named by its new content, and the page asks for that name', () => {
    dir = exportFolder();
    run(dir);
    const [src] = pageScriptsOf(readFileSync(join(dir, 'index.html'), 'utf8'));
    expect(src).toMatch(new RegExp(`^/app/${JS_DIR}/index-[0-9a-f]{32}\\.js$`));
    expect(src).not.toContain(OLD);
    // The address carries the /app/ prefix under which the page is served. The folder has no such
    // level, so it is cut off to get the file path.
    const script = readFileSync(join(dir, src!.replace('/app/', '')), 'utf8');
    expect(script).toBe(EAGER_COMPILE_HINT + code);
    // The hash covers the script with the hint already added, so the name matches the bytes that
    // are served.
    expect(src).toContain(createHash('md5').update(script).digest('hex'));
    expect(isContentHashed(src!)).toBe(true);
    expect(existsSync(join(dir, JS_DIR, `${OLD}.js`))).toBe(false);
  });

  it('renames the source map with the script and shifts it by the added line', () => {
    dir = exportFolder({ map: true });
    run(dir);
    const [src] = pageScriptsOf(readFileSync(join(dir, 'index.html'), 'utf8'));
    const name = src!.split('/').pop()!;
    const script = readFileSync(join(dir, JS_DIR, name), 'utf8');
    expect(script.trimEnd().endsWith(`//# sourceMappingURL=${name}.map`)).toBe(true);
    // A semicolon ends a generated line in source map mappings, so one in front moves everything
    // down a line: AAAA;AACA becomes ;AAAA;AACA, and the hint's line maps to nothing.
    expect(JSON.parse(readFileSync(join(dir, JS_DIR, `${name}.map`), 'utf8'))).toEqual({
      mappings: ';AAAA;AACA',
    });
    expect(existsSync(join(dir, JS_DIR, `${OLD}.js.map`))).toBe(false);
  });

  it('leaves a script that has the hint as it is, and fails on a page that starts no script', () => {
    dir = exportFolder();
    run(dir);
    const page = readFileSync(join(dir, 'index.html'), 'utf8');
    // A second run must change nothing. A hint added twice would alter the content, and with it
    // the name the page asks for.
    run(dir);
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(page);
    const [src] = pageScriptsOf(page);
    expect(readFileSync(join(dir, src!.replace('/app/', '')), 'utf8')).toBe(
      EAGER_COMPILE_HINT + code,
    );
    writeFileSync(join(dir, 'index.html'), '<html><body></body></html>');
    expect(() => run(dir)).toThrow(/no script/);
  });
});
