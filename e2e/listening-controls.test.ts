/*
 * Drives podcast and live radio playback in a real page and checks speed, seeking, resuming and
 * the sleep timer. An init script wraps the Audio constructor and the Media Session setter, so the
 * tests can inspect the audio elements and call the app's handlers as the system would. Playback
 * progress is read from localStorage, which outlives a reload, while the recorded globals start
 * afresh with each document. The init script therefore has to be added before the first
 * navigation.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

/** Records the page's audio elements and the Media Session action handlers the app sets. */
const recordMedia = () => {
  const w = window as unknown as {
    __audios: HTMLAudioElement[];
    __mediaActions: Record<string, ((details: unknown) => void) | null>;
  };
  w.__audios = [];
  w.__mediaActions = {};
  const NativeAudio = window.Audio;
  // Called with new, a function that returns an object yields that object, so the app receives a
  // real audio element while the list keeps a reference to it.
  window.Audio = function (src?: string) {
    const element = new NativeAudio(src);
    w.__audios.push(element);
    return element;
  } as unknown as typeof Audio;
  const session = navigator.mediaSession;
  // The native method needs its session as receiver; called unbound it would throw.
  const set = session.setActionHandler.bind(session);
  session.setActionHandler = (action, handler) => {
    // Clearing a handler records null here, which is how the radio check later sees that seeking
    // was withdrawn.
    w.__mediaActions[action] = handler as ((details: unknown) => void) | null;
    set(action, handler);
  };
};

type MediaWindow = {
  __audios: HTMLAudioElement[];
  __mediaActions: Record<string, ((details: unknown) => void) | null>;
};

const progressKey = (id: string) => `kelvorapp.podcast.progress.v1.${encodeURIComponent(id)}`;

async function storedPosition(page: Page, id: string): Promise<number> {
  return page.evaluate((key) => {
    // An episode with no stored entry reads as position 0, so "nothing saved" and "saved at the
    // start" look the same to callers.
    const raw = localStorage.getItem(key);
    return raw ? (JSON.parse(raw) as { positionMs: number }).positionMs : 0;
  }, progressKey(id));
}

/** Waits until the stored position of the episode lies in [from, to) milliseconds. */
async function waitStored(page: Page, id: string, from: number, to: number): Promise<void> {
  // The callback runs in the page and cannot see this scope, so the key and bounds travel as an
  // argument. The upper bound is exclusive: 44000 fails a window of 40000 to 44000.
  await page.waitForFunction(
    ([key, low, high]) => {
      const raw = localStorage.getItem(key as string);
      const at = raw ? (JSON.parse(raw) as { positionMs: number }).positionMs : 0;
      return at >= (low as number) && at < (high as number);
    },
    [progressKey(id), from, to] as const,
    { timeout: 20_000 },
  );
}

async function action(page: Page, name: string, details: Record<string, unknown> = {}) {
  await page.evaluate(
    ([action, extra]) => {
      const run = (window as unknown as MediaWindow).__mediaActions[action as string];
      // A missing or cleared handler fails loudly here, so callers wait for registration before
      // the first action.
      if (!run) throw new Error(`no handler for ${String(action)}`);
      run({ action, ...(extra as object) });
    },
    [name, details] as const,
  );
}

/** The id of the longest episode on the first page, by the length its tile shows. */
async function longestEpisodeId(page: Page): Promise<string> {
  await page.locator('[data-testid^="episode-tile-"]').first().waitFor();
  return page.evaluate(() => {
    // Starting at -1 lets a tile without a readable length, counted as 0, still be chosen when no
    // tile is longer. On a tie the earlier tile stays.
    let best = { id: '', seconds: -1 };
    for (const tile of Array.from(document.querySelectorAll('[data-testid^="episode-tile-"]'))) {
      // A tile showing "· 12:34" gives 12 * 60 + 34 = 754 seconds.
      const match = /· (\d+):(\d\d)/.exec(tile.textContent ?? '');
      const seconds = match ? Number(match[1]) * 60 + Number(match[2]) : 0;
      const id = tile.getAttribute('data-testid')!.slice('episode-tile-'.length);
      if (seconds > best.seconds) best = { id, seconds };
    }
    return best.id;
  });
}

