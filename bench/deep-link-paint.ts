// A shared link's first paint: a news article and an episode opened by their addresses on the
// phone network, each a new context (empty cache), until the screen's loading state is laid out
// and uncovered; next to the bare app's first paint of its button. Median of the runs.
import type { Browser } from 'playwright-core';

import { phoneNetwork, trustStationCertificate } from '../e2e/harness';
import { launchChromium, visibleAtScript } from './browser';
import { serveAppAndBare } from './served-pair';
import { median } from './stats';

const RUNS = 7;

const deepLinks = [
  ['/news/n-404-unknown', 'news-detail-loading'],
  ['/podcasts/e-unknown', 'podcast-episode-loading'],
] as const;

async function firstPaint(browser: Browser, url: string, testId: string): Promise<number> {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 412, height: 860 },
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', phoneNetwork);
    await page.addInitScript(visibleAtScript(testId));
    await page.goto(url, { waitUntil: 'commit' });
    return await page
      .waitForFunction(() => (window as { __visibleAt?: number }).__visibleAt, null, {
        timeout: 60_000,
      })
      .then((handle) => handle.jsonValue() as Promise<number>);
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const pair = await serveAppAndBare('bench-deep-link-');
  const origin = new URL(pair.appUrl).origin;
  // A real site's certificate is valid, so the browser caches (and reuses what it prefetched).
  const browser = await launchChromium([await trustStationCertificate()]);
  const ratios: string[] = [];
  try {
    for (const [path, testId] of deepLinks) {
      const url = `${origin}/app${path}`;
      const app: number[] = [];
      const bare: number[] = [];
      await firstPaint(browser, url, testId);
      await firstPaint(browser, pair.bareUrl, 'bare-play');
      for (let i = 0; i < RUNS; i++) {
        app.push(await firstPaint(browser, url, testId));
        bare.push(await firstPaint(browser, pair.bareUrl, 'bare-play'));
      }
      console.log(`${path}: app ${app.map((v) => v.toFixed(0)).join(' ')} ms`);
      console.log(`${path}: bare ${bare.map((v) => v.toFixed(0)).join(' ')} ms`);
      const a = median(app);
      const b = median(bare);
      ratios.push(`${path} ${a.toFixed(0)} vs bare ${b.toFixed(0)} ms = ${(a / b).toFixed(2)}`);
    }
  } finally {
    await browser.close();
    await pair.close();
  }
  console.log(
    `deep link first paint, phone network (median of ${RUNS}): ${ratios.join('; ')} (goal ≤ 0.3)`,
  );
}

main().catch((error: Error) => {
  console.error(error.message);
  process.exit(1);
});
