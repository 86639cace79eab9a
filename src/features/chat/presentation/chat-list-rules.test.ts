/*
 * Pins down the pure rules behind the chat list: how messages split around an anchor, which ones a
 * focused window shows, how new ones are counted and when the list follows its end. Small builders
 * make messages, metrics and follow states, so each case is plain data in and out. The scroll
 * cases depend on the default metrics, where the bottom lies at offset 2500.
 */
import { localMessage, serverMessage } from '@/test/fakes/chat-fixtures';

import {
  afterDragEnd,
  afterDragStart,
  afterScroll,
  anchorFor,
  jumpFraction,
  listPosition,
  newMessagesBy,
  offsetAtFraction,
  shownMessages,
  splitAtAnchor,
  type FollowState,
  type ListMetrics,
} from './chat-list-rules';

/**
 * Both ends are included, and `from` may be zero or negative: `range(-2, 0)` gives three messages.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => serverMessage(from + i));
const pending = localMessage({ clientMessageId: 'pending' });
const seqs = (messages: readonly { seq: number | null }[]) => messages.map((m) => m.seq);

describe('anchor and the two sides of it', () => {
  // A set anchor stays at 3 though the list has grown to 8; a list with only unsent messages has
  // no seq to offer.
  it('takes the newest seq of the first page as the anchor and keeps a set one', () => {
    expect(anchorFor(null, range(1, 5))).toBe(5);
    expect(anchorFor(3, range(1, 8))).toBe(3);
    expect(anchorFor(null, [pending])).toBeNull();
  });

  // The message whose seq equals the anchor belongs to the history.
  it('puts history up to the anchor above it and newer or unsent messages below', () => {
    const { history, live } = splitAtAnchor([...range(1, 5), pending], 3);
    expect(seqs(history)).toEqual([1, 2, 3]);
    expect(live.map((m) => m.seq ?? m.clientMessageId)).toEqual([4, 5, 'pending']);
  });

  it('counts an unset anchor as 0, so everything is live', () => {
    expect(splitAtAnchor(range(1, 2), null).history).toHaveLength(0);
  });
});

describe('focused window', () => {
  it('keeps the messages within 25 of the centre, both ends included, and no unsent ones', () => {
    const shown = shownMessages([...range(1, 100), pending], 50);
    expect(seqs(shown)[0]).toBe(25);
    expect(seqs(shown).at(-1)).toBe(75);
    expect(shown).toHaveLength(51);
  });

  it('shows everything outside focused mode', () => {
    expect(shownMessages([...range(1, 3), pending], null)).toHaveLength(4);
  });

  // The fraction is the target's index over the last index of the window, not of the whole list.
  // Around 35 the window is 10 to 60, so m35 is 25 of 50; around 5 it is cut to 1 to 30, giving 4
  // of 29. A single message gives 0 rather than 0 / 0.
  it.each([
    ['the centre of a full window', range(1, 100), 'm35', 35, 25 / 50],
    ['a target near the start of the history', range(1, 100), 'm5', 5, 4 / 29],
    ['a window with gaps', [...range(1, 10), ...range(30, 60)], 'm40', 40, 10 / 30],
    ['a window of one', range(7, 7), 'm7', 7, 0],
    ['a target that is not there', range(1, 10), 'm99', 5, 0],
  ])('jumps to the fraction for %s', (_, messages, id, seq, fraction) => {
    expect(jumpFraction(messages, id, seq)).toBeCloseTo(fraction);
  });

  it('turns a fraction into an offset inside the range', () => {
    expect(offsetAtFraction(10 / 50, 5000)).toBe(1000);
    expect(offsetAtFraction(2, 5000)).toBe(5000);
    expect(offsetAtFraction(-1, 5000)).toBe(0);
  });
});

describe('new-message counter', () => {
  const previous = range(1, 5);
  // Only seqs above 5, the last one in `previous`, can count. A guest has no id to match, so even
  // a message by u-me adds one.
  it.each([
    [
      'others newer than the last seen',
      [...previous, serverMessage(6), serverMessage(7)],
      false,
      'u-me',
      2,
    ],
    ['own messages', [...previous, serverMessage(6, {}, { id: 'u-me' })], false, 'u-me', 0],
    ['anything while following', [...previous, serverMessage(6)], true, 'u-me', 0],
    ['older history', [...range(-2, 0), ...previous], false, 'u-me', 0],
    [
      'every new message for a guest',
      [...previous, serverMessage(6, {}, { id: 'u-me' })],
      false,
      null,
      1,
    ],
    ['unsent messages (seq counts as 0)', [...previous, pending], false, null, 0],
  ])('counts %s', (_, next, following, userId, count) => {
    expect(newMessagesBy(previous, next, following, userId)).toBe(count);
  });

  // A first load is not news: without an earlier message there is nothing to be newer than.
  it('counts nothing on the first list or after an empty one', () => {
    expect(newMessagesBy(null, range(1, 3), false, null)).toBe(0);
    expect(newMessagesBy([], range(1, 3), false, null)).toBe(0);
  });
});

describe('following the newest message', () => {
  // With the defaults, the distance to the bottom is 3000 - 500 - offset, so 2428 is 72 away and
  // 2499 is 1 away.
  const at = (offset: number, contentHeight = 3000, anchorY = 3000): ListMetrics => ({
    offset,
    contentHeight,
    viewportHeight: 500,
    anchorY,
  });
  const state = (following: boolean, userScrolling: boolean, newMessageCount = 0): FollowState => ({
    following,
    userScrolling,
    newMessageCount,
  });

  // The limit is 72 for a program scroll but 1 during a drag, so a small pull upwards is not
  // undone at once.
  it.each([
    [
      'a program scroll 72 above the bottom keeps following',
      state(true, false),
      2428,
      state(true, false),
    ],
    [
      'a program scroll 73 above the bottom stops it',
      state(true, false),
      2427,
      state(false, false),
    ],
    ['coming within 72 clears the counter', state(false, false, 3), 2450, state(true, false, 0)],
    [
      'a drag 50 above the bottom does not follow',
      state(false, true, 2),
      2450,
      state(false, true, 2),
    ],
    ['a drag back within 1 pixel follows', state(false, true, 2), 2499, state(true, false, 0)],
  ])('%s', (_, before, offset, after) => {
    expect(afterScroll(before, at(offset), false).state).toEqual(after);
  });

  // At offset 2000 the list is 500 above the bottom, so the direction decides: coming from 1900 or
  // staying put keeps following, coming down from 2100 ends it.
  it.each([
    ['content grew below a following list', state(true, false), 2000, 1900, state(true, false)],
    ['the list stayed put while content grew', state(true, false), 2000, 2000, state(true, false)],
    ['the list moved up, far from the bottom', state(true, false), 2000, 2100, state(false, false)],
    [
      'a list that had stopped following',
      state(false, false, 4),
      2000,
      1900,
      state(false, false, 4),
    ],
    ['a drag in progress', state(false, true), 2000, 1900, state(false, true)],
  ])('from the previous offset: %s', (_, before, offset, previous, after) => {
    expect(afterScroll(before, at(offset), false, previous).state).toEqual(after);
  });

  // The last argument marks the move from 2000 to 1200 as caused by dropped rows; otherwise such
  // an upward move would end following.
  it.each([
    ['keeps a following list following', state(true, false), state(true, false)],
    ['does not make a list follow again', state(false, false, 2), state(false, false, 2)],
    ['does not end a drag', state(false, true), state(false, true)],
  ])('after the oldest rows were dropped above, moving the list up %s', (_, before, after) => {
    expect(afterScroll(before, at(1200), false, 2000, true).state).toEqual(after);
  });

  it('stops following as soon as a drag starts', () => {
    expect(afterDragStart(state(true, false))).toEqual(state(false, true));
  });

  // At 50 above the bottom `userScrolling` stays true, so the 1 pixel limit still applies to later
  // scrolls.
  it.each([
    [2499, state(true, false)],
    [2450, state(false, true)],
  ])('ends a drag at %i with %j', (offset, after) => {
    expect(afterDragEnd(state(false, true), at(offset))).toEqual(after);
  });

  it('asks for older history only below position 0 within 120 of the top, outside focused mode', () => {
    expect(afterScroll(state(false, false), at(119), false).loadOlder).toBe(true);
    expect(afterScroll(state(false, false), at(120), false).loadOlder).toBe(false);
    expect(afterScroll(state(false, false), at(100), true).loadOlder).toBe(false);
    // The anchor inside the viewport: position is not below 0.
    expect(afterScroll(state(false, false), at(100, 3000, 500), false).loadOlder).toBe(false);
    // The viewport's lower edge, 2500 + 500, falls exactly on the anchor at 3000.
    expect(listPosition(at(2500))).toBe(0);
  });
});
