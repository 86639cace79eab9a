import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { e2eDist, root } from './harness';

// The journeys' web build takes its addresses from the page that serves it, so one build
// works on every port a journey's station picks. --clear: the bundler's cache can otherwise
// keep the settings of an earlier build.
function build(): void {
  if (process.env.E2E_SKIP_BUILD === '1') return;
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', e2eDist, '--clear'],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CHAT_API_URL: '/', LIVE_STREAM_URL: '/live', SHARE_URL: '/app/' },
    },
  );
  if (result.status !== 0) throw new Error('The web build for the journeys failed');
}

build();
const files = readdirSync(__dirname)
  .filter((name) => name.endsWith('.test.ts'))
  .map((name) => join(__dirname, name));
const run = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', ...files],
  { cwd: root, stdio: 'inherit' },
);
process.exit(run.status ?? 1);
