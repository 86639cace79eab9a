/*
 * Exercises the stretch between the server's page appearing and the app taking it over, by holding
 * the app's scripts until a test releases them. The usual path is to open the page held, act on
 * the bare markup, release, wait for the ready flag and then look at the outcome. Some tests also
 * keep a DOM node on the window to prove by identity that the markup was taken over rather than
 * rebuilt. Two more control the stream's answer, to see how the app continues a playback the page
 * began.
 */
import type { BrowserContext, Page, Route } from '@playwright/test';

import { expect, expectAppPath, test } from './fixtures';
import { watchHydrationErrors } from './hydration-errors';
import { phoneNetwork } from './harness';

// The app's script is held back until a test lets it go, so every tap here lands on the page the
// server sent, before the app is ready. The page is on a phone's network.
async function openHeld(
  context: BrowserContext,
  page: Page,
  url: string,
): Promise<{ release: () => void }> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', phoneNetwork);
  // The empty function satisfies the compiler; a promise runs its executor at once, so the real
  // resolver is in place before anything can call it.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // Requests made before the release wait on one shared promise, and those made later pass
  // straight through because it is already resolved.
  await page.route(/\/_expo\/static\/js\/web\/.+\.js$/, async (route: Route) => {
    await held;
    await route.continue();
  });
  // Waiting for the load event, the default, could hang here, because the held scripts can keep
  // that event from firing.
  await page.goto(url, { waitUntil: 'commit' });
  await page.getByTestId('app-tab-bar').waitFor();
  return { release };
}

/**
 * Call it after the release: while the scripts are held the flag cannot turn true and this would
 * run into its timeout.
 */
const appReady = (page: Page) =>
  page.waitForFunction(
    () => (window as { __earlyTaps?: { ready: boolean } }).__earlyTaps?.ready === true,
    null,
    { timeout: 60_000 },
  );

/**
 * Pairs a control's test id with the visible effect that proves its tap was carried out. The table
 * produces one test per row and also feeds the list of covered controls further down, so a control
 * added to the home's markup needs a row here.
 */
const earlyTaps: [string, (page: Page) => Promise<unknown>][] = [
  ['profile-button', (page) => page.waitForURL(/\/app\/home\/profile$/)],
  ['notifications-button', (page) => page.getByText('Уведомления').first().waitFor()],
  ['radio-share', (page) => page.getByText('Ссылка скопирована.').waitFor()],
  [
    'radio-favorite',
    (page) => page.locator('[data-testid="radio-favorite"][aria-checked="true"]').waitFor(),
  ],
  ['sleep-timer', (page) => page.getByTestId('sleep-timer-sheet').waitFor()],
  // The station has a program on air: «О программе» opens its page.
  ['about-program', (page) => page.waitForURL(/\/app\/home\/live-program\/[^/]+$/)],
  ['nav-1', (page) => page.waitForURL(/\/app\/radio$/)],
];

