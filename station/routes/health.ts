/*
 * Answers /health with the current listener count and the rounded seconds since these routes were
 * registered: 1,600 ms reads as 2.
 */
import type { FastifyInstance } from 'fastify';

import type { StationContext } from '../context';

export async function healthRoutes(app: FastifyInstance, ctx: StationContext): Promise<void> {
  const startedAt = Date.now();
  app.get('/health', async () => ({
    status: 'ok',
    uptimeSeconds: Math.round((Date.now() - startedAt) / 1000),
    liveListeners: ctx.live.listenerCount,
  }));
}
