import type { FastifyInstance } from 'fastify';

import { StationError } from '../errors';

/**
 * JSON bodies for one route scope: an empty body counts as none (the app sends JSON headers on some
 * requests without a body), and a body that is not JSON answers "invalid_request".
 */
export function acceptJsonBodies(scope: FastifyInstance): void {
  scope.removeContentTypeParser('application/json');
  scope.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: 64 * 1024 },
    (_request, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8');
      if (text.trim() === '') {
        done(null, undefined);
        return;
      }
      try {
        done(null, JSON.parse(text));
      } catch {
        done(new StationError(400, 'invalid_request', 'The body is not valid JSON'), undefined);
      }
    },
  );
}
