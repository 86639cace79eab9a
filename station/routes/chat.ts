/*
 * Exposes the chat over HTTP and a WebSocket, and keeps connected clients in step with what the
 * HTTP routes change. Handlers mostly follow one path: establish the caller or role, read the
 * input, look up the target, change the shared services, then broadcast or publish where clients
 * must hear of it. The `…OrThrow`-like helpers at the top end a request by throwing a
 * `StationError`, so code after them can rely on a found object. Listener routes come first, then
 * those for staff, moderators and admins, each group checking its own role list.
 */
import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';

import { isRole } from '../accounts/account-store';
import { acceptJsonBodies } from '../accounts/json-bodies';
import { adminRoles, moderationRoles, staffRoles } from '../accounts/request-auth';
import { RateLimiter } from '../accounts/rate-limiter';
import { RequestInput } from '../accounts/request-input';
import { publicUserJson } from '../accounts/user-json';
import { ChatServices } from '../chat/chat-services';
import {
  acceptChatSocket,
  chatProtocol,
  clientIdPattern,
  offeredProtocols,
  resumeFromOf,
} from '../chat/chat-socket';
import { isReactionKey, reactionKeys } from '../chat/message-history';
import { MessageJson } from '../chat/message-json';
import { PlacementBoard, type PlacementInput } from '../chat/placement-board';
import { questionStatuses, type Question, type QuestionStatus } from '../chat/question-desk';
import type { StationContext } from '../context';
import { sendError, StationError } from '../errors';

/**
 * Ids in paths are tested against this before any lookup.
 */
const idPattern = /^[A-Za-z0-9_-]{1,100}$/;
/**
 * Needs the long form: "#1A2b3C" passes, "#fff" does not.
 */
const colorPattern = /^#[0-9A-Fa-f]{6}$/;

