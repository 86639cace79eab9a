/*
 * Starts the station from environment settings, prints where it listens, and then leaves the
 * process running until SIGINT or SIGTERM closes it; a failed start or a failed close ends the
 * process with code 1.
 */
import { startStation } from './server';

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8443);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not ${process.env.PORT}`);
  }
  const station = await startStation({
    port,
    host: process.env.HOST ?? '127.0.0.1',
    devMode: process.env.STATION_MODE !== 'production',
    publicOrigin: process.env.PUBLIC_ORIGIN?.trim() || undefined,
    distDir: process.env.STATION_DIST,
  });
  console.log(`[station] listening on ${station.origin}`);
  console.log(`[station] open ${station.origin}/app/ (accept the local certificate once)`);
  let closing = false;
  const shutdown = (signal: string) => {
    // A second signal during the close is ignored, so the station is closed once and the first
    // close decides the exit code.
    if (closing) return;
    closing = true;
    console.log(`[station] ${signal}: shutting down`);
    station.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error('[station] failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
