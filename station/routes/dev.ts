import { Readable, Transform } from 'node:stream';

import type { FastifyInstance } from 'fastify';

import { normalizeEmail } from '../accounts/email-address';
import { acceptJsonBodies } from '../accounts/json-bodies';
import { RequestInput } from '../accounts/request-input';
import { ChatServices } from '../chat/chat-services';
import type { StationContext } from '../context';
import { unrefTimer } from '../dev/unref-timer';
import { sendError } from '../errors';

/**
 * Development mode only: the mail outbox and the fault switches (broken sockets, late or lost
 * acknowledgements, failing or slow HTTP requests, a cut or stalled live stream).
 */
export async function devRoutes(app: FastifyInstance, ctx: StationContext): Promise<void> {
  if (!ctx.devMode) return;
  const services = ChatServices.of(app, ctx);
  const { faults } = services;

  // A podcast recording broken off after some bytes, as a dropped connection does it.
  app.addHook('onSend', async (request, _reply, payload) => {
    if (!request.url.startsWith('/media/podcasts/') || !(payload instanceof Readable)) {
      return payload;
    }
    const cutAt = faults.takeMediaCut();
    if (cutAt === null) return payload;
    let sent = 0;
    const cut = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        const room = cutAt - sent;
        if (room > 0) {
          const part = chunk.length > room ? chunk.subarray(0, room) : chunk;
          sent += part.length;
          this.push(part);
        }
        if (sent >= cutAt) setTimeout(() => request.raw.socket?.destroy(), 50);
        done();
      },
    });
    return payload.pipe(cut);
  });

  // Added at the root so that it reaches every route of the station.
  app.addHook('onRequest', async (request, reply) => {
    const fault = faults.forRequest(request.url.split('?')[0] ?? '');
    if (!fault) return;
    if (fault.delayMs > 0) {
      await new Promise<void>((resolve) => unrefTimer(setTimeout(resolve, fault.delayMs)));
    }
    if (!fault.fail) return;
    if (fault.fail.code !== null) {
      return sendError(reply, fault.fail.status, fault.fail.code, 'Injected fault');
    }
    return reply.code(fault.fail.status).type('text/plain').send('Injected fault');
  });

  await app.register(async (scope) => {
    acceptJsonBodies(scope);

    scope.get('/dev/outbox', async (request) => {
      const email = normalizeEmail(
        RequestInput.query(request.query).only(['email']).string('email', { min: 1, max: 320 }),
      );
      const messages = services.outbox.lettersTo(email);
      return { email, messages, latestCode: messages[messages.length - 1]?.code ?? null };
    });

    scope.get('/dev/faults', async () => ({ faults: faults.settings }));
    scope.post('/dev/faults', async (request) => faults.apply(request.body, ctx.live));
    scope.delete('/dev/faults', async () => {
      faults.reset();
      return { faults: faults.settings };
    });
  });
}
