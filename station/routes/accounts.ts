/*
 * Turns HTTP requests into calls on the account, code, session and avatar services, and shapes
 * their results into JSON answers. Signing in takes two calls: the first issues a code tied to one
 * or more binding strings, the second must present the code with one of them to get a session
 * token. Deleting an account repeats that pair under its own purpose, bound to the session.
 * Profile changes edit the account object in place, then touch it, then publish it. Malformed
 * input leaves as a thrown StationError, while refused codes are answered through the reply.
 */
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { avatarMaxBytes, AvatarStorage } from '../accounts/avatar-storage';
import type { CodePurpose, VerifyResult } from '../accounts/code-mailer';
import { normalizeDisplayName } from '../accounts/display-name';
import { normalizeEmail } from '../accounts/email-address';
import { acceptJsonBodies } from '../accounts/json-bodies';
import { RequestInput } from '../accounts/request-input';
import { SecretToken } from '../accounts/secret-token';
import { userJson } from '../accounts/user-json';
import { ChatServices } from '../chat/chat-services';
import type { StationContext } from '../context';
import { sendError, StationError } from '../errors';

/**
 * Given to accounts created at first sign-in together with nameChosen false, so verification keeps
 * answering needsDisplayName true until PATCH /v1/me sets a name.
 */
const assignedName = 'Новый слушатель';
/**
 * Matched against a string, so leading zeros count: "012345" passes, "12345" does not.
 */
const codePattern = /^\d{6}$/;
/** The value a sign-in code request answers with, which its verification sends back. */
const codeRequestIdPattern = /^[A-Za-z0-9_-]{16,128}$/;

