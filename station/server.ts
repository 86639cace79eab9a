import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import Fastify, { type FastifyInstance } from 'fastify';

import { loadOrCreateCertificate } from './certificate';
import type { StationContext } from './context';
import { sendError, StationError } from './errors';
import { LiveBroadcast } from './live-stream';
import { splitMp3Frames } from './mp3-frames';
import { accountRoutes } from './routes/accounts';
import { chatRoutes } from './routes/chat';
import { devRoutes } from './routes/dev';
import { contentRoutes } from './routes/content';
import { healthRoutes } from './routes/health';
import { liveRoutes } from './routes/live';
import { podcastMediaRoutes } from './routes/podcast-media';
import { programRoutes } from './routes/programs';
import { webAppRoutes } from './routes/web-app';

export interface StationOptions {
  port: number;
  host?: string;
  devMode?: boolean;
  distDir?: string;
  certDir?: string;
  /** Prints one line per request and event; tests pass a quiet logger. */
  log?: (line: string) => void;
}

export interface Station {
  readonly app: FastifyInstance;
  readonly origin: string;
  readonly context: StationContext;
  close(): Promise<void>;
}

const stationDir = __dirname;

export async function startStation(options: StationOptions): Promise<Station> {
  const log = options.log ?? ((line: string) => console.log(`[station] ${line}`));
  const tls = await loadOrCreateCertificate(options.certDir ?? join(stationDir, '.certs'));
  const app = Fastify({
    https: { key: tls.key, cert: tls.cert },
    logger: false,
    bodyLimit: 1024 * 1024,
    forceCloseConnections: true,
  });
  let origin = '';
  const live = new LiveBroadcast(
    splitMp3Frames(readFileSync(join(stationDir, 'media/live-loop.mp3'))),
  );
  const context: StationContext = {
    devMode: options.devMode ?? false,
    origin: () => origin,
    live,
    log,
  };

  app.addHook('onResponse', async (request, reply) => {
    const path = request.url.split('?')[0];
    log(`${request.method} ${path} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
  });
  app.setErrorHandler((error, _request, reply) => {
    if (error instanceof StationError)
      return sendError(reply, error.status, error.code, error.message);
    const status = (error as { statusCode?: unknown }).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      return sendError(reply, status, 'invalid_request', (error as Error).message);
    }
    log(`error: ${(error as Error).stack ?? String(error)}`);
    return sendError(reply, 500, 'internal_error', 'Internal error');
  });
  app.setNotFoundHandler((_request, reply) => sendError(reply, 404, 'not_found', 'Not found'));

  await healthRoutes(app, context);
  await liveRoutes(app, context);
  await webAppRoutes(app, context, resolve(options.distDir ?? join(stationDir, '..', 'dist')));
  await accountRoutes(app, context);
  await chatRoutes(app, context);
  await devRoutes(app, context);
  await contentRoutes(app, context);
  await podcastMediaRoutes(app, context);
  await programRoutes(app, context);

  const address = await app.listen({ port: options.port, host: options.host ?? '127.0.0.1' });
  const port = new URL(address).port;
  origin = `https://localhost:${port}`;
  return {
    app,
    origin,
    context,
    async close() {
      live.close();
      await app.close();
    },
  };
}
