/*
 * Checks how the chat's records are read from JSON, how they are copied, and what the chat state
 * keeps or clears. Fixtures supply a valid record, and each test overrides just the members it is
 * about, so a failure points to that member. Rejected input is checked against JsonFormatError
 * itself, so an accidental TypeError from a missing member would not pass. Time labels are
 * compared with a separate calculation, which lets the suite run in any zone.
 */
import { AuthUser } from '@/features/auth/domain/auth-user';
import { authUser, localMessage, messageJson, serverMessage } from '@/test/fakes/chat-fixtures';
import { JsonFormatError } from '@/core/station/json-reading';

import { ChatConnection } from './chat-connection';
import { ChatDelivery } from './chat-delivery';
import { ChatMessage } from './chat-message';
import { ChatPlacement } from './chat-placement';
import { ChatQuestion } from './chat-question';
import { ChatReplyPreview } from './chat-reply-preview';
import { ChatReport } from './chat-report';
import { ChatState } from './chat-state';
import { PublicChatStatus } from './public-chat-status';

/** The label expected for a UTC instant, computed from the zone offset instead of getHours. */
function labelAt(utcIso: string): string {
  const instant = new Date(utcIso);
  // getTimezoneOffset is negative east of UTC, so it is subtracted. For 21:05 UTC at UTC+3 this is
  // 1265 + 180 + 1440 = 2885, and modulo 1440 leaves 5, hence "00:05". The added day keeps the sum
  // positive west of UTC, since % in JavaScript keeps the sign.
  const minutes =
    (instant.getUTCHours() * 60 + instant.getUTCMinutes() - instant.getTimezoneOffset() + 1440) %
    1440;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
}

describe('ChatMessage.fromJson', () => {
  // The fractional 7.9 shows two rules together: seq is cut to 7, while the ids are text and stay
  // m7.9 and c7.9.
  it('reads a full message', () => {
    const message = ChatMessage.fromJson(
      messageJson(
        7.9,
        {
          pinned: true,
          highlighted: true,
          isOnAirQuestion: true,
          replyToId: 'm3',
          replyTo: { id: 'm3', author: 'Олег', text: 'Вопрос', deleted: false },
          reactions: { '❤️': 2.0, '👍': 1.7 },
          myReactions: ['❤️', 1],
        },
        {
          id: 'u-host',
          role: 'host',
          avatarUrl: '/avatars/host.jpg',
          publicStatuses: [{ id: 's1', label: 'Ведущий', color: '#FF8800' }],
        },
      ),
    );
    // toMatchObject also reads getters, so isHost is checked here although it is not a stored
    // field.
    expect(message).toMatchObject({
      id: 'm7.9',
      seq: 7,
      clientMessageId: 'c7.9',
      authorId: 'u-host',
      author: 'Ирина',
      authorAvatarUrl: '/avatars/host.jpg',
      role: 'host',
      isHost: true,
      isPinned: true,
      highlighted: true,
      isOnAirQuestion: true,
      replyToId: 'm3',
      replyTo: new ChatReplyPreview('m3', 'Олег', 'Вопрос', false),
      delivery: ChatDelivery.sent,
      publicStatuses: [new PublicChatStatus('Ведущий', '#FF8800')],
    });
    // Checked apart from the fields above so that the whole map must match: 2.0 is read as 2, and
    // 1.7 is cut to 1, not rounded up.
    expect(message.reactions).toEqual(
      new Map([
        ['❤️', 2],
        ['👍', 1],
      ]),
    );
    // The number 1 in the input comes back as the string "1".
    expect(message.myReactions).toEqual(new Set(['❤️', '1']));
    expect(message.identityKey).toBe('u-host:c7.9');
  });

  // Values with a zone are converted to the device's zone, with or without a colon in the offset.
  // The last two have no zone and count as local time, so their labels are the same on every
  // machine.
  it.each([
    ['2024-05-01T21:05:00Z', labelAt('2024-05-01T21:05:00Z')],
    ['2024-05-01T10:30:00+03:00', labelAt('2024-05-01T07:30:00Z')],
    ['2024-05-01T10:30:00+0300', labelAt('2024-05-01T07:30:00Z')],
    ['2024-05-01T03:07:09.123', '03:07'],
    ['2024-05-01 09:05', '09:05'],
  ])('writes %s in the device zone as %s', (createdAt, time) => {
    expect(ChatMessage.fromJson(messageJson(1, { createdAt })).time).toBe(time);
  });

  it('gives 00:05 at UTC+3 and 21:05 at UTC for 21:05 UTC', () => {
    // The suite runs in whatever zone the machine has; both known zones are checked by offset.
    const offset = -new Date('2024-05-01T21:05:00Z').getTimezoneOffset();
    const label = ChatMessage.fromJson(messageJson(1)).time;
    // Each fixed label applies only on a machine in that zone; elsewhere the final comparison
    // alone does the checking.
    if (offset === 180) expect(label).toBe('00:05');
    // At UTC the negated offset is -0, which still equals 0 under ===.
    if (offset === 0) expect(label).toBe('21:05');
    expect(label).toBe(labelAt('2024-05-01T21:05:00Z'));
  });

  it.each([
    ['yes', false],
    [1, false],
    [null, false],
    [true, true],
  ])('reads pinned %p as %p (only the literal true counts)', (pinned, expected) => {
    expect(ChatMessage.fromJson(messageJson(1, { pinned })).isPinned).toBe(expected);
  });

  // The reply keeps its target id even though no preview could be read, so the two members are
  // independent.
  it('reads null and absent collections as empty and a non-object replyTo as no preview', () => {
    const message = ChatMessage.fromJson(
      messageJson(1, { reactions: null, myReactions: null, replyTo: 'm0', replyToId: 'm0' }),
    );
    expect(message.reactions.size).toBe(0);
    expect(message.myReactions.size).toBe(0);
    expect(message.publicStatuses).toEqual([]);
    expect(message.replyTo).toBeNull();
    expect(message.replyToId).toBe('m0');
  });

  // Each row gives a name, the overrides for the message and the overrides for its author. An
  // undefined override stands for a member that is missing.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['no author object', { author: 'Ирина' }, {}],
    ['author without id', {}, { id: undefined }],
    ['author role not a string', {}, { role: 5 }],
    ['avatar of the wrong kind', {}, { avatarUrl: 5 }],
    ['a badge without id', {}, { publicStatuses: [{ label: 'x', color: '#000000' }] }],
    ['statuses not an array', {}, { publicStatuses: {} }],
    ['a malformed createdAt', { createdAt: 'вчера' }, {}],
    ['an impossible createdAt', { createdAt: '2024-13-45T99:99:00Z' }, {}],
    ['seq as a string', { seq: '7' }, {}],
    ['no id', { id: undefined }, {}],
    ['no clientMessageId', { clientMessageId: undefined }, {}],
    ['text null', { text: null }, {}],
    ['a reaction count that is not a number', { reactions: { '❤️': '2' } }, {}],
    ['reactions as an array', { reactions: [] }, {}],
    ['replyToId of the wrong kind', { replyToId: 3 }, {}],
    ['a replyTo preview without id', { replyTo: { author: 'x' } }, {}],
  ])('fails for %s', (_, overrides, author) => {
    // The call is wrapped in a function, because the error has to be thrown inside expect to be
    // caught.
    expect(() => ChatMessage.fromJson(messageJson(1, overrides, author))).toThrow(JsonFormatError);
  });
});

