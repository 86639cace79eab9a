import { existsSync } from 'node:fs';
import { join } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import type { StationContext } from '../context';
import { sendError } from '../errors';
import { cacheControlFor } from '../web-app-caching';
import { webAppPages } from '../web-app-pages';

/**
 * The exported web app at /app/: each path that is not a file gets the page rendered for its route
 * (its own, its pattern's, or the not-found page with 404). Each file
 * goes out in its precompressed form (".br", ".gz" beside it) that the request's Accept-Encoding
 * takes; content-named files are cached for good, the page and the other files are revalidated.
 */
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
    preCompressed: true,
    cacheControl: false,
    setHeaders: (response, path) => {
      response.setHeader('cache-control', cacheControlFor(path));
      response.setHeader('vary', 'accept-encoding');
    },
  });
  const pages = webAppPages(distDir);
  app.get('/app/*', async (request, reply) => {
    const path = request.url.slice('/app'.length).split(/[?#]/)[0]!;
    const { file, status } = pages.pageFor(path);
    return reply.code(status).sendFile(file);
  });
}
