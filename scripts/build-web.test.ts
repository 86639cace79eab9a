/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');

/** Every TypeScript and JavaScript file under scripts/ (tests aside). */
function scriptFiles(dir = path.join(root, 'scripts')): string[] {
  // An empty array makes flatMap drop the entry, and a subfolder's results are spliced in, leaving
  // one flat list of full paths.
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : scriptFiles(file);
    return /\.(m?js|ts)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [file] : [];
  });
}

describe('the web build belongs to the app', () => {
  it('imports nothing of the journeys and starts no station', () => {
    // The pattern reads source text: [./]* takes up the relative prefix, so both '../e2e/x' and
    // 'station/server' match after from or require. Comparing the list with [] makes a failure
    // print the offending paths.
    const offending = scriptFiles().filter((file) =>
      /from ['"][./]*(e2e\/|station\/server)|require\(['"][./]*(e2e\/|station\/server)/.test(
        readFileSync(file, 'utf8'),
      ),
    );
    expect(offending).toEqual([]);
  });

  it('builds with no Chromium on PATH', () => {
    const work = mkdtempSync(path.join(tmpdir(), 'build-web-'));
    try {
      // PATH holds sh, node, npm and npx, and nothing else: no browser of any name.
      const bin = path.join(work, 'bin');
      mkdirSync(bin);
      const nodeDir = path.dirname(process.execPath);
      symlinkSync('/bin/sh', path.join(bin, 'sh'));
      for (const name of ['node', 'npm', 'npx']) {
        // npm and npx must lie beside the running node binary; sh is linked too because npm runs
        // package scripts through it.
        symlinkSync(path.join(nodeDir, name), path.join(bin, name));
      }
      const out = path.join(root, 'dist');
      const env: NodeJS.ProcessEnv = { ...process.env, PATH: bin };
      // env is a copy, so only the child loses the variable; left in, it could name a browser
      // despite the bare PATH.
      delete env.CHROMIUM_PATH;
      const run = spawnSync('npm', ['run', 'build:web'], { cwd: root, env, encoding: 'utf8' });
      // stderr enters the comparison only on failure, so the diff shows why the build broke while
      // a good build may still print warnings.
      expect({ status: run.status, error: run.status === 0 ? '' : run.stderr }).toEqual({
        status: 0,
        error: '',
      });
      // Pairing each name with its result makes a failure name the missing page.
      for (const page of ['index.html', 'home/index.html', 'news/[id].html', 'sw.js']) {
        expect([page, existsSync(path.join(out, page))]).toEqual([page, true]);
      }
      expect(readFileSync(path.join(out, 'home/index.html'), 'utf8')).toContain(
        'data-testid="radio-toggle"',
      );
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  }, 300_000);
});
