import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { exportWebApp } from '../scripts/web-export/web-export';
import { e2eBuildEnv, e2eDist, root } from './harness';

// The journeys' web build takes its addresses from the page that serves it, so one build serves
// every port a test's station picks. E2E_SKIP_BUILD=1 reuses the last one.
export default async function globalSetup(): Promise<void> {
  if (process.env.E2E_SKIP_BUILD !== '1') {
    try {
      await exportWebApp({ projectRoot: root, outDir: e2eDist, env: e2eBuildEnv });
    } catch (error) {
      throw new Error(`The web build for the journeys failed: ${(error as Error).message}`);
    }
  }
  if (!existsSync(join(e2eDist, 'index.html'))) {
    throw new Error(
      `The web app for the journeys is missing: ${e2eDist} (run without E2E_SKIP_BUILD)`,
    );
  }
}
