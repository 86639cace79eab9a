import { existsSync } from 'node:fs';
import { join } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import type { StationContext } from '../context';
import { sendError } from '../errors';

/** The exported web app at /app/, with the index page for every path that is not a file. */
export async function webAppRoutes(
  app: FastifyInstance,
  ctx: StationContext,
  distDir: string,
): Promise<void> {
  const hasBuild = existsSync(join(distDir, 'index.html'));
  if (!hasBuild)
    ctx.log(`web app not built (no ${join(distDir, 'index.html')}); run npm run build:web`);
  app.get('/', async (_request, reply) => reply.redirect('/app/'));
  app.get('/app', async (_request, reply) => reply.redirect('/app/'));
  if (!hasBuild) {
    app.get('/app/*', async (_request, reply) =>
      sendError(reply, 503, 'web_app_not_built', 'The web app has not been built'),
    );
    return;
  }
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/app/',
    index: ['index.html'],
    wildcard: false,
    cacheControl: false,
  });
  app.get('/app/*', async (_request, reply) =>
    reply.header('cache-control', 'no-cache').sendFile('index.html'),
  );
}
