// Lighthouse's accessibility score of the main screens, each loaded fresh in Debian's Chromium.
// LIGHTHOUSE_DIST=dir reuses a web export made for the journeys instead of exporting again.
import { join } from 'node:path';

import { startStation } from '../station/server';
import { exportWeb, repoRoot, tempDir } from './bare-app';
import { runLighthouse } from './lighthouse-runner';

/**
 * Each path is appended to the station's origin plus `/app`, so `/home` is audited at `/app/home`;
 * a new entry needs its leading slash.
 */
const screens = ['/home', '/radio', '/chat', '/podcasts', '/news'];

async function main(): Promise<void> {
  // An unset or empty variable leads to a fresh export; a given folder is served as it is, without
  // a rebuild.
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
  const scores: string[] = [];
  // Starts at 100, the highest score a run can give, so the first screen's score always replaces
  // or equals it.
  let lowest = 100;
  try {
    for (const screen of screens) {
      const result = await runLighthouse(`${station.origin}/app${screen}`, ['accessibility']);
      // A category without a score counts as 0 and so pulls the lowest figure down instead of
      // passing unnoticed.
      const score = result.scores.accessibility ?? 0;
      lowest = Math.min(lowest, score);
      // The runner lists every audit scored below 1; only outright pass-or-fail failures are named
      // here.
      const failing = result.failing
        .filter((audit) => audit.score === 0 && audit.scoreDisplayMode === 'binary')
        .map((audit) => audit.id);
      console.log(
        `${screen}: ${score}${failing.length ? ` (failing: ${failing.join(', ')})` : ''}`,
      );
      scores.push(`${screen} ${score}`);
    }
  } finally {
    await station.close();
  }
  // Must stay the last line printed: `bench/run.ts` takes a script's last line as its figure.
  console.log(`lighthouse 12.2.3 accessibility, lowest ${lowest}: ${scores.join(', ')}`);
}

main().catch((error: Error) => {
  console.error(error.message);
  process.exit(1);
});
