import { join } from 'node:path';

import { startStation, type Station } from '../station/server';
import { exportWeb, makeBareApp, repoRoot, tempDir } from './bare-app';

/** The app's and the bare app's web exports, each served under /app/ by a local station of its own. */
export interface ServedPair {
  /** The app's home. */
  appUrl: string;
  /** The bare app's only screen. */
  bareUrl: string;
  close(): Promise<void>;
}

/** Exports both apps into a new temporary folder and serves them the same way. */
export async function serveAppAndBare(prefix: string): Promise<ServedPair> {
  const out = tempDir(prefix);
  await exportWeb(repoRoot, join(out, 'app'), {
    CHAT_API_URL: '/',
    LIVE_STREAM_URL: '/live',
    SHARE_URL: '/app/',
  });
  await exportWeb(makeBareApp('/app'), join(out, 'bare'));
  const stations: Station[] = [];
  const serve = async (distDir: string) => {
    const station = await startStation({ port: 0, devMode: true, distDir, log: () => {} });
    stations.push(station);
    return station.origin;
  };
  const appUrl = `${await serve(join(out, 'app'))}/app/home`;
  const bareUrl = `${await serve(join(out, 'bare'))}/app/`;
  return {
    appUrl,
    bareUrl,
    async close() {
      for (const station of stations) await station.close();
    },
  };
}
