import { createHash } from 'node:crypto';
import { existsSync, readFileSync, renameSync, unlinkSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

import { exportPages } from './export-pages';
import type { WebExportStep } from './web-export-step';

/**
 * A script that starts with this comment has all its functions compiled by V8 (Chrome 136 and
 * later) while it downloads, off the main thread; without it each module's function is compiled
 * on the main thread when it first runs, which is most of the start-up's one long task. Other
 * engines read a comment.
 */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

// The bundler's scripts the page loads by name: "<name>-<32 hex>.js", named by their content.
const PAGE_SCRIPT = /<script\s[^>]*src="([^"]*\/_expo\/static\/js\/[^"]*-[0-9a-f]{32}\.js)"/g;
const HASHED_SCRIPT_NAME = /-[0-9a-f]{32}\.js$/;

/** The address of each bundler script the page starts with. */
export function pageScriptsOf(html: string): string[] {
  return [...html.matchAll(PAGE_SCRIPT)].map((match) => match[1]!);
}

/**
 * Puts the hint at the top of one script of the export and renames it by its new content (its
 * source map too, shifted by the added line). Returns the new file's name; a script that has the
 * hint already keeps its name.
 */
export function withEagerCompileHint(file: string): string {
  const code = readFileSync(file, 'utf8');
  if (code.startsWith(EAGER_COMPILE_HINT)) return basename(file);
  let hinted = EAGER_COMPILE_HINT + code;
  const name = basename(file).replace(
    HASHED_SCRIPT_NAME,
    `-${createHash('md5').update(hinted).digest('hex')}.js`,
  );
  const target = join(dirname(file), name);
  const mapFile = `${file}.map`;
  if (existsSync(mapFile)) {
    const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { mappings: string };
    map.mappings = `;${map.mappings}`;
    unlinkSync(mapFile);
    writeFileSync(`${target}.map`, JSON.stringify(map));
    hinted = hinted.replace(
      /\/\/# sourceMappingURL=\S+\s*$/,
      () => `//# sourceMappingURL=${name}.map\n`,
    );
  }
  writeFileSync(file, hinted);
  renameSync(file, target);
  return name;
}

/**
 * Marks the scripts the pages start with for eager compilation, under new content names that
 * every page then asks for. Runs right after the bundler, before any step that reads the pages'
 * scripts or lists the export's files.
 */
export const eagerCompileStep: WebExportStep = {
  name: 'eager compile hint',
  run({ outDir, log }) {
    const pages = exportPages(outDir).map((path) => ({
      path: join(outDir, path),
      html: readFileSync(join(outDir, path), 'utf8'),
    }));
    const scripts = [...new Set(pages.flatMap((page) => pageScriptsOf(page.html)))];
    if (scripts.length === 0) throw new Error('the page starts no script of the bundler');
    for (const src of scripts) {
      const file = join(outDir, src.replace(/^.*?\/_expo\//, '_expo/'));
      const name = withEagerCompileHint(file);
      const renamed = src.replace(/[^/]+$/, name);
      for (const page of pages) page.html = page.html.split(src).join(renamed);
      log(`eager compile hint: ${name}`);
    }
    for (const page of pages) writeFileSync(page.path, page.html);
  },
};
