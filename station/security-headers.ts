import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { contentSecurityPolicy, headerPolicy, metaPolicyOf } from './content-security-policy';

/**
 * The header policy of the build in `distDir`: its page's policy, read again whenever the page
 * changes (a new build written while the station runs brings new inline scripts and origins). A
 * folder without a page gets the policy for this origin alone.
 */
export function buildPolicyReader(distDir: string): () => string {
  const file = join(distDir, 'index.html');
  let seen: string | null = null;
  let policy = '';
  return () => {
    let stamp = 'none';
    try {
      const stat = statSync(file);
      stamp = `${stat.ino}:${stat.size}:${stat.mtimeMs}`;
    } catch {
      // No build: the policy below still guards whatever /app/ answers.
    }
    if (stamp !== seen) {
      let page = '';
      try {
        page = stamp === 'none' ? '' : readFileSync(file, 'utf8');
      } catch {
        // Gone between the two looks: as without a build.
      }
      policy = headerPolicy(
        metaPolicyOf(page) ?? contentSecurityPolicy({ connectOrigins: [], inlineScripts: [] }),
      );
      seen = stamp;
    }
    return policy;
  };
}

/**
 * Headers on every answer: no content sniffing, no referrer. The web app's files also carry the
 * content security policy of the build's own page (with the rules only a header can carry).
 */
export function securityHeaders(app: FastifyInstance, distDir: string): void {
  const policy = buildPolicyReader(distDir);
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    if (request.url === '/app' || request.url.startsWith('/app/')) {
      reply.header('content-security-policy', policy());
    }
    return payload;
  });
}
