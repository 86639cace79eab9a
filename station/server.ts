/*
 * Starts the station: checks the options, loads the certificate, builds the HTTPS server with its
 * shared context, registers the routes and listens. Option checks come first, so a bad host or
 * public origin fails before a certificate is loaded or a port opened. Routes get the origin as a
 * function, because its value is known only after listening. Handlers may reply through sendError
 * or throw; the error handler here gives thrown errors their JSON answer.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import Fastify, { type FastifyInstance } from 'fastify';

import { loadOrCreateCertificate } from './certificate';
import type { StationContext } from './context';
import { sendError, StationError } from './errors';
import { securityHeaders } from './security-headers';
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
  /**
   * The origin absolute links in answers start with, for a station reached under another name
   * (a phone on the local network); by default the origin it serves.
   */
  publicOrigin?: string;
  /**
   * Defaults to the dist directory beside the station's own.
   */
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

/** Loopback host names and addresses: only this machine can reach them. */
export function isLoopbackHost(host: string): boolean {
  // Strips the brackets of an IPv6 host, so "[::1]" is compared as "::1".
  const name = host.replace(/^\[|\]$/g, '').toLowerCase();
  // After 127 there must be exactly three groups of digits, so a name such as "127.example.com"
  // does not pass.
  return name === 'localhost' || name === '::1' || /^127(?:\.\d{1,3}){3}$/.test(name);
}

/** The public origin as given (an https origin), or an error naming what is wrong with it. */
function publicOriginOf(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`PUBLIC_ORIGIN is not a URL: ${value}`);
  }
  // URL.origin is normalised, so a path, an upper-case host or an explicit port 443 makes the two
  // differ and is refused. Trailing slashes are trimmed first and do no harm.
  if (url.protocol !== 'https:' || url.origin !== value.replace(/\/+$/, '')) {
    throw new Error(
      `PUBLIC_ORIGIN must be an https origin such as https://192.168.1.20:8443, not ${value}`,
    );
  }
  return url.origin;
}

export async function startStation(options: StationOptions): Promise<Station> {
  const host = options.host ?? '127.0.0.1';
  if ((options.devMode ?? false) && !isLoopbackHost(host)) {
    // The outbox shows every sign-in code and /dev/* can break the station: this machine only.
    throw new Error(
      `Development mode listens on this machine only, not on HOST=${host}: ` +
        'use a loopback HOST (127.0.0.1) or set STATION_MODE=production',
    );
  }
  const publicOrigin = options.publicOrigin ? publicOriginOf(options.publicOrigin) : null;
  const log = options.log ?? ((line: string) => console.log(`[station] ${line}`));
  const tls = await loadOrCreateCertificate(options.certDir ?? join(stationDir, '.certs'));
  // Bodies are limited to 1 MiB. Forced closing lets close() finish while clients still hold
  // connections open.
  const app = Fastify({
    https: { key: tls.key, cert: tls.cert },
    logger: false,
    bodyLimit: 1024 * 1024,
    forceCloseConnections: true,
  });
  // Empty until listen() returns; the context's closure reads this variable, so it must be
  // assigned rather than copied into the context.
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
    // The query string is left out of the log line.
    const path = request.url.split('?')[0];
    log(`${request.method} ${path} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
  });
  app.setErrorHandler((error, _request, reply) => {
    if (error instanceof StationError)
      return sendError(reply, error.status, error.code, error.message);
    const status = (error as { statusCode?: unknown }).statusCode;
    // Client errors raised by Fastify, such as a body over the limit, keep their status and
    // message. Anything else is logged with its stack and answered with a bare 500.
    if (typeof status === 'number' && status >= 400 && status < 500) {
      return sendError(reply, status, 'invalid_request', (error as Error).message);
    }
    log(`error: ${(error as Error).stack ?? String(error)}`);
    return sendError(reply, 500, 'internal_error', 'Internal error');
  });
  app.setNotFoundHandler((_request, reply) => sendError(reply, 404, 'not_found', 'Not found'));

  await healthRoutes(app, context);
  await liveRoutes(app, context);
  // One directory for both calls below, so the policy is derived from the same index page that the
  // web app serves.
  const distDir = resolve(options.distDir ?? join(stationDir, '..', 'dist'));
  securityHeaders(app, distDir);
  await webAppRoutes(app, context, distDir);
  await accountRoutes(app, context);
  await chatRoutes(app, context);
  await devRoutes(app, context);
  await contentRoutes(app, context);
  await podcastMediaRoutes(app, context);
  await programRoutes(app, context);

  // The port is read back from the bound address, because with port 0 the system picks one.
  const address = await app.listen({ port: options.port, host });
  const port = new URL(address).port;
  origin = publicOrigin ?? `https://localhost:${port}`;
  return {
    app,
    origin,
    context,
    async close() {
      // The broadcast is closed before the server, as its streams are endless and would not finish
      // by themselves.
      live.close();
      await app.close();
    },
  };
}
