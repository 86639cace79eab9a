// `npm run test:soak`: the long Jest suites, then the long browser journeys in soak/.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { e2eDist, root } from '../e2e/harness';

function step(name: string, command: string, args: string[], env = process.env): boolean {
  console.log(`\n=== ${name} ===`);
  const run = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  return run.status === 0;
}

const results: string[] = [];
const jestOk = step('soak: jest', 'npx', ['jest', '--ci', '--config', 'soak/jest.config.js']);
results.push(`soak jest: ${jestOk ? 'ok' : 'FAILED'}`);

let buildOk = true;
if (process.env.E2E_SKIP_BUILD !== '1') {
  buildOk = step(
    'soak: web build',
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', e2eDist, '--clear'],
    {
      ...process.env,
      CHAT_API_URL: '/',
      LIVE_STREAM_URL: '/live',
      SHARE_URL: '/app/',
    },
  );
}
const journeys = readdirSync(__dirname)
  .filter((name) => name.endsWith('.soak.journey.ts'))
  .map((name) => join(__dirname, name));
const journeysOk =
  buildOk &&
  step('soak: browser journeys', process.execPath, [
    '--import',
    'tsx',
    '--test',
    '--test-concurrency=1',
    '--test-reporter=spec',
    ...journeys,
  ]);
results.push(`soak journeys: ${journeysOk ? 'ok' : 'FAILED'}`);
console.log(`\n${results.join(', ')}`);
process.exit(jestOk && journeysOk ? 0 : 1);
