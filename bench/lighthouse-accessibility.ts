// Lighthouse's accessibility score of the main screens, each loaded fresh in Debian's Chromium.
// LIGHTHOUSE_DIST=dir reuses a web export made for the journeys instead of exporting again.
import { createServer } from 'node:net';
import { join } from 'node:path';

import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

import { startStation } from '../station/server';
import { exportWeb, repoRoot, tempDir } from './bare-app';
import { launchChromium } from './browser';

const run = promisify(execFile);

interface Report {
  categories: { accessibility?: { score: number | null } };
  audits: Record<string, { id: string; score: number | null; scoreDisplayMode: string }>;
}

const screens = ['/home', '/radio', '/chat', '/podcasts', '/news'];

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

async function main(): Promise<void> {
  let dist = process.env.LIGHTHOUSE_DIST;
  if (!dist) {
    dist = join(tempDir('bench-lighthouse-'), 'app');
    await exportWeb(repoRoot, dist, {
      CHAT_API_URL: '/',
      LIVE_STREAM_URL: '/live',
      SHARE_URL: '/app/',
    });
  }
  const station = await startStation({ port: 0, devMode: true, distDir: dist, log: () => {} });
  const port = await freePort();
  const browser = await launchChromium([
    `--remote-debugging-port=${port}`,
    // The local station's certificate is made at its first start.
    '--ignore-certificate-errors',
  ]);
  const scores: string[] = [];
  let lowest = 100;
  try {
    for (const screen of screens) {
      // The command line in plain Node: the page functions Lighthouse sends must not pass
      // through this runner's transpiler.
      const { stdout } = await run(
        process.execPath,
        [
          join(repoRoot, 'node_modules', 'lighthouse', 'cli', 'index.js'),
          `${station.origin}/app${screen}`,
          `--port=${port}`,
          '--only-categories=accessibility',
          '--output=json',
          '--quiet',
        ],
        { maxBuffer: 64 * 1024 * 1024 },
      );
      const lhr = JSON.parse(stdout) as Report;
      const category = lhr.categories.accessibility;
      const score = Math.round((category?.score ?? 0) * 100);
      lowest = Math.min(lowest, score);
      const failing = Object.values(lhr.audits)
        .filter((audit) => audit.score === 0 && audit.scoreDisplayMode === 'binary')
        .map((audit) => audit.id);
      console.log(
        `${screen}: ${score}${failing.length ? ` (failing: ${failing.join(', ')})` : ''}`,
      );
      scores.push(`${screen} ${score}`);
    }
  } finally {
    await browser.close().catch(() => {});
    await station.close();
  }
  console.log(`lighthouse 12.2.3 accessibility, lowest ${lowest}: ${scores.join(', ')}`);
}

main().catch((error: Error) => {
  console.error(error.message);
  process.exit(1);
});
