/*
 * Answers program, catalogue and schedule requests from one ProgramGuide, and sends program and
 * host pictures found through the seed lists. Schedule queries are first turned into a
 * ScheduleQuery, which pages either by offset or by a cursor, never by both.
 */
import type { FastifyInstance } from 'fastify';

import { PictureShop } from '../content/picture-reply';
import { parseIsoDateTime } from '../content/station-date-time';
import { QueryValues, type RawQuery } from '../content/query-values';
import type { StationContext } from '../context';
import { sendError, StationError } from '../errors';
import {
  ProgramGuide,
  SCHEDULE_LIMIT_DEFAULT,
  SCHEDULE_LIMIT_MAX,
  WINDOW_DAYS_DEFAULT,
  WINDOW_DAYS_MAX,
  type ScheduleQuery,
} from '../programs/program-guide';
import { hostSeeds, programSeeds } from '../programs/program-seed';

/**
 * The cursor is the pair of afterStartAt and afterId. With neither given, paging is by offset,
 * from 0 up to 10,000.
 */
function scheduleQuery(query: RawQuery): ScheduleQuery {
  const values = new QueryValues(query);
  const windowDays = values.integer('windowDays', WINDOW_DAYS_DEFAULT, 1, WINDOW_DAYS_MAX);
  const limit = values.integer('limit', SCHEDULE_LIMIT_DEFAULT, 1, SCHEDULE_LIMIT_MAX);
  const afterStartAt = values.text('afterStartAt');
  const afterId = values.text('afterId');
  if (afterStartAt === undefined && afterId === undefined) {
    return { windowDays, limit, offset: values.integer('offset', 0, 0, 10_000) };
  }
  // Half a cursor is refused rather than ignored, and an empty afterId counts as missing.
  if (afterStartAt === undefined || afterId === undefined || afterId === '') {
    throw new StationError(400, 'invalid_query', 'afterStartAt and afterId go together');
  }
  // Tests for presence, not value, so even offset=0 beside a cursor is refused.
  if (values.has('offset')) {
    throw new StationError(400, 'invalid_query', 'offset cannot be combined with a cursor');
  }
  // Null means the text could not be read as a date-time; it becomes a 400 here, so the guide gets
  // only a parsed start.
  const startAt = parseIsoDateTime(afterStartAt);
  if (startAt === null) {
    throw new StationError(
      400,
      'invalid_query',
      'afterStartAt must be a date-time with its offset',
    );
  }
  return { windowDays, limit, after: { startAt, id: afterId } };
}

/** What is on air, single programs, the catalogue with hosts, the schedule, and their pictures. */
export async function programRoutes(app: FastifyInstance, _ctx: StationContext): Promise<void> {
  const guide = new ProgramGuide();
  const pictures = new PictureShop();

  app.get('/v1/programs/current', async () => guide.currentJson());

  app.get('/v1/programs/catalog', async () => guide.catalogJson());

  app.get<{ Querystring: RawQuery }>('/v1/programs/schedule', async (request) =>
    guide.scheduleJson(scheduleQuery(request.query)),
  );

  // Fastify prefers fixed paths to parameters, so "current", "catalog" and "schedule" never arrive
  // here as ids, whatever the order of registration.
  app.get<{ Params: { id: string } }>('/v1/programs/:id', async (request, reply) => {
    const program = guide.programJson(request.params.id);
    if (!program) return sendError(reply, 404, 'program_not_found', 'No such program');
    return { program };
  });

  app.get<{ Params: { id: string } }>('/media/programs/:id/cover.png', async (request, reply) => {
    // A program without a cover gets the same 404 as an unknown id.
    const program = programSeeds.find((p) => p.id === request.params.id && p.cover);
    if (!program) return sendError(reply, 404, 'not_found', 'No such picture');
    // The URL carries the id, but the picture is named by the seed's key.
    return pictures.send(request, reply, `program:${program.key}`, 'cover');
  });

  app.get<{ Params: { id: string } }>('/media/hosts/:id/avatar.png', async (request, reply) => {
    const host = hostSeeds.find((h) => h.id === request.params.id);
    if (!host) return sendError(reply, 404, 'not_found', 'No such picture');
    return pictures.send(request, reply, `host:${host.key}`, 'avatar');
  });
}