/** The chat: history, socket, reactions, reports, questions, moderation and placements. */
export async function chatRoutes(app: FastifyInstance, ctx: StationContext): Promise<void> {
  const services = ChatServices.of(app, ctx);
  const { auth, history, json, hub, questions, reports, bans, placements, accounts } = services;

  // An id of the wrong form is answered like an unknown one, with 404 and not 400, and never
  // reaches the history.
  const messageOr404 = (id: string) => {
    const message = idPattern.test(id) ? history.find(id) : null;
    if (!message) throw new StationError(404, 'message_not_found', 'No such message');
    return message;
  };
  const questionOr404 = (id: string) => {
    const question = idPattern.test(id) ? questions.find(id) : null;
    if (!question) throw new StationError(404, 'question_not_found', 'No such question');
    return question;
  };
  // The author is looked up when the answer is built, not stored in the question, so the name
  // shown is the one `authorView` gives at that moment.
  const questionJson = (question: Question) => ({
    id: question.id,
    clientQuestionId: question.clientQuestionId,
    text: question.text,
    status: question.status,
    author: publicUserJson(accounts.authorView(question.authorId)),
    answerMessageId: question.answerMessageId,
    createdAt: new Date(question.createdAt).toISOString(),
  });
  // Throws instead of returning a result, so a call on its own line is enough to stop the handler.
  const refuseBanned = (userId: string) => {
    if (bans.isBanned(userId))
      throw new StationError(403, 'banned', 'You are banned from the chat');
  };
  // The cast is unchecked. Callers add `!` because their own route pattern contains the parameter;
  // a name absent from the pattern would be undefined at run time.
  const params = (request: { params: unknown }) => request.params as Record<string, string>;

  await app.register(async (scope) => {
    acceptJsonBodies(scope);
    // Must be registered before the socket route below, because the plugin has to see a route
    // being added to handle its `websocket: true`.
    await scope.register(websocket, {
      options: {
        maxPayload: 64 * 1024,
        // Picks the one protocol the server speaks, whatever else the client offers beside it.
        // `false` selects none.
        handleProtocols: (protocols: Set<string>) =>
          protocols.has(chatProtocol) ? chatProtocol : false,
      },
      // `terminate` drops the connection at once, without waiting for a closing handshake from a
      // peer whose socket has already failed.
      errorHandler: (_error, socket) => socket.terminate(),
    });

    scope.get(
      '/v1/chat/ws',
      {
        websocket: true,
        // Runs before the upgrade, while a refusal can still go out as an ordinary HTTP response
        // with a status and an error body.
        preValidation: async (request, reply) => {
          if (!offeredProtocols(request.headers['sec-websocket-protocol']).includes(chatProtocol)) {
            return sendError(
              reply,
              400,
              'unsupported_protocol',
              `Offer the "${chatProtocol}" subprotocol`,
            );
          }
          // The result is dropped on purpose: the call is here so that a resume position it
          // rejects fails before the socket opens.
          resumeFromOf(request.query);
        },
      },
      (socket, request) => acceptChatSocket(services, socket, request),
    );

    // Guests need no account for a ticket, so each client address gets only so many.
    const guestTickets = new RateLimiter(60, 60 * 1000);
    // Signed-in callers skip the limiter. A guest address may take 60 tickets per 60 seconds, and
    // a refused one learns how long to wait.
    scope.post('/v1/chat/ticket', async (request, reply) => {
      const caller = auth.strict(request);
      if (!caller) {
        const taken = guestTickets.take(request.ip, Date.now());
        if (!taken.ok) {
          // Milliseconds become whole seconds, rounded up and at least 1: 200 ms gives 1, 2300 ms
          // gives 3.
          reply.header('retry-after', String(Math.max(1, Math.ceil(taken.retryAfterMs / 1000))));
          return sendError(reply, 429, 'rate_limited', 'Too many guest tickets; try again later');
        }
      }
      // The ticket is tied to the caller's session, or to null for a guest; that null is what
      // later tells the two apart.
      const issued = services.tickets.issue(caller?.session.id ?? null);
      return {
        ticket: issued.ticket,
        expiresAt: new Date(issued.expiresAt).toISOString(),
        user: caller ? publicUserJson(caller.account) : null,
      };
    });

    scope.get('/v1/chat/messages', async (request) => {
      const query = RequestInput.query(request.query).only([
        'limit',
        'beforeSeq',
        'afterSeq',
        'throughSeq',
      ]);
      // Shared range for the three sequence bounds. The upper end is the largest integer a
      // JavaScript number holds exactly, so neighbouring values cannot merge.
      const seq = { min: 0, max: Number.MAX_SAFE_INTEGER };
      const page = history.page({
        limit: query.queryInteger('limit', { min: 1, max: 100 }) ?? 50,
        beforeSeq: query.queryInteger('beforeSeq', seq),
        afterSeq: query.queryInteger('afterSeq', seq),
        throughSeq: query.queryInteger('throughSeq', seq),
      });
      // Reading needs no account. The viewer id is passed on so that messages can be rendered for
      // that person, with null standing for a guest.
      const viewer = auth.optional(request)?.account.id ?? null;
      // `latestSeq` is taken from the whole history, not from the page, so a client can compare it
      // with the last message received and see whether it is behind.
      return { messages: json.list(page, viewer), latestSeq: history.lastSeq };
    });

    scope.get('/v1/chat/messages/:id/context', async (request) => {
      const message = messageOr404(params(request).id!);
      const viewer = auth.optional(request)?.account.id ?? null;
      // `context` may return nothing even after the message was found; the answer is then an empty
      // list, not an error.
      return { messages: json.list(history.context(message.id, 25) ?? [], viewer) };
    });

    scope.post('/v1/chat/messages/:id/reactions', async (request) => {
      const caller = auth.required(request);
      const reaction = RequestInput.body(request.body).string('reaction', { oneOf: reactionKeys });
      // Comes before the message lookup, so a banned user gets 403 whether or not the message
      // exists.
      refuseBanned(caller.account.id);
      const message = messageOr404(params(request).id!);
      // `oneOf` has already limited the value, but its type is still `string`; this check narrows
      // it to the key type that `toggleReaction` takes.
      if (!isReactionKey(reaction))
        throw new StationError(400, 'invalid_request', 'Unknown reaction');
      // The same request sets a reaction and takes it back; `active` says which of the two
      // happened. The counts must be read after this line, or they would lack the change.
      const active = history.toggleReaction(message, caller.account.id, reaction);
      const counts = MessageJson.counts(message);
      // Sends full counts and not a difference, so a client that missed an earlier event is still
      // right after this one. `userId` lets each client recognise its own reaction made on another
      // device.
      hub.broadcast({
        type: 'reaction',
        messageId: message.id,
        counts,
        userId: caller.account.id,
        reaction,
        active,
      });
      return { messageId: message.id, counts, reaction, active };
    });

    scope.post('/v1/chat/messages/:id/reports', async (request) => {
      const caller = auth.required(request);
      const body = RequestInput.body(request.body);
      // A machine-readable code of lower-case letters and underscores, such as "bad_language";
      // free text belongs in `reason`, which may be left out and then becomes an empty string.
      const reasonCode = body.string('reasonCode', { min: 1, max: 40, pattern: /^[a-z_]+$/ });
      const reason = body.optionalString('reason', { max: 500 }) ?? '';
      refuseBanned(caller.account.id);
      const message = messageOr404(params(request).id!);
      const report = reports.file({
        messageId: message.id,
        messageText: message.text,
        reporterId: caller.account.id,
        reasonCode,
        reason,
      });
      return { report: { id: report.id, messageId: report.messageId, status: report.status } };
    });

    scope.post('/v1/chat/questions', async (request) => {
      const caller = auth.required(request);
      const body = RequestInput.body(request.body);
      // Chosen by the client and returned in the question's JSON, so the client can match the
      // answer to the entry it sent.
      const clientQuestionId = body.string('clientQuestionId', { pattern: clientIdPattern });
      const text = body.string('text', { min: 1, max: 500 });
      return {
        question: questionJson(questions.submit(caller.account.id, clientQuestionId, text)),
      };
    });

    scope.get('/v1/chat/questions/mine', async (request) => {
      const caller = auth.required(request);
      return { questions: questions.mine(caller.account.id).map(questionJson) };
    });

    // Open to guests. It calls `json` without the second argument that the admin routes pass as
    // `true`.
    scope.get('/v1/placements/active', async () => ({
      placements: placements.active().map((p) => PlacementBoard.json(p)),
    }));

    // Staff: questions to the air and the pinned message.

    scope.get('/v1/moderation/questions', async (request) => {
      // The returned caller is not needed here; the call stands for its role check and must stay
      // first.
      auth.withRole(request, staffRoles);
      const status = RequestInput.query(request.query)
        .only(['status'])
        .optionalString('status', { oneOf: questionStatuses });
      // Without a status the new questions are listed. The cast rests on `oneOf` having limited
      // the text to `questionStatuses`.
      return {
        questions: questions.withStatus((status ?? 'new') as QuestionStatus).map(questionJson),
      };
    });

    scope.post('/v1/moderation/questions/:id/answer', async (request, reply) => {
      const caller = auth.withRole(request, staffRoles);
      const body = RequestInput.body(request.body);
      const clientMessageId = body.string('clientMessageId', { pattern: clientIdPattern });
      const text = body.string('text', { min: 1, max: 1000 });
      const question = questionOr404(params(request).id!);
      // Looks for a message this same caller already sent under this client id, which is how a
      // resent request is recognised.
      const earlier = history.findByClientId(caller.account.id, clientMessageId);
      // Lets a client retry after a lost response. Say the first try posted message m1 and closed
      // the question with m1 as its answer. The retry finds m1 by its client id, the ids agree,
      // and the request passes. With a new client id, or from another staff member, `earlier` is
      // not m1 and the result is 409.
      const repeated =
        question.status === 'answered' &&
        earlier !== null &&
        question.answerMessageId === earlier.id;
      if (question.status !== 'new' && !repeated) {
        throw new StationError(
          409,
          'question_closed',
          'The question was already answered or dismissed',
        );
      }
      // A repeated request goes through `post` too, with the same client id as before.
      const posted = services.post(caller.account.id, {
        clientMessageId,
        text,
        isOnAirQuestion: true,
        highlighted: true,
      });
      // Leaves before the question is closed, so after a failed post it is still new and can be
      // answered again.
      if (!posted.ok) return sendError(reply, posted.status, posted.code, posted.message);
      // Has to follow the post, since the question records the id of the message that answered it.
      questions.close(question, 'answered', caller.account.id, posted.message.id);
      return {
        question: questionJson(question),
        message: json.of(posted.message, caller.account.id),
      };
    });

    scope.post('/v1/moderation/questions/:id/dismiss', async (request) => {
      const caller = auth.withRole(request, staffRoles);
      RequestInput.optionalBody(request.body);
      const question = questionOr404(params(request).id!);
      // An answered question cannot be dismissed, but dismissing one twice is fine: the second
      // call skips `close` and returns the question unchanged.
      if (question.status === 'answered') {
        throw new StationError(409, 'question_closed', 'The question was already answered');
      }
      if (question.status === 'new') questions.close(question, 'dismissed', caller.account.id);
      return { question: questionJson(question) };
    });

    scope.put('/v1/moderation/pinned', async (request) => {
      const caller = auth.withRole(request, staffRoles);
      const body = RequestInput.body(request.body);
      // Tells a missing member from an explicit null. {"messageId": null} unpins, while {} is
      // refused, so a forgotten member cannot remove the pin by accident.
      if (!body.has('messageId')) {
        throw new StationError(400, 'invalid_request', '"messageId" is required (null unpins)');
      }
      const id = body.optionalString('messageId', { min: 1, max: 100 });
      // An unknown id throws here, before `pin`, so the current pin survives a bad request.
      const message = id === null ? null : messageOr404(id);
      history.pin(message?.id ?? null);
      // Must come after `pin`, because it takes no argument and so can only announce the state
      // already stored.
      services.broadcastPin();
      return { message: message ? json.of(message, caller.account.id) : null };
    });

    // Moderators and admins: reports, bans, deletion.

    scope.get('/v1/moderation/reports', async (request) => {
      // A narrower list than `staffRoles` is named for reports, bans and deletion; keep the two
      // apart when adding routes.
      auth.withRole(request, moderationRoles);
      return {
        reports: reports.open().map((report) => ({
          id: report.id,
          messageId: report.messageId,
          messageText: report.messageText,
          reasonCode: report.reasonCode,
          reason: report.reason,
          status: report.status,
          reporter: publicUserJson(accounts.authorView(report.reporterId)),
          createdAt: new Date(report.createdAt).toISOString(),
        })),
      };
    });

    scope.post('/v1/moderation/bans', async (request) => {
      const caller = auth.withRole(request, moderationRoles);
      const body = RequestInput.body(request.body);
      const userId = body.string('userId', { min: 1, max: 100 });
      const reason = body.optionalString('reason', { max: 200 }) ?? '';
      const expiresText = body.optionalString('expiresAt', { max: 40 });
      // Null means a ban without an end. `Date.parse` gives NaN for unreadable text, and NaN
      // compares false with everything, so it needs its own test beside the one for past times.
      const expiresAt = expiresText === null ? null : Date.parse(expiresText);
      if (expiresAt !== null && (Number.isNaN(expiresAt) || expiresAt <= Date.now())) {
        throw new StationError(
          400,
          'invalid_request',
          '"expiresAt" must be a future date-time or null',
        );
      }
      const target = accounts.byId(userId);
      if (!target) throw new StationError(404, 'user_not_found', 'No such user');
      // Tested before the role, so staff who name themselves get this specific answer and not the
      // general one about staff.
      if (target.id === caller.account.id)
        throw new StationError(409, 'cannot_ban_self', 'You cannot ban yourself');
      // Only listeners can be banned; to ban anyone else, an admin must first change the role.
      if (target.role !== 'listener') {
        throw new StationError(403, 'cannot_ban_staff', 'Staff members cannot be banned');
      }
      const ban = services.ban({ userId, reason, expiresAt, bannedBy: caller.account.id });
      return { ban: banJson(ban) };
    });

    scope.get('/v1/moderation/bans', async (request) => {
      auth.withRole(request, moderationRoles);
      return { bans: bans.all().map(banJson) };
    });

    scope.delete('/v1/moderation/bans/:userId', async (request, reply) => {
      auth.withRole(request, moderationRoles);
      // A falsy result means there was no ban to lift, so a second delete of the same ban gets
      // 404.
      if (!services.liftBan(params(request).userId!)) {
        throw new StationError(404, 'ban_not_found', 'The user is not banned');
      }
      return reply.code(204).send();
    });

    scope.delete('/v1/moderation/messages/:id', async (request, reply) => {
      const caller = auth.withRole(request, moderationRoles);
      // The reason is optional and goes only to the log line below; the author and the other
      // clients are not sent it from here.
      const reason = RequestInput.optionalBody(request.body).optionalString('reason', { max: 200 });
      const message = messageOr404(params(request).id!);
      services.removeMessage(message.id);
      ctx.log(
        `message ${message.id} deleted by ${caller.account.id}${reason ? ` (${reason})` : ''}`,
      );
      return reply.code(204).send();
    });

    // Admins: roles, badges and the cards of the chat.

    scope.get('/v1/moderation/users', async (request) => {
      // This list adds the e-mail address and ban state to the public form of each user, which is
      // why it asks for the admin roles.
      auth.withRole(request, adminRoles);
      return {
        users: accounts.all().map((account) => ({
          ...publicUserJson(account),
          email: account.email,
          publicStatuses: account.publicStatuses,
          banned: bans.isBanned(account.id),
        })),
      };
    });

    scope.put('/v1/moderation/users/:id/role', async (request) => {
      const caller = auth.withRole(request, adminRoles);
      const role = RequestInput.body(request.body).string('role');
      if (!isRole(role)) throw new StationError(400, 'invalid_request', 'Unknown role');
      const target = accounts.byId(params(request).id!);
      if (!target) throw new StationError(404, 'user_not_found', 'No such user');
      // Because nobody can change their own role, the admin who makes a change still has theirs
      // afterwards, so this route cannot leave the station without one in a single request.
      if (target.id === caller.account.id) {
        throw new StationError(
          409,
          'cannot_change_own_role',
          'Ask another admin to change your role',
        );
      }
      // Setting the role a user already has succeeds without calling `setRole`, so its effects do
      // not run for nothing.
      if (target.role !== role) services.setRole(target, role);
      return { user: publicUserJson(target) };
    });

    scope.put('/v1/moderation/users/:id/statuses', async (request) => {
      auth.withRole(request, adminRoles);
      const statuses = RequestInput.body(request.body).array('statuses', 5);
      const target = accounts.byId(params(request).id!);
      if (!target) throw new StationError(404, 'user_not_found', 'No such user');
      // Replaces the whole list; an empty array clears it. Ids follow the position, so the second
      // entry ends in "-status-2" and becomes "-status-1" if the first is dropped. The new list is
      // built completely before the assignment, so an invalid entry that throws leaves the old one
      // in place.
      target.publicStatuses = statuses.map((status, index) => ({
        id: `${target.id}-status-${index + 1}`,
        label: status.string('label', { min: 1, max: 40 }),
        color: status.string('color', { pattern: colorPattern }),
      }));
      accounts.touch(target);
      services.publishStatuses(target);
      return { userId: target.id, statuses: target.publicStatuses };
    });

    scope.get('/v1/moderation/placements', async (request) => {
      auth.withRole(request, adminRoles);
      return { placements: placements.all().map((p) => PlacementBoard.json(p, true)) };
    });

    scope.post('/v1/moderation/placements', async (request) => {
      auth.withRole(request, adminRoles);
      // Called without a current placement, so kind, title and body must all be present.
      const placement = placements.add(readPlacement(RequestInput.body(request.body)));
      services.publishPlacements();
      return { placement: PlacementBoard.json(placement, true) };
    });

    scope.patch('/v1/moderation/placements/:id', async (request) => {
      auth.withRole(request, adminRoles);
      const placement = placements.find(params(request).id!);
      if (!placement) throw new StationError(404, 'placement_not_found', 'No such placement');
      // `readPlacement` finishes before anything is copied, so a rejected body changes nothing.
      // The object is updated in place, and members outside the editable fields, such as the id,
      // stay as they are.
      Object.assign(placement, readPlacement(RequestInput.body(request.body), placement));
      services.publishPlacements();
      return { placement: PlacementBoard.json(placement, true) };
    });

    scope.delete('/v1/moderation/placements/:id', async (request, reply) => {
      auth.withRole(request, adminRoles);
      if (!placements.remove(params(request).id!)) {
        throw new StationError(404, 'placement_not_found', 'No such placement');
      }
      // Reached only when something was removed, so a 404 publishes nothing.
      services.publishPlacements();
      return reply.code(204).send();
    });
  });
}

