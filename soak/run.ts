// `npm run test:soak`: the long Jest suites, then the long browser journeys in soak/.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { e2eBuildEnv, e2eDist, root } from '../e2e/harness';
import { exportWebApp } from '../scripts/web-export/web-export';

/**
 * Blocks until the command ends, with its output going straight to this terminal. A command that
 * can't start or is killed by a signal has a null status, which counts as failed.
 */
function step(name: string, command: string, args: string[], env = process.env): boolean {
  console.log(`\n=== ${name} ===`);
  const run = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  return run.status === 0;
}

async function main(): Promise<boolean> {
  const results: string[] = [];
  const jestOk = step('soak: jest', 'npx', ['jest', '--ci', '--config', 'soak/jest.config.js']);
  results.push(`soak jest: ${jestOk ? 'ok' : 'FAILED'}`);

  // Stays true when the build is skipped, so the journeys then run on whatever `e2eDist` already
  // holds.
  let buildOk = true;
  if (process.env.E2E_SKIP_BUILD !== '1') {
    console.log('\n=== soak: web build ===');
    try {
      await exportWebApp({ projectRoot: root, outDir: e2eDist, env: e2eBuildEnv });
    } catch (error) {
      console.error((error as Error).message);
      buildOk = false;
    }
  }
  const journeys = readdirSync(__dirname)
    .filter((name) => name.endsWith('.soak.journey.ts'))
    .map((name) => join(__dirname, name));
  // After a failed build `&&` never starts the journeys, yet they are still reported as FAILED. A
  // Jest failure, by contrast, doesn't hold them back.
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
  return jestOk && journeysOk;
}

main().then((ok) => process.exit(ok ? 0 : 1));
