import { expect, type Page } from '@playwright/test';

import type { Journey } from '../e2e/fixtures';

/** Records every media element the app plays and how far each has moved since a mark. */
export const liveProgressScript = `
  (() => {
    const seen = [];
    window.__media = seen;
    window.__marks = new Map();
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function () {
      if (!seen.includes(this)) seen.push(this);
      return play.call(this);
    };
  })();
`;

const PLAYING = 'Прямой эфир';
const ERROR = 'Эфир недоступен · нажмите для повтора';
const ERROR_NOTICE = 'Не удалось подключиться к эфиру. Нажмите Play, чтобы повторить.';

async function fault(journey: Journey, body: object): Promise<{ cutLiveListeners: number }> {
  const answer = await journey.page.request.post(`${journey.station.origin}/dev/faults`, {
    data: body,
  });
  expect(answer.status()).toBe(200);
  return (await answer.json()) as { cutLiveListeners: number };
}

/** Forgets how far the live elements had played: progress counts from now on. */
async function markProgress(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { __marks: Map<unknown, unknown> }).__marks = new Map();
  });
}

/**
 * Waits until a playing live element has played `seconds` since the last mark. Time counts as it
 * moves forward, so an element that reloads the stream (and starts again from zero) counts too.
 */
async function waitForProgress(page: Page, seconds: number, timeout: number): Promise<void> {
  await page.waitForFunction(
    (by) => {
      const w = window as unknown as {
        __media: HTMLMediaElement[];
        __marks: Map<unknown, { last: number; played: number }>;
      };
      return w.__media.some((media) => {
        if (!media.currentSrc.includes('/live') || media.paused) return false;
        const mark = w.__marks.get(media) ?? { last: media.currentTime, played: 0 };
        if (media.currentTime > mark.last) mark.played += media.currentTime - mark.last;
        mark.last = media.currentTime;
        w.__marks.set(media, mark);
        return mark.played >= by;
      });
    },
    seconds,
    { timeout, polling: 100 },
  );
}

async function statusShows(page: Page, text: string, timeout: number): Promise<void> {
  await page.getByTestId('radio-status').getByText(text).first().waitFor({ timeout });
}

/** Opens home and starts the live stream from the card. */
export async function startListening(journey: Journey): Promise<void> {
  const { page } = journey;
  await page.goto(journey.appUrl('/home'));
  await page.getByTestId('radio-toggle').click();
  await statusShows(page, PLAYING, 20_000);
  await markProgress(page);
  await waitForProgress(page, 1, 20_000);
}

/**
 * A cut stream either errors (the engine reconnects after its first 1-second back-off) or just
 * stops delivering (the engine shows buffering until the browser asks again by itself or its
 * 15-second stall watchdog reconnects): playing again within 15 s, the first back-off (at most
 * 1.2 s) and a load, which takes the browser up to about 4 s on this stream; a margin on top keeps
 * a busy machine from failing a recovery that is on time.
 */
const RECOVERY_BOUND_MS = 25_000;

/**
 * The station cuts the stream every `everyMs` (or, when a recovery takes longer, as soon as the
 * app plays again) `cuts` times; after each the app must play on by itself within the bound.
 * Returns how long each return to playing took, in ms.
 */
export async function survivesCuts(journey: Journey, cuts: number, everyMs: number) {
  const { page } = journey;
  const recoveries: number[] = [];
  for (let i = 0; i < cuts; i++) {
    const cutAt = Date.now();
    const report = await fault(journey, { live: { cut: true } });
    expect(report.cutLiveListeners, `cut ${i + 1} found the app listening`).toBeGreaterThanOrEqual(
      1,
    );
    await markProgress(page);
    await waitForProgress(page, 1, RECOVERY_BOUND_MS).catch(async (error: unknown) => {
      const status = await page.getByTestId('radio-status').first().textContent();
      const media = await page.evaluate(() =>
        (window as unknown as { __media: HTMLMediaElement[] }).__media.map(
          (m) => `${m.paused ? 'paused' : 'playing'} ready ${m.readyState} at ${m.currentTime}`,
        ),
      );
      throw new Error(`cut ${i + 1}: not playing again (${status}; ${media.join(', ')})`, {
        cause: error,
      });
    });
    await statusShows(page, PLAYING, 5_000);
    recoveries.push(Date.now() - cutAt);
    const rest = everyMs - (Date.now() - cutAt);
    if (rest > 0) await page.waitForTimeout(rest);
  }
  return recoveries;
}

/**
 * The stream host refuses every connection and the open one is cut: the app goes through its
 * reconnection attempts to `error` with the notice; once the host is back one tap plays again.
 * Returns the time from the cut to `error`, in ms.
 */
export async function longOutageEndsInErrorAndOneTapPlays(journey: Journey): Promise<number> {
  const { page, station } = journey;
  await fault(journey, { http: { failShare: 1, failStatus: 503, pathPrefix: '/live' } });
  const cutAt = Date.now();
  await fault(journey, { live: { cut: true } });
  const notice = page.getByTestId('bottom-notice').getByText(ERROR_NOTICE);
  // Five attempts after 1, 2, 4, 8 and 15 seconds, each refused at once.
  await Promise.all([statusShows(page, ERROR, 90_000), notice.waitFor({ timeout: 90_000 })]);
  const toError = Date.now() - cutAt;
  expect((await page.request.delete(`${station.origin}/dev/faults`)).status()).toBe(200);
  await page.getByTestId('radio-toggle').click();
  await statusShows(page, PLAYING, 20_000);
  await markProgress(page);
  await waitForProgress(page, 1, 20_000);
  return toError;
}
