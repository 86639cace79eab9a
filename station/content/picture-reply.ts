import { createHash } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { renderArtwork, type ArtworkKind } from './artwork';

/** Drawn pictures, made once per seed and kept for the life of the station. */
export class PictureShop {
  private readonly _made = new Map<string, { png: Buffer; etag: string }>();

  picture(seed: string, kind: ArtworkKind): { png: Buffer; etag: string } {
    const key = `${kind}:${seed}`;
    let made = this._made.get(key);
    if (!made) {
      const png = renderArtwork(seed, kind);
      made = { png, etag: `"${createHash('sha1').update(png).digest('hex').slice(0, 16)}"` };
      this._made.set(key, made);
    }
    return made;
  }

  /** Sends the picture as image/png, answering 304 to a request that already has it. */
  send(request: FastifyRequest, reply: FastifyReply, seed: string, kind: ArtworkKind) {
    const { png, etag } = this.picture(seed, kind);
    reply.header('etag', etag).header('cache-control', 'public, max-age=86400');
    if (request.headers['if-none-match'] === etag) return reply.code(304).send();
    return reply.type('image/png').send(png);
  }
}