/**
 * Builds the answer member by member, so who set the ban does not appear in it. A null `expiresAt`
 * must be kept, as `new Date(null)` would turn it into 1970.
 */
function banJson(ban: {
  userId: string;
  reason: string;
  expiresAt: number | null;
  createdAt: number;
}) {
  return {
    userId: ban.userId,
    reason: ban.reason,
    expiresAt: ban.expiresAt === null ? null : new Date(ban.expiresAt).toISOString(),
    createdAt: new Date(ban.createdAt).toISOString(),
  };
}

/**
 * The member names a placement body may have. A new field must be added both here and in
 * `readPlacement`.
 */
const placementFields = [
  'kind',
  'title',
  'body',
  'linkUrl',
  'priority',
  'advertiserName',
  'advertiserInfoUrl',
  'advertisingId',
  'active',
];

/** A new placement, or a change of `current` (members left out keep their value). */
function readPlacement(input: RequestInput, current?: PlacementInput): PlacementInput {
  // Applies to new placements and changes alike, before any member is read.
  input.only(placementFields);
  // Uses `has` and not a null test, so a member that was sent is validated even in a change, and
  // only a missing one falls back to the current value.
  const text = (name: 'kind' | 'title' | 'body', max: number) =>
    current && !input.has(name) ? current[name] : input.string(name, { min: 1, max });
  const link = (name: 'linkUrl' | 'advertiserInfoUrl') =>
    current && !input.has(name)
      ? current[name]
      : input.optionalString(name, { max: 500, pattern: /^https:\/\// });
  const note = (name: 'advertiserName' | 'advertisingId') =>
    current && !input.has(name) ? current[name] : input.optionalString(name, { max: 200 });
  // Returns a complete placement in both cases. With a current priority of 5, a body holding only
  // a title keeps 5, while {"priority": null} resets it to 0, the value a new placement gets by
  // default. `active` starts as true for a new one.
  return {
    kind: text('kind', 40),
    title: text('title', 120),
    body: text('body', 500),
    linkUrl: link('linkUrl'),
    priority:
      current && !input.has('priority')
        ? current.priority
        : (input.optionalNumber('priority', { min: -1000, max: 1000, integer: true }) ?? 0),
    advertiserName: note('advertiserName'),
    advertiserInfoUrl: link('advertiserInfoUrl'),
    advertisingId: note('advertisingId'),
    active: input.boolean('active', current?.active ?? true),
  };
}
