/*
 * Pins down the pure rules behind message bubbles, ad links, character counting and the question
 * box by comparing results with fixed values. Nothing is rendered and no state passes between
 * tests, so they can run in any order. Most cases are tables, where a new rule is added as a row.
 */
import { httpsUrl } from '@/core/config/https-url';

import { graphemeCount, graphemeCountByRules, limitGraphemes } from './grapheme-count';
import {
  argbToRgba,
  messageActions,
  reactionChips,
  reactionMenuTop,
  statusColorArgb,
} from './message-bubble-rules';
import { questionInputHeight } from './question-rules';

describe('reaction chips', () => {
  // The zero count of "fire" drops its chip, while the unknown "zzz" keeps its count and gets the
  // substitute emoji. The second argument holds the user's own reactions.
  it('shows positive counts sorted by key, unknown keys as ✨, mine selected', () => {
    const chips = reactionChips(
      new Map([
        ['like', 2],
        ['zzz', 1],
        ['fire', 0],
      ]),
      new Set(['zzz']),
    );
    expect(chips).toEqual([
      { key: 'like', emoji: '👍', count: 2, selected: false },
      { key: 'zzz', emoji: '✨', count: 1, selected: true },
    ]);
  });

  // "Z" is code 90 and "c" is 99, so "Zed" comes first; a locale-aware sort would put it last.
  it('sorts by character code, not by locale', () => {
    const keys = reactionChips(
      new Map([
        ['laugh', 1],
        ['Zed', 1],
        ['clap', 1],
        ['heart', 1],
      ]),
      new Set(),
    );
    expect(keys.map((c) => c.key)).toEqual(['Zed', 'clap', 'heart', 'laugh']);
    // The variation selector must follow the heart, since it asks for the coloured emoji form
    // rather than a text symbol.
    expect(keys.find((c) => c.key === 'heart')?.emoji).toBe('\u2764\uFE0F');
  });
});

describe('message menu by role', () => {
  const none = { canInteract: false, canPin: false, canDelete: false, canBan: false };
  // Reply and copy need no flag, and report follows canInteract. A banned moderator therefore
  // loses only report. The order of the items is checked too.
  it.each([
    ['a guest', none, ['reply', 'copy']],
    ['a listener', { ...none, canInteract: true }, ['reply', 'copy', 'report']],
    ['a banned listener', none, ['reply', 'copy']],
    ['a host', { ...none, canInteract: true, canPin: true }, ['reply', 'copy', 'report', 'pin']],
    [
      'a moderator',
      { canInteract: true, canPin: true, canDelete: true, canBan: true },
      ['reply', 'copy', 'report', 'pin', 'delete', 'ban'],
    ],
    [
      'a banned moderator',
      { canInteract: false, canPin: true, canDelete: true, canBan: true },
      ['reply', 'copy', 'pin', 'delete', 'ban'],
    ],
  ])('offers %s the right items', (_, flags, values) => {
    expect(messageActions(flags, false).map((a) => a.value)).toEqual(values);
  });

  it('offers to unpin a pinned message', () => {
    // The value stays "pin" in both states, so only the label tells them apart.
    const pin = messageActions({ ...none, canPin: true }, true).find((a) => a.value === 'pin');
    expect(pin?.label).toBe('Открепить');
  });
});

describe('status colour', () => {
  // Six digits get full opacity; eight digits are read with alpha first. Text that is not a
  // colour, like "blue", gives the fallback, and so does a doubled "#".
  it.each([
    ['#1E90FF', 0xff1e90ff],
    ['1E90FF', 0xff1e90ff],
    ['#80FF0000', 0x80ff0000],
    ['blue', 0xffd79055],
    ['', 0x000000ff],
    ['1E#90FF', 0xff1e90ff],
    ['##1E90FF', 0xffd79055],
  ])('reads %s', (text, argb) => {
    expect(statusColorArgb(text)).toBe(argb);
  });

  it('writes ARGB as a CSS colour with extra opacity', () => {
    // Alpha 0x80 is 128, and 128 / 255 rounds to 0.502. In the next line full alpha times 0.12
    // stays 0.12.
    expect(argbToRgba(0x80ff0000)).toBe('rgba(255, 0, 0, 0.502)');
    expect(argbToRgba(0xff1e90ff, 0.12)).toBe('rgba(30, 144, 255, 0.12)');
  });
});

describe('placement links', () => {
  // The scheme is matched without regard to case, and an accepted link comes back exactly as
  // written.
  it.each([
    ['https://radio.example/ad', 'https://radio.example/ad'],
    ['HTTPS://radio.example', 'HTTPS://radio.example'],
    ['http://radio.example/ad', null],
    ['data:text/html,<script>1</script>', null],
    ['ftp://radio.example/file', null],
    ['javascript:alert(1)', null],
    ['not a link', null],
    ['', null],
    [null, null],
  ])('opens %s as %s', (url, opened) => {
    expect(httpsUrl(url)).toBe(opened);
  });
});

describe('reaction menu placement', () => {
  const geometry = { windowHeight: 800, topInset: 24, bottomInset: 16, keyboardHeight: 0 };
  it('opens below a chip with room under it', () => {
    expect(reactionMenuTop({ ...geometry, chipTop: 100, chipBottom: 128 })).toBe(128);
  });
  // Below the chip 800 - 16 - 728 = 56 is left, above it 700 - 24 = 676, so the menu starts 240
  // above the chip's top.
  it('opens upward for a chip near the bottom when above is roomier', () => {
    expect(reactionMenuTop({ ...geometry, chipTop: 700, chipBottom: 728 })).toBe(700 - 240);
  });
  it('counts the keyboard as taken space', () => {
    const chip = { chipTop: 400, chipBottom: 428 };
    expect(reactionMenuTop({ ...geometry, ...chip })).toBe(428);
    // The keyboard leaves at most 800 - 300 - 428 = 72 below, so the menu flips to 400 - 240 =
    // 160.
    expect(reactionMenuTop({ ...geometry, ...chip, keyboardHeight: 300 })).toBe(160);
  });
});

describe('characters as the reader sees them', () => {
  // Four regional indicators pair into two flags. The last row is heart, space, letter, space and
  // accented letter, hence 5.
  it.each([
    ['', 0],
    ['Привет', 6],
    ['👍', 1],
    ['👨‍👩‍👧‍👦', 1],
    ['👍🏽', 1],
    ['🇷🇺🇫🇷', 2],
    ['❤️ и е\u0301', 5],
  ])('counts %s as %i', (text, count) => {
    expect(graphemeCount(text)).toBe(count);
    // Called directly so the fallback is tested even where the engine has Intl.Segmenter.
    expect(graphemeCountByRules(text)).toBe(count);
  });

  it('cuts a text to a limit without splitting a combined emoji', () => {
    expect(limitGraphemes('ab👨‍👩‍👧c', 3)).toBe('ab👨‍👩‍👧');
    expect(limitGraphemes('abc', 5)).toBe('abc');
  });

  // The values match content height plus 28, held between 100 and 240: 49 is raised to 100, 128
  // stays, 428 is capped.
  it('lets the question box grow from 100 to 240', () => {
    expect(questionInputHeight(21)).toBe(100);
    expect(questionInputHeight(100)).toBe(128);
    expect(questionInputHeight(400)).toBe(240);
  });
});
