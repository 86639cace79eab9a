import { spawnSync } from 'node:child_process';

import type { WebExportStep } from './web-export-step';

/** The bundler's own web export. --clear: a cached build can keep an earlier build's settings. */
export const expoExportStep: WebExportStep = {
  name: 'expo export',
  run({ projectRoot, outDir, env }) {
    const result = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
      { cwd: projectRoot, encoding: 'utf8', env: { ...process.env, CI: '1', ...env } },
    );
    if (result.status !== 0) {
      throw new Error(`expo export failed in ${projectRoot}:\n${result.stderr}${result.stdout}`);
    }
  },
};
