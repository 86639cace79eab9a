// Every check in order: the type-checks (Android's file resolution, then the web's), lint, unit
// and component tests, the Android bundle and manifest checks, browser journeys. The journeys need Chromium: it is looked for first, and
// installed from Debian when this runs as root with apt-get (as on CI); otherwise nothing runs.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

/** The first executable of these names on PATH, or null. */
function onPath(...names) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of names) {
      const file = path.join(dir, name);
      try {
        accessSync(file, constants.X_OK);
        return file;
      } catch {
        // not here
      }
    }
  }
  return null;
}

const findChromium = () =>
  process.env.CHROMIUM_PATH || onPath('chromium', 'chromium-browser', 'google-chrome');

if (!findChromium() && process.getuid?.() === 0 && onPath('apt-get')) {
  console.log('\n=== installing chromium (apt-get) ===');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const update = spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  if (update.status === 0) {
    spawnSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env });
  }
}
if (!findChromium()) {
  console.error(
    'Chromium was not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH',
  );
  process.exit(1);
}

const steps = [
  ['type-check', 'npx', ['tsc', '--noEmit']],
  ['web type-check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.web.json']],
  ['lint', 'npm', ['run', 'lint']],
  ['jest', 'npx', ['jest', '--ci']],
  [
    'android bundle',
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', 'dist-android'],
  ],
  ['android config', 'npx', ['tsx', 'scripts/check-android-prebuild.ts']],
  ['browser journeys', 'npx', ['playwright', 'test', '--project=journeys']],
];

const results = [];
for (const [name, command, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const run = spawnSync(command, args, { stdio: 'inherit' });
  const ok = run.status === 0;
  results.push(`${name}: ${ok ? 'ok' : 'FAILED'}`);
  if (!ok) {
    console.log(`\n${results.join(', ')}`);
    process.exit(run.status ?? 1);
  }
}
console.log(`\n${results.join(', ')}`);