describe('ChatMessage.copyWith', () => {
  // Shared by the tests below, which is possible because copyWith never changes the original.
  const reply = localMessage({
    replyToId: 'm3',
    replyTo: new ChatReplyPreview('m3', 'Олег', 'Вопрос', false),
    authorAvatarUrl: '/a.jpg',
  });

  it('replaces only what is given', () => {
    const copy = reply.copyWith({ author: 'Новое имя', delivery: ChatDelivery.failed });
    expect(copy).toMatchObject({ author: 'Новое имя', delivery: ChatDelivery.failed });
    expect(copy.authorAvatarUrl).toBe('/a.jpg');
    // toBe compares identity: an untouched preview must be the same object, not an equal copy.
    expect(copy.replyTo).toBe(reply.replyTo);
    expect(copy.text).toBe(reply.text);
  });

  it('marks the reply preview deleted and keeps the target id', () => {
    const copy = reply.copyWith({ clearReplyPreview: true });
    // Author and text are gone from the preview, so the deleted message's words can't still be
    // shown through a reply.
    expect(copy.replyTo).toEqual(new ChatReplyPreview('m3', null, null, true));
    expect(copy.replyToId).toBe('m3');
  });

  it('clears the avatar even when one is given alongside', () => {
    expect(
      reply.copyWith({ authorAvatarUrl: '/b.jpg', clearAuthorAvatar: true }).authorAvatarUrl,
    ).toBeNull();
    // Null without the flag clears the avatar too, which tells a given null apart from a member
    // left out.
    expect(reply.copyWith({ authorAvatarUrl: null }).authorAvatarUrl).toBeNull();
  });
});

