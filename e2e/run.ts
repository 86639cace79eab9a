import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { exportWebApp } from '../scripts/web-export/web-export';
import { e2eDist, e2eBuildEnv, root } from './harness';

// The journeys' web build takes its addresses from the page that serves it, so one build
// works on every port a journey's station picks.
async function build(): Promise<void> {
  if (process.env.E2E_SKIP_BUILD === '1') return;
  await exportWebApp({ projectRoot: root, outDir: e2eDist, env: e2eBuildEnv });
}

async function main(): Promise<void> {
  await build();
  const files = readdirSync(__dirname)
    .filter((name) => name.endsWith('.test.ts'))
    .map((name) => join(__dirname, name));
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', ...files],
    { cwd: root, stdio: 'inherit' },
  );
  process.exit(run.status ?? 1);
}

main().catch((error: Error) => {
  console.error(`The web build for the journeys failed: ${error.message}`);
  process.exit(1);
});