test.describe('taps on the pre-rendered page before the app is ready', () => {
  for (const [control, outcome] of earlyTaps) {
    test(`carries out a tap on ${control} once the app is ready`, async ({
      context,
      page,
      appUrl,
    }) => {
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      const { release } = await openHeld(context, page, appUrl('/home'));
      await page.getByTestId(control).first().click();
      // The marker must be seen before the release, as it shows that the page kept the tap for
      // later; after the outcome it has to be gone again.
      await expect(page.getByTestId(control).first()).toHaveAttribute('data-waiting', '');
      release();
      await appReady(page);
      await outcome(page);
      await expect(page.getByTestId(control).first()).not.toHaveAttribute('data-waiting', '');
    });
  }

  // Every control the home's page draws is one the table above (or play, or a tab) covers; the
  // parts below the live card and the program banner come with the app, so nothing there can be
  // tapped and lost before it.
  test('draws no control it could not carry out: the banner and «Открыть чат» come with the app', async ({
    context,
    page,
    appUrl,
  }) => {
    const { release } = await openHeld(context, page, appUrl('/home'));
    const drawn = await page.evaluate(() =>
      Array.from(
        document.querySelectorAll(
          'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="tab"], [role="switch"], [role="checkbox"], [tabindex]:not([tabindex="-1"])',
        ),
      )
        .filter((element) => {
          // Leaves out what a listener cannot tap: boxes without a size, and elements that are
          // hidden from assistive technology themselves or through an ancestor, such as a reserved
          // space.
          const box = element.getBoundingClientRect();
          return box.width > 0 && box.height > 0 && !element.closest('[aria-hidden="true"]');
        })
        .map((element) => element.getAttribute('data-testid') ?? element.outerHTML.slice(0, 80)),
    );
    // The table taps only the second tab, so the five tabs are added by index, nav-0 to nav-4,
    // together with the play button.
    const covered = new Set([
      ...earlyTaps.map(([control]) => control),
      'radio-toggle',
      ...[0, 1, 2, 3, 4].map((index) => `nav-${index}`),
    ]);
    // A control without a test id is represented by the start of its markup, which matches no
    // covered name, so it fails the test and shows itself in the message.
    expect(drawn.filter((control) => !covered.has(control))).toEqual([]);
    // The room for the banner is already in the page but hidden, while the banner itself is absent
    // until the app runs.
    await expect(page.getByTestId('live-program-banner-room')).toHaveAttribute(
      'aria-hidden',
      'true',
    );
    await expect(page.getByTestId('live-program-banner')).toHaveCount(0);
    await expect(page.getByTestId('home-chat-open')).toHaveCount(0);
    await expect(page.getByTestId('home-all-news')).toHaveCount(0);
    release();
    await appReady(page);
    await page.getByTestId('live-program-banner').waitFor();
    await page.getByTestId('home-chat-open').click();
    await page.getByTestId('page-chat').waitFor();
  });

  test("takes the home's page over for a program's link at the root, then opens the program", async ({
    context,
    page,
    appUrl,
  }) => {
    // Starts listening before the page is opened, so that errors from the takeover itself are
    // caught.
    const errors = watchHydrationErrors(page);
    const id = '0b7e9d1c-5a4f-4e2b-9c3d-1f2e3a4b5c6d';
    const { release } = await openHeld(context, page, appUrl(`/?programId=${id}`));
    await page.getByTestId('page-home').waitFor();
    // Keeps the node itself, not its markup. A redrawn tab bar would look the same but be another
    // object, and a full page load would lose the property; both make the comparison below false.
    await page.evaluate(() => {
      (window as { __drawnTabBar?: Element | null }).__drawnTabBar = document.querySelector(
        '[data-testid="app-tab-bar"]',
      );
    });
    release();
    await appReady(page);
    await page.getByTestId('page-live-program').waitFor();
    await expectAppPath(page, `/home/live-program/${id}`);
    // The page the server sent was taken over, not drawn again.
    expect(
      await page.evaluate(
        () =>
          (window as { __drawnTabBar?: Element | null }).__drawnTabBar ===
          document.querySelector('[data-testid="app-tab-bar"]'),
      ),
    ).toBe(true);
    expect(errors.hydration()).toEqual([]);
  });

  test('keeps the keyboard focus where it was when the app takes the page over', async ({
    context,
    page,
    appUrl,
  }) => {
    // The focus is placed while the scripts are held, and the focused element is kept so that
    // identity can be compared after the takeover. Comparing test ids alone would accept a new
    // button that had been focused again.
    const { release } = await openHeld(context, page, appUrl('/home'));
    await page.getByTestId('profile-button').focus();
    expect(
      await page.evaluate(() => {
        (window as { __focused?: Element | null }).__focused = document.activeElement;
        return document.activeElement?.getAttribute('data-testid');
      }),
    ).toBe('profile-button');
    release();
    await appReady(page);
    await page.getByTestId('radio-status').getByText('Эфир на паузе').first().waitFor();
    expect(
      await page.evaluate(
        () => (window as { __focused?: Element | null }).__focused === document.activeElement,
      ),
    ).toBe(true);
    // The next Tab stop follows the profile button, inside the app.
    await page.keyboard.press('Tab');
    // Focus that had been lost to the body or had left the app's root fails here. The double
    // negation turns a missing root into false.
    expect(
      await page.evaluate(() => {
        const active = document.activeElement;
        return active !== document.body && !!document.getElementById('root')?.contains(active);
      }),
    ).toBe(true);
  });

  for (const [path, loading] of [
    ['/news/n-404-unknown', 'news-detail-loading'],
    ['/home/news/n-404-unknown', 'news-detail-loading'],
    ['/podcasts/e-unknown', 'podcast-episode-loading'],
    ['/radio', 'radio-schedule-loading'],
  ] as const) {
    test(`paints the loading state of ${path} before the app's script`, async ({
      context,
      page,
      appUrl,
    }) => {
      // The loading state has to appear while the scripts are still held, so it can come only from
      // the server's page. The unknown identifiers show that it does not depend on the item
      // existing.
      const { release } = await openHeld(context, page, appUrl(path));
      await page.getByTestId(loading).waitFor();
      release();
      await appReady(page);
    });
  }

  test('keeps the chat composer inert until the app takes it over, then takes what is typed', async ({
    context,
    page,
    appUrl,
  }) => {
    const { release } = await openHeld(context, page, appUrl('/chat'));
    const input = page.getByTestId('chat-input');
    await input.waitFor();
    await expect(input).not.toBeEditable();
    await expect(input).toHaveAttribute('tabindex', '-1');
    // A normal click waits for the element to accept it, so it is forced here. The keys are then
    // sent to whatever has the focus, because filling would wait for an editable field and time
    // out instead of showing that the text is dropped.
    await input.click({ force: true });
    await page.keyboard.type('Рано');
    await expect(input).toHaveValue('');
    release();
    await appReady(page);
    await expect(input).toBeEditable();
    await input.fill('Привет');
    await expect(input).toHaveValue('Привет');
  });

  test('draws no sign-in on the profile before the session is known; a guest gets it after', async ({
    context,
    page,
    appUrl,
  }) => {
    const { release } = await openHeld(context, page, appUrl('/home/profile'));
    await page.getByTestId('profile-session-loading').waitFor();
    // Before the release neither the sign-in nor the guest state may show, since a signed-in
    // listener would see the wrong one flash by.
    await expect(page.getByTestId('profile-login')).toHaveCount(0);
    await expect(page.getByTestId('profile-guest')).toHaveCount(0);
    release();
    await appReady(page);
    await expect(page.getByTestId('profile-login')).toBeVisible();
    await expect(page.getByTestId('profile-session-loading')).toHaveCount(0);
  });

  test("plays on from the page's own request of the stream when the app takes it over still loading", async ({
    context,
    page,
    appUrl,
  }) => {
    // Counts the stream's requests across both the page and the app; a total of one at the end
    // means the app did not open a second connection of its own. The pattern matches "/live" and
    // "/live?x=1" but not "/live-program/".
    let requests = 0;
    let answer: () => void = () => {};
    const answered = new Promise<void>((resolve) => (answer = resolve));
    // The stream's answer waits until the app has taken the stream over.
    await page.route(/\/live(\?|$)/, async (route) => {
      requests += 1;
      await answered;
      await route.continue();
    });
    const { release } = await openHeld(context, page, appUrl('/home'));
    await page.getByTestId('radio-toggle').click();
    release();
    await appReady(page);
    const status = page.getByTestId('radio-status');
    await status.getByText('Подключение к эфиру…').first().waitFor();
    // Answered only now, with the app ready and showing that it is connecting, so the takeover
    // happens in the middle of the request.
    answer();
    await status.getByText('Прямой эфир').first().waitFor({ timeout: 60_000 });
    await page.getByTestId('radio-icon-pause').waitFor({ timeout: 60_000 });
    expect(requests).toBe(1);
    // On the element the page's tap started it on.
    await page.waitForFunction(() => {
      const audio = (window as { __earlyTaps?: { audio: HTMLAudioElement | null } }).__earlyTaps
        ?.audio;
      // A position above zero shows that playback has really advanced; not being paused would be
      // true as soon as play was requested.
      return (
        !!audio && audio.currentSrc.endsWith('/live') && !audio.paused && audio.currentTime > 0
      );
    });
  });

  test("counts the page's own attempt of a refused stream as the first: six in all, backing off", async ({
    context,
    page,
    appUrl,
  }) => {
    // The waits alone add up to 1 + 2 + 4 + 8 + 15 = 30 s, and to about 33 s with the largest
    // extra, before any loading on the slow network.
    test.setTimeout(120_000);
    const attempts: number[] = [];
    await page.route(/\/live(\?|$)/, async (route) => {
      attempts.push(Date.now());
      await route.fulfill({ status: 503, body: '' });
    });
    const { release } = await openHeld(context, page, appUrl('/home'));
    await page.getByTestId('radio-toggle').click();
    release();
    await appReady(page);
    await page
      .getByTestId('radio-status')
      .getByText('Эфир недоступен · нажмите для повтора')
      .first()
      .waitFor({ timeout: 90_000 });
    // Counted after the status has offered a manual retry, when the automatic attempts are over. A
    // seventh would mean the page's own attempt was not included.
    expect(attempts).toHaveLength(6);
    // The engine's back-off between them: about 1, 2, 4 and 8 s (up to a fifth more), then 15 s.
    const gaps = attempts.slice(1).map((at, i) => at - attempts[i]!);
    // Six attempts leave five gaps, one for each entry.
    const least = [1000, 2000, 4000, 8000, 15000];
    for (const [i, gap] of gaps.entries()) {
      // Times are taken where the request is intercepted, so 100 ms are allowed for uneven
      // delivery: a first gap of 950 ms passes, 850 ms does not. There is no upper bound, so a
      // slow machine cannot fail it. Index 0 is the wait before attempt 2.
      expect(gap, `the wait before attempt ${i + 2}`).toBeGreaterThanOrEqual(least[i]! - 100);
    }
  });
});
