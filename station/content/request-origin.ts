import type { FastifyRequest } from 'fastify';

const HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The origin the listener reached the station on, so that links in answers work from a phone on
 * the local network as well as from localhost. A Host header that is not a plain host name falls
 * back to the station's own origin.
 */
export function requestOrigin(request: FastifyRequest, fallback: string): string {
  const host = request.headers.host;
  if (typeof host !== 'string' || !HOST.test(host)) return fallback;
  return `https://${host}`;
}
