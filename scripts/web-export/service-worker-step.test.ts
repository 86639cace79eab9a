/** @jest-environment node */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { serviceWorkerSource, serviceWorkerStep } from './service-worker-step';

/**
 * 32 hex digits, the shape of the bundler's content names, so the entry script counts as
 * content-named.
 */
const hash = 'a'.repeat(32);

/**
 * Makes a small export in a new temporary folder, which the caller must remove. Three of the
 * step's five shell files are left out, and `metadata.json` belongs in neither list.
 */
function exportFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'sw-step-'));
  mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
  mkdirSync(join(dir, 'icons'));
  writeFileSync(join(dir, 'index.html'), '<html></html>');
  writeFileSync(join(dir, 'manifest.webmanifest'), '{}');
  writeFileSync(join(dir, 'icons/icon-192.png'), '');
  writeFileSync(join(dir, `_expo/static/js/web/entry-${hash}.js`), '');
  // The compressed copy and the source map carry the same hash in their names, so only the step's
  // suffix filter keeps them out of HASHED.
  writeFileSync(join(dir, `_expo/static/js/web/entry-${hash}.js.br`), '');
  writeFileSync(join(dir, `_expo/static/js/web/entry-${hash}.js.map`), '');
  writeFileSync(join(dir, 'metadata.json'), '{}');
  return dir;
}

/**
 * Parses the array literal the step wrote with JSON.stringify, up to the first `];`. A missing
 * constant makes `exec` return null, and the test throws here.
 */
const listed = (source: string, name: string): string[] =>
  JSON.parse(new RegExp(`const ${name} = (\\[.*?\\]);`).exec(source)![1]!);

describe('service worker step', () => {
  it('lists the content-named files and the shell, and versions them by their content', () => {
    const dir = exportFolder();
    try {
      serviceWorkerStep.run({ projectRoot: '', outDir: dir, env: {}, log: () => {} });
      const source = readFileSync(join(dir, 'sw.js'), 'utf8');
      expect(listed(source, 'HASHED')).toEqual([`/app/_expo/static/js/web/entry-${hash}.js`]);
      // The scope comes first, then the shell files found, in the step's own order and not sorted.
      expect(listed(source, 'SHELL')).toEqual([
        '/app/',
        '/app/manifest.webmanifest',
        '/app/icons/icon-192.png',
      ]);
      const version = /const VERSION = "([0-9a-f]{16})";/.exec(source)?.[1];
      expect(version).toBeDefined();
      const template = readFileSync(join(__dirname, 'service-worker.js'), 'utf8');
      // `sw.js` now lies in the folder too, yet the source comes out the same, as the worker is in
      // neither list.
      expect(serviceWorkerSource(dir, template)).toBe(source);
      // Both lists stay as they were, so only the page's bytes can change the version.
      writeFileSync(join(dir, 'index.html'), '<html>new</html>');
      expect(serviceWorkerSource(dir, template)).not.toContain(version);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // The step lays `env` over the process's environment, so the empty row needs WEB_TAKE_OVER unset
  // there.
  it.each([
    [{}, false],
    [{ WEB_TAKE_OVER: '0' }, false],
    [{ WEB_TAKE_OVER: '1' }, true],
    [{ WEB_TAKE_OVER: 'true' }, true],
  ])('with %j writes a worker whose take-over is %s', (env, takeOver) => {
    const dir = exportFolder();
    try {
      serviceWorkerStep.run({ projectRoot: '', outDir: dir, env, log: () => {} });
      const source = readFileSync(join(dir, 'sw.js'), 'utf8');
      expect(source).toContain(`const TAKE_OVER = ${takeOver};`);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuses a take-over setting it cannot read', () => {
    const dir = exportFolder();
    try {
      // The setting is read before `sw.js` is written, so the error leaves no worker behind.
      expect(() =>
        serviceWorkerStep.run({
          projectRoot: '',
          outDir: dir,
          env: { WEB_TAKE_OVER: 'yes' },
          log: () => {},
        }),
      ).toThrow('WEB_TAKE_OVER takes 1 or 0, not: yes');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
