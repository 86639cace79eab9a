import { copyFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';

import type { WebExportStep } from './web-export-step';

/**
 * The app's root has no route of its own: the app opens its start location there, the home unless
 * the address names a program. The page for the root is the home's, which the app takes over once
 * it has opened the home.
 */
export const rootPageStep: WebExportStep = {
  name: 'root page',
  run({ outDir }) {
    const home = join(outDir, 'home', 'index.html');
    if (!existsSync(home)) throw new Error('the export has no page for /home');
    copyFileSync(home, join(outDir, 'index.html'));
  },
};