test.describe('listening controls in the browser', () => {
  test('plays at 1.5× with the pitch kept, seeks from the system, and continues after a reload', async ({
    page,
    appUrl,
  }) => {
    await page.addInitScript(recordMedia);
    await page.goto(appUrl('/podcasts'));
    const id = await longestEpisodeId(page);
    await page.getByTestId(`episode-open-${id}`).click();
    const episodePage = page.getByTestId('page-podcast-episode');
    await episodePage.getByTestId('podcast-speed').click();
    await page.getByTestId('podcast-speed-option-1.5').click();
    await episodePage.getByTestId('podcast-speed').getByText('1.5×').waitFor();

    await episodePage.getByTestId(`podcast-play-${id}`).click();
    // The mini player's button carries the pause label while playing, so this waits for playback
    // to have started.
    await page.getByTestId('podcast-mini-play').and(page.getByLabel('Пауза')).waitFor();
    const rate = () =>
      page.evaluate(() => {
        // Skips elements with no source and the live stream, leaving the episode's element; null
        // until one exists, which the poll tolerates.
        const audio = (window as unknown as MediaWindow).__audios.find(
          (element) => element.src !== '' && !element.src.endsWith('/live'),
        );
        return audio ? { rate: audio.playbackRate, pitch: audio.preservesPitch } : null;
      });
    await expect.poll(rate).toEqual({ rate: 1.5, pitch: true });
    await page.getByTestId('podcast-mini-speed').getByText('1.5×').waitFor();

    // The system's seek bar and skip buttons move the episode and store the position at once.
    await page.waitForFunction(() => !!(window as unknown as MediaWindow).__mediaActions.seekto);
    await action(page, 'seekto', { seekTime: 40 });
    // The episode keeps playing at 1.5×, so the window leaves 4 seconds of episode time above the
    // target.
    await waitStored(page, id, 40_000, 44_000);
    await action(page, 'seekbackward', { seekOffset: 10 });
    // The expected step is not the offset passed in: 10 seconds back from 40 would give 30,
    // outside this window, whereas 15 back gives 25.
    await waitStored(page, id, 25_000, 30_000);
    await action(page, 'seekforward', { seekOffset: 10 });
    // Likewise forward: from 25 to 30 seconds, a 30-second step lands at 55 to 60, while 10 would
    // reach 40 at most.
    await waitStored(page, id, 55_000, 61_000);

    // The live radio offers no seeking.
    await page.getByTestId('nav-0').click();
    await page.getByTestId('radio-toggle').click();
    await page
      .getByTestId('live-player-card')
      .getByText('Прямой эфир', { exact: true })
      .waitFor({ timeout: 30_000 });
    const offered = () =>
      page.evaluate(() =>
        ['seekto', 'seekforward', 'seekbackward'].map(
          (name) => (window as unknown as MediaWindow).__mediaActions[name] ?? null,
        ),
      );
    // Both a handler never set and one cleared read as null, so either satisfies this.
    await expect.poll(offered).toEqual([null, null, null]);
    expect(await storedPosition(page, id)).toBeGreaterThanOrEqual(55_000);

    // After a reload the episode waits in "Продолжить слушать" and goes on where it stopped.
    await page.goto(appUrl('/podcasts'));
    const card = page.getByTestId(`continue-listening-${id}`);
    await page.getByTestId('continue-listening').getByText('Продолжить слушать').waitFor();
    await card.click();
    await page.getByTestId('podcast-mini-play').and(page.getByLabel('Пауза')).waitFor();
    await expect(page.getByTestId('podcast-resume-dialog')).toHaveCount(0);
    await page
      .getByTestId('podcast-mini-player')
      .getByText(/^(00:5\d|01:\d\d)$/)
      .first()
      .waitFor();
    // The episode's tile marks it as started.
    await page.getByTestId(`episode-mark-${id}`).getByText('Начат').waitFor();
  });

  test('a 15-minute sleep timer pauses a podcast and stops the live stream', async ({
    page,
    station,
    appUrl,
  }) => {
    const listeners = () => station.context.live.listenerCount;
    await page.addInitScript(recordMedia);
    // Installed before navigation so that the page's timers run on the controllable clock and
    // fastForward can reach them.
    await page.clock.install();
    await page.goto(appUrl('/podcasts'));
    const id = await longestEpisodeId(page);
    await page.getByTestId(`podcast-play-${id}`).click();
    await page.getByTestId('podcast-mini-play').and(page.getByLabel('Пауза')).waitFor();
    // The pause must come past the episode's first second, or there is no position to keep.
    await page.waitForFunction(() =>
      (window as unknown as MediaWindow).__audios.some(
        (element) =>
          element.src !== '' && !element.src.endsWith('/live') && element.currentTime > 1,
      ),
    );
    const strip = page.getByTestId('podcast-mini-player');
    await strip.getByTestId('sleep-timer').click();
    // A podcast offers the end-of-episode choice; the live card below must not.
    await page.getByTestId('sleep-timer-option-episode-end').waitFor();
    await page.getByTestId('sleep-timer-option-15').click();
    await strip.getByTestId('sleep-timer-remaining').getByText('15 мин').waitFor();
    // Jumps the page's clock by 15 minutes, firing the timers that fall due without a real wait.
    await page.clock.fastForward('15:00');
    await page.getByTestId('podcast-mini-play').and(page.getByLabel('Воспроизвести')).waitFor();
    await strip.getByTestId('sleep-timer-remaining').waitFor({ state: 'detached' });
    // Paused, not heard to the end: the position is kept.
    await expect.poll(() => storedPosition(page, id)).toBeGreaterThan(0);

    await page.getByTestId('nav-0').click();
    const card = page.getByTestId('live-player-card');
    await page.getByTestId('radio-toggle').click();
    await card.getByText('Прямой эфир', { exact: true }).waitFor({ timeout: 30_000 });
    await expect.poll(listeners, { message: 'the station hears the listener' }).toBe(1);
    await card.getByTestId('sleep-timer').click();
    // Waiting for this option first proves the menu is open; otherwise the absence check below
    // would pass on a closed menu.
    await page.getByTestId('sleep-timer-option-15').waitFor();
    await expect(page.getByTestId('sleep-timer-option-episode-end')).toHaveCount(0);
    await page.getByTestId('sleep-timer-option-15').click();
    await card.getByTestId('sleep-timer-remaining').getByText('15 мин').waitFor();
    await page.clock.fastForward('15:00');
    await card.getByText('Эфир на паузе').waitFor();
    // Stopping releases the stream: the station sees the listener leave.
    await expect.poll(listeners, { message: 'the listener left' }).toBe(0);
  });
});
