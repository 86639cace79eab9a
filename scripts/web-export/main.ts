// `tsx scripts/web-export/main.ts OUT_DIR`: the app's web export into OUT_DIR with every step.
// CHAT_API_URL, LIVE_STREAM_URL and SHARE_URL come from the environment (app.config.ts reads them).
import { resolve } from 'node:path';

import { exportWebApp } from './web-export';

const outDir = process.argv[2];
if (!outDir) {
  console.error('usage: tsx scripts/web-export/main.ts OUT_DIR');
  process.exit(2);
}
exportWebApp({
  projectRoot: resolve(__dirname, '..', '..'),
  outDir: resolve(outDir),
  log: (line) => console.log(`[web export] ${line}`),
}).then(
  () => console.log(`[web export] done: ${resolve(outDir)}`),
  (error: Error) => {
    console.error(error.message);
    process.exit(1);
  },
);
