/*
 * Gives every request to /live its own stream from the shared broadcast and destroys it when the
 * request closes.
 */
import type { FastifyInstance } from 'fastify';

import type { StationContext } from '../context';

/** The live broadcast: endless audio at real-time rate. */
export async function liveRoutes(app: FastifyInstance, ctx: StationContext): Promise<void> {
  app.get('/live', async (request, reply) => {
    const stream = ctx.live.open();
    request.raw.on('close', () => stream.destroy());
    // Percent-encoded because Node refuses Cyrillic letters in a header value.
    return reply
      .header('content-type', 'audio/mpeg')
      .header('cache-control', 'no-cache, no-store')
      .header('icy-name', encodeURIComponent('Радио Бельварта'))
      .send(stream);
  });
}
