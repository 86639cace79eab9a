/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// Patches of installed libraries (patches/<name>+<version>.patch), applied by the postinstall
// step. A library upgrade must come with a patch made again for the new version.
const root = path.resolve(__dirname, '..');
const patchDir = path.join(root, 'patches');
const readJson = (file: string) => JSON.parse(readFileSync(file, 'utf8'));

/**
 * Built while the file loads because it.each needs its table when the tests are registered. A
 * badly named patch therefore stops the whole file.
 */
const patches = readdirSync(patchDir)
  .filter((file) => file.endsWith('.patch'))
  .map((file) => {
    const [, name, version] = /^(.+)\+([^+]+)\.patch$/.exec(file) ?? [];
    if (!name || !version) throw new Error(`${file} is not named <package>+<version>.patch`);
    return { file, name: name.replace(/\+/g, '/'), version };
  });

describe('library patches', () => {
  it('are applied on install, failing the install when one does not apply', () => {
    expect(patches.length).toBeGreaterThan(0);
    const manifest = readJson(path.join(root, 'package.json'));
    expect(manifest.scripts.postinstall).toBe('patch-package --error-on-fail --error-on-warn');
    expect(manifest.devDependencies['patch-package']).toBeDefined();
  });

  it.each(patches)('$file is for the exact version installed and locked', ({ name, version }) => {
    const manifest = readJson(path.join(root, 'package.json'));
    const lock = readJson(path.join(root, 'package-lock.json'));
    // The manifest must hold the bare version. A range such as ^1.2.3 fails here, since it would
    // allow an install the patch was not made for.
    expect(manifest.dependencies[name] ?? manifest.devDependencies[name]).toBe(version);
    expect(lock.packages[`node_modules/${name}`].version).toBe(version);
    expect(readJson(path.join(root, 'node_modules', name, 'package.json')).version).toBe(version);
  });

  it.each(patches)('$file is wholly applied to the installed files', ({ file }) => {
    // Reversing applies cleanly only where every hunk of the patch is in place.
    const check = spawnSync('git', ['apply', '--check', '--reverse', path.join('patches', file)], {
      cwd: root,
      encoding: 'utf8',
    });
    // Thrown by hand instead of using expect, so that the failure shows the remedy and git's own
    // account of the hunk that did not match.
    if (check.status !== 0) {
      throw new Error(
        `${file} is not applied: run npm install, whose postinstall applies it.\n${check.stderr}`,
      );
    }
  });
});
