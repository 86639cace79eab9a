// `npm run test:soak`: the long Jest suites, then the long browser journeys in soak/.
import { spawnSync } from 'node:child_process';

import { root } from '../e2e/harness';

/**
 * Blocks until the command ends, with its output going straight to this terminal. A command that
 * can't start or is killed by a signal has a null status, which counts as failed.
 */
function step(name: string, command: string, args: string[], env = process.env): boolean {
  console.log(`\n=== ${name} ===`);
  const run = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  return run.status === 0;
}

function main(): boolean {
  const results: string[] = [];
  const jestOk = step('soak: jest', 'npx', ['jest', '--ci', '--config', 'soak/jest.config.js']);
  results.push(`soak jest: ${jestOk ? 'ok' : 'FAILED'}`);

  // The runner's global setup builds the web app (E2E_SKIP_BUILD=1 reuses the journeys' build).
  const journeysOk = step('soak: browser journeys', 'npx', [
    'playwright',
    'test',
    '--project=soak',
  ]);
  results.push(`soak journeys: ${journeysOk ? 'ok' : 'FAILED'}`);
  console.log(`\n${results.join(', ')}`);
  return jestOk && journeysOk;
}

process.exit(main() ? 0 : 1);
