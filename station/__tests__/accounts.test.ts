/** @jest-environment node */
import { existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { ChatServices } from '../chat/chat-services';
import { fakeOnly } from '../dev/fake-timers';
import { StationClient } from '../dev/station-client';
import { startStation, type Station } from '../server';

/**
 * Writes a short header and leaves the rest zero. It is no complete picture, but its length can be
 * set to the byte for the size limit cases.
 */
const png = (size: number) => {
  const bytes = Buffer.alloc(size);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]).copy(bytes);
  bytes.write('IHDR', 12, 'latin1');
  return bytes;
};
const jpeg = () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200)]);
/**
 * The length field at offset 4 holds 56 because RIFF counts the bytes after the first eight: 64 -
 * 8 = 56. The space after VP8 belongs to the four-character chunk name.
 */
const webp = () => {
  const bytes = Buffer.alloc(64);
  bytes.write('RIFF', 0, 'latin1');
  bytes.writeUInt32LE(56, 4);
  bytes.write('WEBPVP8 ', 8, 'latin1');
  return bytes;
};

// These tests share one station, so accounts, request limits and log lines carry over from one to
// the next. Tests that create an account take a fresh address to stay independent.
describe('accounts over HTTPS', () => {
  let station: Station;
  let client: StationClient;
  const logLines: string[] = [];
  let nextAddress = 0;
  // Counts up to listener1, listener2 and so on. Reusing an address could run into its code
  // request limit or find an account that already has a name.
  const freshEmail = () => `listener${(nextAddress += 1)}@mail.test`;
  // Gives undefined for a body without the error shape, so a wrong answer shows up as a failed
  // comparison and not as a TypeError.
  const errorCode = (json: unknown) =>
    (json as { error?: { code?: unknown } } | undefined)?.error?.code;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which is why the client takes its address from
    // station.origin.
    station = await startStation({ port: 0, devMode: true, log: (line) => logLines.push(line) });
    client = new StationClient(station.origin);
  });
  afterAll(() => station.close());
  // Restores the real clock even when the test that moved it fails, so later tests do not run in
  // the future.
  afterEach(() => jest.useRealTimers());

  it('signs up a new listener with the mailed code, keeps the session and ends it at logout', async () => {
    const email = freshEmail();
    // The address goes out in capitals with spaces around it, yet the code is then looked up under
    // the plain lower-case form, which shows that the station normalises it.
    const asked = await client.send('POST', '/v1/auth/code', {
      json: { email: `  ${email.toUpperCase()} ` },
    });
    expect(asked.status).toBe(202);
    const code = await client.latestCode(email);
    expect(code).toMatch(/^\d{6}$/);

    // Spaces around the code, as left by copying it from a mail, must not make it wrong.
    const verified = await client.send('POST', '/v1/auth/verify', {
      json: { email, code: ` ${code} ` },
    });
    expect(verified.status).toBe(200);
    const body = verified.json as {
      token: string;
      user: Record<string, unknown>;
      needsDisplayName: boolean;
    };
    expect(body.needsDisplayName).toBe(true);
    expect(body.user).toMatchObject({ email, role: 'listener', avatarUrl: null, status: 'active' });
    expect(body.token.length).toBeGreaterThanOrEqual(40);

    const me = await client.send('GET', '/v1/auth/me', { token: body.token });
    expect(me.status).toBe(200);
    expect(me.json).toMatchObject({ id: body.user.id, email });

    // The outer spaces are trimmed and the run of three inside becomes one.
    const renamed = await client.send('PATCH', '/v1/me', {
      token: body.token,
      json: { displayName: '  Анна-Мария   д’Арк ' },
    });
    expect(renamed.json).toMatchObject({ displayName: 'Анна-Мария д’Арк' });

    // The name is chosen now: the next sign-in does not ask for it.
    const again = await client.signIn(email);
    expect(again.body.needsDisplayName).toBe(false);
    // A second sign-in opens a second session beside the first, which the logout check below needs
    // in order to show that one token ends and the other lives on.
    expect(again.token).not.toBe(body.token);

    expect((await client.send('POST', '/v1/auth/logout', { token: body.token })).status).toBe(204);
    const afterLogout = await client.send('GET', '/v1/auth/me', { token: body.token });
    expect(afterLogout.status).toBe(401);
    expect(errorCode(afterLogout.json)).toBe('unauthorized');
    // The other session of the same account is untouched.
    expect((await client.send('GET', '/v1/auth/me', { token: again.token })).status).toBe(200);
  });

  it('signs in the seeded staff with their roles and names', async () => {
    for (const [email, role] of [
      ['host@belvarta.test', 'host'],
      ['moderator@belvarta.test', 'moderator'],
      ['admin@belvarta.test', 'admin'],
      ['olga@listeners.test', 'listener'],
    ]) {
      const { body } = await client.signIn(email!);
      expect(body).toMatchObject({ needsDisplayName: false, user: { email, role } });
    }
  });

  it('writes codes to the log but never a token', async () => {
    const email = freshEmail();
    // Empties the shared array in place, so a code logged by an earlier test cannot satisfy the
    // check below.
    logLines.length = 0;
    const { token } = await client.signIn(email);
    await client.send('GET', '/v1/auth/me', { token });
    const code = (await client.send('GET', `/dev/outbox?email=${email}`)).json as {
      latestCode: string;
    };
    expect(logLines.some((line) => line.includes(code.latestCode))).toBe(true);
    expect(logLines.some((line) => line.includes(token))).toBe(false);
  });

  // The wrong code is the real one plus one, wrapped and padded to stay six digits: 999999 becomes
  // 000000 and 000041 becomes 000042. It is well formed, so it gets invalid_or_expired_code, while
  // a code of the wrong shape gets invalid_request.
  it.each([
    [
      'a wrong code',
      (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0'),
      400,
      'invalid_or_expired_code',
    ],
    ['a code of five digits', (code: string) => code.slice(1), 400, 'invalid_request'],
    ['letters', () => 'abcdef', 400, 'invalid_request'],
  ])('refuses %s', async (_name, mangle, status, code) => {
    const email = freshEmail();
    await client.send('POST', '/v1/auth/code', { json: { email } });
    const real = await client.latestCode(email);
    const answer = await client.send('POST', '/v1/auth/verify', {
      json: { email, code: mangle(real) },
    });
    expect(answer.status).toBe(status);
    expect(errorCode(answer.json)).toBe(code);
  });

  it('accepts a code once, and only the newest one', async () => {
    const email = freshEmail();
    await client.send('POST', '/v1/auth/code', { json: { email } });
    const first = await client.latestCode(email);
    await client.send('POST', '/v1/auth/code', { json: { email } });
    const second = await client.latestCode(email);
    // Two codes can be equal by chance, and then the older text is also the valid code, so the
    // refusal is checked only when they differ.
    if (first !== second) {
      const old = await client.send('POST', '/v1/auth/verify', { json: { email, code: first } });
      expect(errorCode(old.json)).toBe('invalid_or_expired_code');
    }
    expect(
      (await client.send('POST', '/v1/auth/verify', { json: { email, code: second } })).status,
    ).toBe(200);
    // The code has just signed the listener in, so using it again must fail although its ten
    // minutes are not over.
    const reused = await client.send('POST', '/v1/auth/verify', { json: { email, code: second } });
    expect(errorCode(reused.json)).toBe('invalid_or_expired_code');
  });

  it('voids a code after five wrong tries', async () => {
    const email = freshEmail();
    await client.send('POST', '/v1/auth/code', { json: { email } });
    const code = await client.latestCode(email);
    // Picks a value that is certain to differ from the real code, so that none of the five tries
    // can succeed.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i += 1) {
      await client.send('POST', '/v1/auth/verify', { json: { email, code: wrong } });
    }
    // This sixth try carries the right code and still fails, with the same error a wrong code
    // gets.
    const late = await client.send('POST', '/v1/auth/verify', { json: { email, code } });
    expect(errorCode(late.json)).toBe('invalid_or_expired_code');
  });

  it('lets a code expire after ten minutes', async () => {
    fakeOnly('date');
    const email = freshEmail();
    await client.send('POST', '/v1/auth/code', { json: { email } });
    const code = await client.latestCode(email);
    // The station runs in this process and shares the faked Date. The jump is 600,001 ms, one
    // millisecond past ten minutes.
    jest.setSystemTime(Date.now() + 10 * 60 * 1000 + 1);
    const late = await client.send('POST', '/v1/auth/verify', { json: { email, code } });
    expect(late.status).toBe(400);
    expect(errorCode(late.json)).toBe('invalid_or_expired_code');
  });

  it('limits code requests per address and says when to retry', async () => {
    const email = freshEmail();
    const statuses: number[] = [];
    // Five requests pass and the sixth gets 429. The request after the loop is a seventh, sent to
    // read the error code and the retry-after header.
    for (let i = 0; i < 6; i += 1) {
      statuses.push((await client.send('POST', '/v1/auth/code', { json: { email } })).status);
    }
    expect(statuses).toEqual([202, 202, 202, 202, 202, 429]);
    const refused = await client.send('POST', '/v1/auth/code', { json: { email } });
    expect(errorCode(refused.json)).toBe('rate_limited');
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // Another address is not affected.
    expect(
      (await client.send('POST', '/v1/auth/code', { json: { email: freshEmail() } })).status,
    ).toBe(202);
  });

  // Covers a missing body, a body of the wrong JSON type, a missing or mistyped field and two
  // malformed addresses; all must end in the same 400 and not in a server error.
  it.each([
    ['no body', undefined],
    ['an array', []],
    ['no e-mail', { mail: 'a@b.test' }],
    ['a number as e-mail', { email: 5 }],
    ['an address without a dot after the at sign', { email: 'user@localhost' }],
    ['spaces inside the address', { email: 'us er@mail.test' }],
  ])('answers invalid_request to a code request with %s', async (_name, json) => {
    const answer = await client.send('POST', '/v1/auth/code', { json });
    expect(answer.status).toBe(400);
    expect(errorCode(answer.json)).toBe('invalid_request');
  });

  it('answers invalid_request to a body that is not JSON', async () => {
    // Sent as a raw body with its content type set by hand, so the broken JSON reaches the
    // station's parser unchanged.
    const answer = await client.send('POST', '/v1/auth/verify', {
      body: '{"email": ',
      headers: { 'content-type': 'application/json' },
    });
    expect(answer.status).toBe(400);
    expect(errorCode(answer.json)).toBe('invalid_request');
  });

  // The edges are two letters, where Ли passes and Я does not, and forty, where 40 pass and 41 do
  // not. A leading hyphen, a digit and a name of spaces alone are refused as well.
  it.each([
    ['Ли', 200],
    ['Жан-Поль', 200],
    ["О'Брайен", 200],
    ['Я', 400],
    ['-Анна', 400],
    ['Анна2', 400],
    ['А'.repeat(41), 400],
    ['А'.repeat(40), 200],
    ['  ', 400],
  ])('takes the display name %j with %i', async (displayName, status) => {
    const { token } = await client.signIn(freshEmail());
    const answer = await client.send('PATCH', '/v1/me', { token, json: { displayName } });
    expect(answer.status).toBe(status);
    if (status === 400) expect(errorCode(answer.json)).toBe('invalid_request');
  });

  it('refuses the profile to a guest and to a revoked token', async () => {
    expect((await client.send('PATCH', '/v1/me', { json: { displayName: 'Гость' } })).status).toBe(
      401,
    );
    // A token the station never issued and a header with another scheme both get 401, the same
    // status as sending no token.
    const bogus = await client.send('GET', '/v1/auth/me', { token: 'not-a-real-token' });
    expect(errorCode(bogus.json)).toBe('unauthorized');
    const malformed = await client.send('GET', '/v1/auth/me', {
      headers: { authorization: 'Basic x' },
    });
    expect(malformed.status).toBe(401);
  });

  // The tests in this block share one account, so an upload replaces the avatar left by the test
  // before it.
  describe('avatars', () => {
    let token: string;
    beforeAll(async () => {
      ({ token } = await client.signIn(freshEmail()));
    });

    // 5 MiB is 5,242,880 bytes, and a file of exactly that size is still accepted; the refusals
    // below start one byte higher.
    it.each([
      ['a PNG of exactly 5 MiB', png(5 * 1024 * 1024), 'image/png'],
      ['a JPEG', jpeg(), 'image/jpeg'],
      ['a WebP', webp(), 'image/webp'],
    ])('stores %s and serves it back by a relative URL', async (_name, bytes, type) => {
      // The file name sent here is a path that climbs out of its folder. The URL check below shows
      // that none of it survives: the stored name is 32 hex digits and an extension.
      const answer = await client.upload(
        '/v1/me/avatar',
        token,
        'avatar',
        bytes,
        '../../etc/passwd',
      );
      expect(answer.status).toBe(200);
      const url = (answer.json as { avatarUrl: string }).avatarUrl;
      expect(url).toMatch(/^\/v1\/avatars\/[0-9a-f]{32}\.(png|jpg|webp)$/);
      const served = await client.send('GET', url);
      expect(served.status).toBe(200);
      expect(served.headers['content-type']).toBe(type);
      // nosniff tells a browser to keep to the declared type and not guess another from the bytes.
      expect(served.headers['x-content-type-options']).toBe('nosniff');
    });

    // Each file is uploaded as photo.png, so the 415 answers show that the name does not decide
    // the type. The empty file has no leading bytes to recognise and is refused the same way.
    it.each([
      ['one byte over 5 MiB', png(5 * 1024 * 1024 + 1), 413, 'avatar_too_large'],
      [
        'text named like an image',
        Buffer.from('<svg onload="alert(1)"></svg>'),
        415,
        'unsupported_image_type',
      ],
      ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'), 415, 'unsupported_image_type'],
      ['an empty file', Buffer.alloc(0), 415, 'unsupported_image_type'],
    ])('refuses %s', async (_name, bytes, status, code) => {
      const answer = await client.upload('/v1/me/avatar', token, 'avatar', bytes, 'photo.png');
      expect(answer.status).toBe(status);
      expect(errorCode(answer.json)).toBe(code);
    });

    it('needs the field "avatar" and a signed-in user', async () => {
      const wrongField = await client.upload('/v1/me/avatar', token, 'photo', jpeg());
      expect(errorCode(wrongField.json)).toBe('invalid_request');
      const notMultipart = await client.send('POST', '/v1/me/avatar', {
        token,
        json: { avatar: 'x' },
      });
      expect(errorCode(notMultipart.json)).toBe('invalid_request');
      // The body is as unusable as the one above, yet the answer is 401: a missing sign-in is
      // reported ahead of a bad form.
      const guest = await client.send('POST', '/v1/me/avatar', { json: {} });
      expect(guest.status).toBe(401);
    });

    // The first form names no boundary, so its parts cannot be found. The second never reaches the
    // closing --b-- line, so its part has no end.
    it.each([
      ['no boundary', 'multipart/form-data', 'x'],
      [
        'a part cut short',
        'multipart/form-data; boundary=b',
        '--b\r\nContent-Disposition: form-data; name="avatar"; filename="a"\r\n\r\nabc',
      ],
    ])('answers invalid_request to a form with %s', async (_name, contentType, body) => {
      const answer = await client.send('POST', '/v1/me/avatar', {
        token,
        headers: { 'content-type': contentType },
        body,
      });
      expect([answer.status, errorCode(answer.json)]).toEqual([400, 'invalid_request']);
    });

    it('replaces and deletes the avatar, removing the old files', async () => {
      const first = (await client.upload('/v1/me/avatar', token, 'avatar', jpeg())).json as {
        avatarUrl: string;
      };
      const second = (await client.upload('/v1/me/avatar', token, 'avatar', webp())).json as {
        avatarUrl: string;
      };
      // The second upload must remove the first file, not just point the profile at the new one.
      expect((await client.send('GET', first.avatarUrl)).status).toBe(404);
      // Declares JSON but sends no body, which must not be taken for broken JSON.
      const deleted = await client.send('DELETE', '/v1/me/avatar', {
        token,
        headers: { 'content-type': 'application/json' },
      });
      expect(deleted.status).toBe(200);
      expect((deleted.json as { avatarUrl: unknown }).avatarUrl).toBeNull();
      expect((await client.send('GET', second.avatarUrl)).status).toBe(404);
    });

    // The first name decodes to ../../server.ts, and abc.png lacks the 32 hex digits of a stored
    // name. All three must look like a missing avatar.
    it.each(['..%2F..%2Fserver.ts', 'abc.png', '%2e%2e'])(
      'serves nothing for the name %s',
      async (name) => {
        expect((await client.send('GET', `/v1/avatars/${name}`)).status).toBe(404);
      },
    );
  });

  it('deletes an account by its mailed code and keeps its messages anonymised', async () => {
    const email = freshEmail();
    const { token, userId } = await client.signIn(email);
    await client.send('PATCH', '/v1/me', { token, json: { displayName: 'Уходящий Слушатель' } });
    const avatar = (await client.upload('/v1/me/avatar', token, 'avatar', jpeg())).json as {
      avatarUrl: string;
    };
    // The socket is opened before the deletion, so the test can see the station close it.
    const socket = await client.connect(token);
    await socket.ofType('ready');
    socket.send({
      type: 'send',
      clientMessageId: 'c0ffee00-0000-4000-8000-000000000001',
      text: 'Пока всем!',
    });
    // The acknowledgement carries the stored message, whose id is needed to find it again once the
    // account is gone.
    const ack = await socket.ofType('ack');
    const messageId = (ack.message as { id: string }).id;

    expect((await client.send('POST', '/v1/me/delete-code', { token })).status).toBe(202);
    const code = await client.latestCode(email);
    const wrong = await client.send('DELETE', '/v1/me', {
      token,
      json: { code: code === '000000' ? '000001' : '000000' },
    });
    expect(errorCode(wrong.json)).toBe('invalid_or_expired_code');
    // A wrong code leaves the account and its session as they were.
    expect((await client.send('GET', '/v1/auth/me', { token })).status).toBe(200);

    // A sign-in code does not delete the account.
    await client.send('POST', '/v1/auth/code', { json: { email } });
    const signInCode = await client.latestCode(email);
    expect(
      errorCode(
        (await client.send('DELETE', '/v1/me', { token, json: { code: signInCode } })).json,
      ),
    ).toBe('invalid_or_expired_code');

    // The deletion code still works after a newer sign-in code was mailed, so the two kinds do not
    // replace each other. The two failed tries before it stay under the five that void a code.
    expect(
      (await client.send('DELETE', '/v1/me', { token, json: { code: ` ${code} ` } })).status,
    ).toBe(204);
    // Codes from 4000 to 4999 are left to applications by the WebSocket standard; 4401 is what
    // this station sends when the session behind a socket ends with its account.
    expect((await socket.closed).code).toBe(4401);
    expect((await client.send('GET', '/v1/auth/me', { token })).status).toBe(401);
    expect((await client.send('GET', avatar.avatarUrl)).status).toBe(404);

    // Read without a token, since the author's own no longer works. The message keeps its text and
    // author id, while the name and the avatar are replaced.
    const context = await client.send('GET', `/v1/chat/messages/${messageId}/context`);
    const kept = (
      context.json as { messages: { id: string; text: string; author: Record<string, unknown> }[] }
    ).messages.find((m) => m.id === messageId);
    expect(kept).toMatchObject({
      text: 'Пока всем!',
      author: { id: userId, displayName: 'Удалённый аккаунт', avatarUrl: null, role: 'listener' },
    });

    // The address is free again and makes a new account.
    const fresh = await client.signIn(email);
    expect(fresh.userId).not.toBe(userId);
    expect(fresh.body.needsDisplayName).toBe(true);
  });

  it('keeps avatars under a folder of this station that goes away when it closes', async () => {
    // Uses a station of its own, because the test has to close it and the shared one must stay up.
    const other = await startStation({ port: 0, devMode: true, log: () => {} });
    const otherClient = new StationClient(other.origin);
    const { token } = await otherClient.signIn('folder@mail.test');
    await otherClient.upload('/v1/me/avatar', token, 'avatar', jpeg());
    // Taken before the close, while the services can still be asked for it; the path alone is
    // enough for the check afterwards.
    const folder = ChatServices.of(other.app, other.context).avatars.folder;
    expect(readdirSync(folder)).toHaveLength(1);
    await other.close();
    expect(existsSync(folder)).toBe(false);
  });

  it('answers an avatar it cannot read with a server error, not as missing', async () => {
    const lines: string[] = [];
    const other = await startStation({ port: 0, devMode: true, log: (line) => lines.push(line) });
    try {
      const otherClient = new StationClient(other.origin);
      const { token } = await otherClient.signIn('unreadable@mail.test');
      const { avatarUrl } = (await otherClient.upload('/v1/me/avatar', token, 'avatar', jpeg()))
        .json as { avatarUrl: string };
      const folder = ChatServices.of(other.app, other.context).avatars.folder;
      // Swaps the stored file for a folder of the same name. The name still exists but cannot be
      // read as a file, which must give 500 and an error line in the log, not 404.
      const [name] = readdirSync(folder);
      rmSync(join(folder, name!));
      mkdirSync(join(folder, name!));
      const answer = await otherClient.send('GET', avatarUrl);
      expect(answer.status).toBe(500);
      expect(lines.some((line) => line.startsWith('error:'))).toBe(true);
      // With the folder removed nothing has that name any more, so the same URL now gives 404. The
      // recursive option is needed because rmSync refuses a directory without it.
      rmSync(join(folder, name!), { recursive: true });
      expect((await otherClient.send('GET', avatarUrl)).status).toBe(404);
    } finally {
      await other.close();
    }
  });
});

describe('accounts outside development mode', () => {
  it('has no outbox and writes no code to the log', async () => {
    const lines: string[] = [];
    const station = await startStation({
      port: 0,
      devMode: false,
      log: (line) => lines.push(line),
    });
    try {
      const client = new StationClient(station.origin);
      // Asking for a code still works in this mode; what disappears is the ways to see it.
      expect(
        (await client.send('POST', '/v1/auth/code', { json: { email: 'quiet@mail.test' } })).status,
      ).toBe(202);
      expect((await client.send('GET', '/dev/outbox?email=quiet@mail.test')).status).toBe(404);
      expect(
        (await client.send('POST', '/dev/faults', { json: { sockets: { dropNow: true } } })).status,
      ).toBe(404);
      // Looks for six digits standing alone. A port number has at most five, so a logged address
      // does not match by its port.
      expect(lines.some((line) => /\b\d{6}\b/.test(line))).toBe(false);
    } finally {
      await station.close();
    }
  });
});
