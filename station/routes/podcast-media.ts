/*
 * Sends podcast recordings from disk, whole or by byte range, and cover pictures through a
 * PictureShop. A catalog decides which ids exist before a file is opened or an id goes into a
 * picture key. For audio, the file's size and modification time give the validators, If-Range
 * decides whether the Range header counts, and the parsed range then selects a 200, 206 or 416
 * answer.
 */
import { createReadStream, statSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { parseByteRange } from '../content/byte-range';
import { ContentCatalog, PODCAST_ID } from '../content/content-catalog';
import { PictureShop } from '../content/picture-reply';
import type { StationContext } from '../context';
import { sendError } from '../errors';

/** Podcast recordings (with byte ranges, so players can seek) and the content pictures. */
export async function podcastMediaRoutes(
  app: FastifyInstance,
  _ctx: StationContext,
): Promise<void> {
  const catalog = new ContentCatalog(Date.now(), join(__dirname, '..', 'media', 'podcasts'));
  const pictures = new PictureShop();

  app.get<{ Params: { episodeId: string } }>(
    `/media/podcasts/${PODCAST_ID}/episodes/:episodeId/audio.mp3`,
    async (request, reply) => {
      const audio = catalog.episodeAudio(request.params.episodeId);
      if (!audio) return sendError(reply, 404, 'episode_not_found', 'No such episode');
      const stat = statSync(audio.path);
      const size = stat.size;
      // Size and whole-millisecond modification time in hex, so a change to either gives a new
      // tag; a size of 4096 starts it with "1000-".
      const etag = `"${size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
      reply
        .header('accept-ranges', 'bytes')
        .header('etag', etag)
        .header('last-modified', stat.mtime.toUTCString())
        .header('cache-control', 'public, max-age=3600');
      // A range for an older copy of the file is not honoured: the whole new file is sent.
      const ifRange = request.headers['if-range'];
      // Only the exact tag keeps the range. An If-Range holding a date never equals it, so that
      // request also gets the whole file.
      const rangeHeader =
        ifRange === undefined || ifRange === etag ? request.headers.range : undefined;
      // Three outcomes: null for the whole file, 'unsatisfiable' for a 416 that states the real
      // size, or a start and end to send.
      const range = parseByteRange(rangeHeader, size);
      if (range === 'unsatisfiable') {
        reply.header('content-range', `bytes */${size}`);
        return sendError(reply, 416, 'range_not_satisfiable', 'The range is outside the file');
      }
      reply.type('audio/mpeg');
      if (range === null) {
        reply.header('content-length', size);
        return reply.send(createReadStream(audio.path));
      }
      // Both ends are inclusive, here and in createReadStream, hence the + 1: bytes 0-99 make a
      // length of 100.
      return reply
        .code(206)
        .header('content-range', `bytes ${range.start}-${range.end}/${size}`)
        .header('content-length', range.end - range.start + 1)
        .send(createReadStream(audio.path, { start: range.start, end: range.end }));
    },
  );

  app.get(`/media/podcasts/${PODCAST_ID}/cover.png`, async (request, reply) =>
    pictures.send(request, reply, `podcast:${PODCAST_ID}`, 'cover'),
  );

  app.get<{ Params: { episodeId: string } }>(
    `/media/podcasts/${PODCAST_ID}/episodes/:episodeId/cover.png`,
    async (request, reply) => {
      const id = request.params.episodeId;
      if (!catalog.hasEpisodeCover(id))
        return sendError(reply, 404, 'not_found', 'No such picture');
      return pictures.send(request, reply, `episode:${id}`, 'cover');
    },
  );

  app.get<{ Params: { file: string } }>('/media/news/:file', async (request, reply) => {
    // "abc.png" asks for article id "abc". A name with another ending becomes an empty id and goes
    // through the same lookup.
    const id = request.params.file.endsWith('.png') ? request.params.file.slice(0, -4) : '';
    if (!catalog.hasArticlePicture(id))
      return sendError(reply, 404, 'not_found', 'No such picture');
    return pictures.send(request, reply, `news:${id}`, 'cover');
  });
}
