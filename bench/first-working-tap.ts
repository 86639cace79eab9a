// The first tap that works: a tap on the header's profile button made as soon as it shows, and
// the moment the profile opens from it (the app carries out a tap on its pre-rendered page once
// it is ready); next to a bare expo-router app's first working tap (its button's press runs).
// Both served compressed by a local station each, alternated, each visit with an empty cache, on
// the phone network and unthrottled. Navigation → outcome, median of the runs.
import type { Browser } from 'playwright-core';

import { phoneNetwork, trustStationCertificate } from '../e2e/harness';
import { launchChromium, visibleAtScript } from './browser';
import { serveAppAndBare } from './served-pair';
import { median } from './stats';

const RUNS = 7;

// Notes in `window.__workedAt` the first moment the tap's outcome is there: the profile page
// on screen, or a media element asked to play (the bare app's button).
const workedAtScript = `(() => {
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (window.__workedAt === undefined) window.__workedAt = performance.now();
    return play.call(this);
  };
  const check = () => {
    if (window.__workedAt !== undefined) return;
    if (document.querySelector('[data-testid="page-profile"]')) {
      window.__workedAt = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

async function firstWorkingTap(
  browser: Browser,
  url: string,
  testId: string,
  throttled: boolean,
): Promise<number> {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 412, height: 860 },
  });
  try {
    const page = await context.newPage();
    if (throttled) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', phoneNetwork);
    }
    await page.addInitScript(visibleAtScript(testId));
    await page.addInitScript(workedAtScript);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as { __visibleAt?: number }).__visibleAt, null, {
      timeout: 60_000,
    });
    // Taps until one works: the bare app's button may show before its press is wired.
    for (;;) {
      await page.locator(`[data-testid="${testId}"]`).first().click({ timeout: 60_000 });
      const worked = await page
        .waitForFunction(() => (window as { __workedAt?: number }).__workedAt, null, {
          timeout: 2_000,
        })
        .then(
          () => true,
          () => false,
        );
      if (worked) break;
    }
    return await page.evaluate(() => (window as unknown as { __workedAt: number }).__workedAt);
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const pair = await serveAppAndBare('bench-first-tap-');
  // A real site's certificate is valid, so the browser caches (and reuses what it prefetched).
  const browser = await launchChromium([await trustStationCertificate()]);
  const lines: string[] = [];
  const ratios: string[] = [];
  try {
    for (const throttled of [true, false]) {
      const app: number[] = [];
      const bare: number[] = [];
      await firstWorkingTap(browser, pair.appUrl, 'profile-button', throttled);
      await firstWorkingTap(browser, pair.bareUrl, 'bare-play', throttled);
      for (let i = 0; i < RUNS; i++) {
        app.push(await firstWorkingTap(browser, pair.appUrl, 'profile-button', throttled));
        bare.push(await firstWorkingTap(browser, pair.bareUrl, 'bare-play', throttled));
      }
      const a = median(app);
      const b = median(bare);
      const where = throttled ? 'phone network' : 'unthrottled';
      lines.push(`${where}: app ${app.map((v) => v.toFixed(0)).join(' ')} ms`);
      lines.push(`${where}: bare ${bare.map((v) => v.toFixed(0)).join(' ')} ms`);
      ratios.push(
        `${where} app ${a.toFixed(0)} vs bare ${b.toFixed(0)} ms = ${(a / b).toFixed(2)}`,
      );
    }
  } finally {
    await browser.close();
    await pair.close();
  }
  for (const line of lines) console.log(line);
  console.log(`first working tap (median of ${RUNS}): ${ratios.join('; ')} (goal ≤ 1.0)`);
}

main().catch((error: Error) => {
  console.error(error.message);
  process.exit(1);
});