/** Sign-in by e-mailed code, the session, the profile with its avatar, and account deletion. */
export async function accountRoutes(app: FastifyInstance, ctx: StationContext): Promise<void> {
  const services = ChatServices.of(app, ctx);
  const { accounts, auth, codes, avatars } = services;

  const sendCode = (
    reply: FastifyReply,
    email: string,
    purpose: CodePurpose,
    client: string,
    bindings: readonly string[],
    answer: Record<string, string> = {},
  ) => {
    const issued = codes.issue(email, purpose, client, bindings);
    if (!issued.ok) {
      // Retry-After takes whole seconds. Rounding up keeps a client from returning early (1200 ms
      // gives 2), and the floor of 1 avoids telling it to retry at once when 0 ms are left.
      reply.header('retry-after', String(Math.max(1, Math.ceil(issued.retryAfterMs / 1000))));
      return sendError(reply, 429, 'rate_limited', 'Too many codes requested; try again later');
    }
    return reply.code(202).send({ status: 'sent', expiresInSeconds: 600, ...answer });
  };

  /**
   * What a sign-in code is checked against: the request's value when the client sends it back,
   * else (a client that does not know the value) the client address, as before.
   */
  const signInBinding = (body: unknown, client: string) => {
    // Must build exactly the strings that /v1/auth/code passed as bindings. The "request" and
    // "client" prefixes keep the two kinds apart, so an id that happens to look like an address
    // can't stand for one.
    const id = RequestInput.body(body).optionalString('codeRequestId', { max: 128 });
    if (id === null) return clientBinding(client);
    if (!codeRequestIdPattern.test(id)) {
      throw new StationError(400, 'invalid_request', '"codeRequestId" is not a code request');
    }
    return `request ${id}`;
  };
  // signInBinding uses this constant above its declaration; that works because it is first called
  // from a request handler, after this line has run.
  const clientBinding = (client: string) => `client ${client}`;

  const refuseCode = (reply: FastifyReply, verified: Exclude<VerifyResult, 'ok'>) => {
    // Past this branch the type leaves the results that carry retryAfterMs, so a new plain string
    // result in VerifyResult would need its own branch here.
    if (verified === 'wrong') {
      return sendError(reply, 400, 'invalid_or_expired_code', 'The code is wrong or has expired');
    }
    reply.header('retry-after', String(Math.max(1, Math.ceil(verified.retryAfterMs / 1000))));
    return sendError(reply, 429, 'rate_limited', 'Too many wrong codes; try again later');
  };

  const readCode = (body: unknown) => {
    const code = RequestInput.body(body).string('code', { min: 1, max: 32 });
    if (!codePattern.test(code))
      throw new StationError(400, 'invalid_request', 'The code has six digits');
    return code;
  };

  await app.register(async (scope) => {
    acceptJsonBodies(scope);
    // Adds isMultipart() and file() to the requests of this scope. A file above avatarMaxBytes
    // makes toBuffer() throw, which the avatar upload turns into a 413.
    await scope.register(multipart, {
      limits: { fileSize: avatarMaxBytes, files: 1, fields: 4, parts: 5, fieldSize: 1024 },
    });

    scope.post('/v1/auth/code', async (request, reply) => {
      const email = normalizeEmail(
        RequestInput.body(request.body).string('email', { min: 1, max: 320 }),
      );
      const codeRequestId = SecretToken.create(24);
      // No account is looked up here, so the answer is the same for known and unknown addresses.
      // Both bindings are issued because the client may or may not send codeRequestId back.
      return sendCode(
        reply,
        email,
        'sign_in',
        request.ip,
        [`request ${codeRequestId}`, clientBinding(request.ip)],
        { codeRequestId },
      );
    });

    scope.post('/v1/auth/verify', async (request, reply) => {
      const email = normalizeEmail(
        RequestInput.body(request.body).string('email', { min: 1, max: 320 }),
      );
      const code = readCode(request.body);
      // Code and binding are parsed before verify runs, so a malformed request ends in a 400
      // without reaching the code check.
      const binding = signInBinding(request.body, request.ip);
      const verified = codes.verify(email, 'sign_in', code, binding);
      if (verified !== 'ok') return refuseCode(reply, verified);
      // An account comes into being only after its code is verified. Nothing is awaited between
      // lookup and creation, so two simultaneous sign-ins can't both find the address free.
      const account =
        accounts.byEmail(email) ??
        accounts.create({ email, displayName: assignedName, role: 'listener', nameChosen: false });
      const { token } = accounts.openSession(account.id);
      ctx.log(`signed in ${account.id}`);
      return { token, user: userJson(account), needsDisplayName: !account.nameChosen };
    });

    scope.get('/v1/auth/me', async (request) => userJson(auth.required(request).account));

    scope.post('/v1/auth/logout', async (request, reply) => {
      const caller = auth.required(request);
      services.endSession(caller.session.id, 'signed_out');
      return reply.code(204).send();
    });

    scope.patch('/v1/me', async (request) => {
      const caller = auth.required(request);
      const displayName = normalizeDisplayName(
        RequestInput.body(request.body).string('displayName', { max: 200 }),
      );
      const account = caller.account;
      account.displayName = displayName;
      account.nameChosen = true;
      accounts.touch(account);
      services.publishProfile(account);
      return userJson(account);
    });

    scope.post('/v1/me/avatar', async (request) => {
      const caller = auth.required(request);
      if (!request.isMultipart()) {
        throw new StationError(400, 'invalid_request', 'Send the avatar as multipart form data');
      }
      let bytes: Buffer;
      try {
        const part = await request.file();
        if (!part || part.fieldname !== 'avatar') {
          throw new StationError(400, 'invalid_request', 'The form needs one file field "avatar"');
        }
        bytes = await part.toBuffer();
      } catch (error) {
        // The field error thrown inside this try must pass through unchanged, or it would be
        // reported as a malformed form.
        if (error instanceof StationError) throw error;
        if ((error as { code?: unknown }).code === 'FST_REQ_FILE_TOO_LARGE') {
          throw new StationError(413, 'avatar_too_large', 'The avatar may have at most 5 MiB');
        }
        throw new StationError(400, 'invalid_request', 'The multipart form is malformed');
      }
      const fileName = await avatars.save(bytes);
      const account = caller.account;
      // Read after the save has finished, so that when two uploads overlap, the later one sees the
      // file the earlier one set and removes it.
      const previous = account.avatarFile;
      if (!accounts.byId(account.id)) {
        // The account was deleted while the upload ran.
        await avatars.remove(fileName);
        throw new StationError(401, 'unauthorized', 'Sign in first');
      }
      // No await lies between the existence check and this assignment, so a deletion can't slip
      // in. The old file goes only after the account names the new one.
      account.avatarFile = fileName;
      accounts.touch(account);
      if (previous) await avatars.remove(previous);
      services.publishProfile(account);
      return userJson(account);
    });

    scope.delete('/v1/me/avatar', async (request) => {
      const account = auth.required(request).account;
      const previous = account.avatarFile;
      // Without an avatar nothing is touched or published, so repeating the request simply returns
      // the profile.
      if (previous) {
        account.avatarFile = null;
        accounts.touch(account);
        await avatars.remove(previous);
        services.publishProfile(account);
      }
      return userJson(account);
    });

    scope.post('/v1/me/delete-code', async (request, reply) => {
      const { account, session } = auth.required(request);
      // The session that asked checks the code, wherever its client address has moved to.
      return sendCode(reply, account.email, 'account_deletion', request.ip, [
        `session ${session.id}`,
      ]);
    });

    scope.delete('/v1/me', async (request, reply) => {
      const { account, session } = auth.required(request);
      const code = readCode(request.body);
      // Purpose and binding repeat those used by /v1/me/delete-code; change them in both places or
      // issued codes stop matching.
      const verified = codes.verify(
        account.email,
        'account_deletion',
        code,
        `session ${session.id}`,
      );
      if (verified !== 'ok') return refuseCode(reply, verified);
      await services.deleteAccount(account);
      ctx.log(`deleted account ${account.id}`);
      return reply.code(204).send();
    });

    scope.get('/v1/avatars/:fileName', async (request, reply) => {
      const { fileName } = request.params as { fileName: string };
      // A name that fails the check never reaches storage and gets the same 404 as an absent file.
      const file = AvatarStorage.isFileName(fileName) ? await avatars.read(fileName) : null;
      if (!file) return sendError(reply, 404, 'not_found', 'No such avatar');
      return reply
        .header('content-type', file.contentType)
        .header('cache-control', 'public, max-age=86400, immutable')
        .header('x-content-type-options', 'nosniff')
        .send(file.bytes);
    });
  });
}