describe('other chat records', () => {
  it('reads a placement and drops its id and priority', () => {
    const placement = ChatPlacement.fromJson({
      id: 'p1',
      kind: 'advertisement',
      title: 'Кофе',
      body: 'Скидка',
      linkUrl: 'https://example.ru',
      priority: 3.5,
      advertiserName: 'ООО Кофе',
      advertiserInfoUrl: null,
    });
    // Compares all members with a record that has no id or priority. The first null comes from an
    // explicit null in the input, the second from a member the input doesn't have.
    expect(placement).toEqual(
      new ChatPlacement(
        'advertisement',
        'Кофе',
        'Скидка',
        'https://example.ru',
        'ООО Кофе',
        null,
        null,
      ),
    );
    expect(placement.isAdvertisement).toBe(true);
    // The priority is not kept but is still validated: 3.5 passes above, while the string "1" is
    // refused.
    expect(() =>
      ChatPlacement.fromJson({ id: 'p1', kind: 'info', title: 't', body: 'b', priority: '1' }),
    ).toThrow(JsonFormatError);
  });

  it('reads questions and reports', () => {
    // A null answerMessageId is accepted and leaves no trace in the question.
    expect(
      ChatQuestion.fromJson({
        id: 'q1',
        text: 'Что играет?',
        status: 'new',
        author: { displayName: 'Ирина' },
        answerMessageId: null,
      }),
    ).toEqual(new ChatQuestion('q1', 'Что играет?', 'new', 'Ирина'));
    expect(() =>
      ChatQuestion.fromJson({ id: 'q1', text: 't', status: 'new', author: {}, answerMessageId: 1 }),
    ).toThrow(JsonFormatError);
    // Both members are needed: the same report without reasonCode raises below.
    expect(ChatReport.fromJson({ messageText: 'плохо', reasonCode: 'other' })).toEqual(
      new ChatReport('плохо', 'other'),
    );
    expect(() => ChatReport.fromJson({ messageText: 'плохо' })).toThrow(JsonFormatError);
  });

  it('reads an account with dates as given and a default status', () => {
    const user = AuthUser.fromJson({
      id: 'u1',
      email: 'a@b.ru',
      displayName: 'Анна',
      role: 'moderator',
      createdAt: '2024-04-01T10:00:00Z',
    });
    // The input has no status, so this is the default and not a value read from it.
    expect(user.status).toBe('active');
    expect(user.avatarUrl).toBeNull();
    expect(user.createdAt?.toISOString()).toBe('2024-04-01T10:00:00.000Z');
    // An absent date reads as null, but one that is present and malformed, such as "x" below,
    // raises.
    expect(user.updatedAt).toBeNull();
    expect(() => AuthUser.fromJson({ id: 'u1', email: 'a@b.ru', displayName: 'Анна' })).toThrow(
      JsonFormatError,
    );
    expect(() =>
      AuthUser.fromJson({
        id: 'u1',
        email: 'a',
        displayName: 'А',
        role: 'listener',
        createdAt: 'x',
      }),
    ).toThrow(JsonFormatError);
  });
});

describe('ChatState', () => {
  it('starts loading, connecting, with no user, the session not yet known, older history possible', () => {
    // The constructor's arguments are positional with several booleans in a row, so a change in
    // their order must be repeated here.
    expect(ChatState.initial()).toEqual(
      new ChatState([], [], ChatConnection.connecting, null, true, false, true, null, false, false),
    );
  });

  it('keeps whether the session is known through every change and a live message', () => {
    const known = ChatState.initial().copyWith({ sessionKnown: true });
    expect(known.copyWith({ loading: false, clearUser: true }).sessionKnown).toBe(true);
    // The optional chaining covers a null result from withLiveMessage, which would give undefined
    // and fail the test.
    expect(known.withLiveMessage(serverMessage(1))?.sessionKnown).toBe(true);
    // Setting a user does not mark the session as known; that takes its own explicit change.
    expect(ChatState.initial().copyWith({ user: authUser() }).sessionKnown).toBe(false);
  });

  it('lets the clearing flags win over values given alongside', () => {
    const state = ChatState.initial().copyWith({ user: authUser(), error: 'Ошибка' });
    // The flag beats even a different user given in the same call, so the result is null and not
    // u2.
    expect(state.copyWith({ user: authUser({ id: 'u2' }), clearUser: true }).user).toBeNull();
    expect(state.copyWith({ error: 'Другая', clearError: true }).error).toBeNull();
    // An error stays until it is cleared or replaced; an unrelated change must not remove it.
    expect(state.copyWith({ loading: false })).toMatchObject({ error: 'Ошибка', loading: false });
  });

  it('publishes message lists that cannot be changed', () => {
    const source = [localMessage()];
    const state = ChatState.initial().copyWith({ messages: source });
    // Grows the caller's array after the state was made. A length still at 1 proves that the state
    // took a copy and did not freeze or share the caller's list.
    source.push(localMessage({ clientMessageId: 'x' }));
    expect(state.messages).toHaveLength(1);
    expect(Object.isFrozen(state.messages)).toBe(true);
  });
});
