// Every check in order: type-check, lint, unit and component tests, the Android bundle and
// manifest checks, browser journeys.
import { spawnSync } from 'node:child_process';

const steps = [
  ['type-check', 'npx', ['tsc', '--noEmit']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['jest', 'npx', ['jest', '--ci']],
  [
    'android bundle',
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', 'dist-android'],
  ],
  ['android config', 'npx', ['tsx', 'scripts/check-android-prebuild.ts']],
  ['browser journeys', 'npx', ['tsx', 'e2e/run.ts']],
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
