import type { FastifyReply } from 'fastify';

/** The station's error body: `{ "error": { "code", "message" } }`. */
export function sendError(reply: FastifyReply, status: number, code: string, message?: string) {
  return reply.code(status).send({ error: { code, message: message ?? code } });
}

/** An error a handler throws to answer with a given status and code. */
export class StationError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
  }
}
