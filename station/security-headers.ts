import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { contentSecurityPolicy, headerPolicy, metaPolicyOf } from './content-security-policy';

/**
 * Headers on every answer: no content sniffing, no referrer. The web app's files also carry the
 * content security policy of the build's own page (with the rules only a header can carry); a
 * build without one gets the policy for this origin alone.
 */
export function securityHeaders(app: FastifyInstance, distDir: string): void {
  let page = '';
  try {
    page = readFileSync(join(distDir, 'index.html'), 'utf8');
  } catch {
    // No build: the policy below still guards whatever /app/ answers.
  }
  const policy = headerPolicy(
    metaPolicyOf(page) ?? contentSecurityPolicy({ connectOrigins: [], inlineScripts: [] }),
  );
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    if (request.url === '/app' || request.url.startsWith('/app/')) {
      reply.header('content-security-policy', policy);
    }
    return payload;
  });
}
