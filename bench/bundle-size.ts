// Gzipped JavaScript of the app's web export next to a bare expo-router app built in the same run.
import { join } from 'node:path';

import { exportWeb, jsBytes, makeBareApp, repoRoot, tempDir } from './bare-app';

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function main(): Promise<void> {
  const out = tempDir('bench-bundle-');
  const appOut = join(out, 'app');
  const bareOut = join(out, 'bare');
  await exportWeb(repoRoot, appOut);
  await exportWeb(makeBareApp(), bareOut);
  const app = jsBytes(appOut);
  const bare = jsBytes(bareOut);
  console.log(`app: ${app.files} JS files, ${kb(app.raw)} raw, ${kb(app.gzipped)} gzipped`);
  console.log(
    `bare expo-router app: ${bare.files} JS files, ${kb(bare.raw)} raw, ${kb(bare.gzipped)} gzipped`,
  );
  console.log(
    `bundle: app ${kb(app.gzipped)} vs bare ${kb(bare.gzipped)} gzipped; ratio ${(app.gzipped / bare.gzipped).toFixed(2)} (goal ≤ 2.2)`,
  );
}

void main();
