// From the tap on "radio-toggle" to the audio element's time advancing on the station's live
// stream, next to a bare page that plays the same stream on a click; median of 10.
import type { Browser } from 'playwright-core';

import { startStation } from '../station/server';
import { exportWeb, repoRoot, tempDir } from './bare-app';
import { launchChromium, tapToAudioScript } from './browser';
import { median } from './stats';

const RUNS = 10;
/**
 * The page is answered by the browser's route handler in `tapToAudio`, under the station's origin.
 * That way `/live` in its script resolves to the same stream the app plays.
 */
const BARE_PAGE = '/bench/bare-audio.html';
const bareHtml = `<!doctype html>
<html><head><meta charset="utf-8"><title>bare audio</title></head>
<body><button id="play" style="width:120px;height:48px">Play</button>
<script>
  document.getElementById('play').addEventListener('click', () => {
    const audio = new Audio('/live');
    audio.play();
  });
</script></body></html>`;

/**
 * Measures one tap in milliseconds; `tap` is a selector, and `bare` says whether the page itself
 * has to be supplied by a route.
 */
async function tapToAudio(
  browser: Browser,
  url: string,
  tap: string,
  bare: boolean,
): Promise<number> {
  // A new context for each measurement starts with an empty cache and storage, so no run profits
  // from the one before.
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 420, height: 860 },
  });
  try {
    const page = await context.newPage();
    // The route has to be in place before `goto`, since it answers that very navigation; other
    // requests, the stream included, still reach the station.
    if (bare) {
      await page.route(`**${BARE_PAGE}`, (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: bareHtml }),
      );
    }
    // Init scripts only run in documents loaded after they are added, so this too must come before
    // `goto`.
    await page.addInitScript(tapToAudioScript);
    await page.goto(url);
    const target = page.locator(tap).first();
    await target.waitFor();
    // The page has settled (start-up requests answered) before the tap.
    await page.waitForLoadState('networkidle').catch(() => {});
    await target.click();
    await page.waitForFunction(
      () => (window as { __audioAt?: number }).__audioAt !== undefined,
      null,
      {
        timeout: 30_000,
      },
    );
    // Both times are read from the same page and subtracted there, which leaves loading and
    // settling out of the result: a tap at 2400 and audio at 2650 give 250.
    return await page.evaluate(() => {
      const w = window as unknown as { __audioAt: number; __tapAt: number };
      return w.__audioAt - w.__tapAt;
    });
  } finally {
    // Closing the context also ends its playback, so an earlier stream does not compete with the
    // next measurement.
    await context.close();
  }
}

async function main(): Promise<void> {
  const distDir = process.env.BENCH_APP_DIST ?? tempDir('bench-tap-');
  if (!process.env.BENCH_APP_DIST) {
    await exportWeb(repoRoot, distDir, {
      CHAT_API_URL: '/',
      LIVE_STREAM_URL: '/live',
      SHARE_URL: '/app/',
    });
  }
  // Port 0 lets the system pick a free port, so the addresses below are built from the origin the
  // started station reports.
  const station = await startStation({
    port: 0,
    devMode: true,
    distDir,
    log: () => {},
  });
  const browser = await launchChromium();
  const app: number[] = [];
  const bare: number[] = [];
  const appUrl = `${station.origin}/app/home`;
  const bareUrl = `${station.origin}${BARE_PAGE}`;
  try {
    // The results of these two warm-up calls are dropped, which keeps first-use costs out of the
    // medians.
    await tapToAudio(browser, appUrl, '[data-testid="radio-toggle"]', false);
    await tapToAudio(browser, bareUrl, '#play', true);
    for (let i = 0; i < RUNS; i++) {
      app.push(await tapToAudio(browser, appUrl, '[data-testid="radio-toggle"]', false));
      bare.push(await tapToAudio(browser, bareUrl, '#play', true));
    }
  } finally {
    // The browser goes first, so its connections to the live stream are gone before the station
    // shuts down.
    await browser.close();
    await station.close();
  }
  const a = median(app);
  const b = median(bare);
  console.log(
    `app (tap on radio-toggle → live time advancing): ${app.map((v) => v.toFixed(0)).join(' ')} ms`,
  );
  console.log(
    `bare page (click → same stream advancing): ${bare.map((v) => v.toFixed(0)).join(' ')} ms`,
  );
  // The ratio divides the two medians, so 230 ms against 200 ms gives 1.15, just within the goal.
  // This line must stay last for the summary of `bench/run.ts`.
  console.log(
    `tap to audio: app ${a.toFixed(0)} ms vs bare ${b.toFixed(0)} ms (median of ${RUNS}); ratio ${(a / b).toFixed(2)} (goal ≤ 1.15)`,
  );
}

void main();
