/*
 * Tables of inputs and expected results pin down how a start link becomes an in-app location, how
 * the share address yields the path of the app page, and how a location resolves to a branch with
 * its stack of pages. The functions are called directly, with no set-up or state shared between
 * cases. The path from `appPagePath` has the form that `initialLocationFor` takes as its second
 * argument, and the locations that one returns are of the kind `matchLocation` reads.
 */
import { appPagePath, initialLocationFor, matchLocation } from './navigation-map';

describe('initialLocationFor', () => {
  const uuid = '3f2c8a1e-9b7d-4c1a-8e2f-0a1b2c3d4e5f';
  // The id is judged by shape alone: 36 characters, each a hex digit of either case or a hyphen,
  // so even 36 hyphens pass. With 35 or 37 characters, or with a "g" among 36, the start falls
  // back to `/home`. Letter case is kept.
  it.each([
    [`https://radio.example/app/?programId=${uuid}`, `/home/live-program/${uuid}`],
    [
      `https://radio.example/app/?programId=${uuid.toUpperCase()}`,
      `/home/live-program/${uuid.toUpperCase()}`,
    ],
    [
      'https://radio.example/app/?programId=------------------------------------',
      `/home/live-program/${'-'.repeat(36)}`,
    ],
    [`https://radio.example/app/?programId=${uuid.slice(1)}`, '/home'],
    [`https://radio.example/app/?programId=${uuid}0`, '/home'],
    [`https://radio.example/app/?programId=${uuid.slice(1)}g`, '/home'],
    ['https://radio.example/app/?programId=', '/home'],
    ['https://radio.example/app/', '/home'],
    ['https://radio.example/app/?other=1', '/home'],
    [null, '/home'],
    ['radiobelvarta://app?programId=' + uuid, `/home/live-program/${uuid}`],
  ])('%s starts at %s', (uri, expected) => {
    expect(initialLocationFor(uri)).toBe(expected);
  });

  // With "/app" as the page path, that prefix is removed and the rest must be `podcasts` and one
  // id; a slash after the id is dropped. The app's own scheme needs no prefix. A malformed escape
  // or an extra segment gives `/home`, and a valid `programId` wins over the episode.
  it.each([
    ['https://radio.example/app/podcasts/e-24?t=754', '/podcasts/e-24?t=754'],
    ['https://radio.example/app/podcasts/e-24', '/podcasts/e-24'],
    ['https://radio.example/app/podcasts/e-24/?t=754', '/podcasts/e-24?t=754'],
    // The episode screen decides whether t is a start; the location keeps it as sent.
    ['https://radio.example/app/podcasts/e-24?t=abc', '/podcasts/e-24?t=abc'],
    ['https://radio.example/app/podcasts/a%20b?t=1', '/podcasts/a%20b?t=1'],
    ['radiobelvarta://podcasts/e-24?t=754', '/podcasts/e-24?t=754'],
    ['https://radio.example/podcasts/e-24?t=754', '/home'],
    ['https://radio.example/other/podcasts/e-24', '/home'],
    ['https://radio.example/app/podcasts/', '/home'],
    ['https://radio.example/app/podcasts/e-24/more', '/home'],
    ['https://radio.example/app/podcasts/%E0%A4%A', '/home'],
    [`https://radio.example/app/podcasts/e-24?programId=${uuid}`, `/home/live-program/${uuid}`],
  ])('the episode link %s starts at %s', (uri, expected) => {
    expect(initialLocationFor(uri, '/app')).toBe(expected);
  });

  // An empty page path makes `/podcasts/...` at the root an episode link, while the table above
  // sends the same path to `/home` under "/app".
  it('reads episode links at the root when the app page is the site root', () => {
    expect(initialLocationFor('https://radio.example/podcasts/e-24?t=9', '')).toBe(
      '/podcasts/e-24?t=9',
    );
  });
});

describe('appPagePath', () => {
  // The result has no trailing slash, and text that is not a URL gives the same empty path as a
  // site root.
  it.each([
    ['https://radio.example/app/', '/app'],
    ['https://radio.example/app', '/app'],
    ['https://radio.example/', ''],
    ['not a url', ''],
  ])('%s has the path %j', (share, path) => {
    expect(appPagePath(share)).toBe(path);
  });
});

describe('matchLocation', () => {
  // The stack lists every page from the branch's index up, so going back passes through them:
  // `/home/programs/p1` has the list beneath it. A live program sits directly on the index, as it
  // has no list page. `/home/news/7` and `/news/7` belong to different branches.
  it.each([
    ['/home', 'home', ['index']],
    ['/home/programs', 'home', ['index', 'programs/index']],
    ['/home/programs/p1', 'home', ['index', 'programs/index', 'programs/[id]']],
    ['/home/live-program/x', 'home', ['index', 'live-program/[id]']],
    ['/home/news/7', 'home', ['index', 'news/[id]']],
    ['/home/hosts/h', 'home', ['index', 'hosts/index', 'hosts/[id]']],
    ['/home/profile/edit', 'home', ['index', 'profile/index', 'profile/edit']],
    ['/radio', 'radio', ['index']],
    ['/chat', 'chat', ['index']],
    ['/podcasts/e1', 'podcasts', ['index', '[id]']],
    ['/news/7', 'news', ['index', '[id]']],
  ])('%s belongs to %s with pages %j', (location, branch, names) => {
    const match = matchLocation(location);
    expect(match?.branch).toBe(branch);
    expect(match?.stack.map((r) => r.name)).toEqual(names);
  });

  it('passes path parameters unchanged', () => {
    // The id arrives decoded, "a%20b" as "a b", and belongs to `stack[1]`, the page above the
    // branch's index.
    expect(matchLocation('/news/a%20b')?.stack[1]?.params).toEqual({ id: 'a b' });
  });

  // Null covers a missing id, a page below a branch that has none, and a location without its
  // leading slash. `appRouter.go` hands such a location to `router.replace`.
  it.each(['/', '/elsewhere', '/home/live-program', '/radio/x', '/home/news', 'home'])(
    '%s matches no route',
    (location) => {
      expect(matchLocation(location)).toBeNull();
    },
  );
});
