// Cold start in headless Chromium with an empty cache: from navigation to the home screen's play
// control being visible, next to a bare expo-router app's first screen, median of 10.
import type { Browser } from 'playwright-core';

import { launchChromium, visibleAtScript } from './browser';
import { serveAppAndBare } from './served-pair';
import { median } from './stats';

const RUNS = 10;

async function coldStart(browser: Browser, url: string, testId: string): Promise<number> {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 420, height: 860 },
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(visibleAtScript(testId));
    await page.goto(url);
    await page.waitForFunction(
      () => (window as { __visibleAt?: number }).__visibleAt !== undefined,
      null,
      {
        timeout: 30_000,
      },
    );
    return await page.evaluate(() => (window as unknown as { __visibleAt: number }).__visibleAt);
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  // Both are served the same way: by a local station under /app/.
  const pair = await serveAppAndBare('bench-cold-start-');
  const browser = await launchChromium();
  const app: number[] = [];
  const bare: number[] = [];
  try {
    // One warm-up each, then the two in turn.
    await coldStart(browser, pair.appUrl, 'radio-toggle');
    await coldStart(browser, pair.bareUrl, 'bare-play');
    for (let i = 0; i < RUNS; i++) {
      app.push(await coldStart(browser, pair.appUrl, 'radio-toggle'));
      bare.push(await coldStart(browser, pair.bareUrl, 'bare-play'));
    }
  } finally {
    await browser.close();
    await pair.close();
  }
  const a = median(app);
  const b = median(bare);
  console.log(`app (home play control visible): ${app.map((v) => v.toFixed(0)).join(' ')} ms`);
  console.log(
    `bare app (first screen's button visible): ${bare.map((v) => v.toFixed(0)).join(' ')} ms`,
  );
  console.log(
    `cold start: app ${a.toFixed(0)} ms vs bare ${b.toFixed(0)} ms (median of ${RUNS}); ratio ${(a / b).toFixed(2)} (goal ≤ 1.2)`,
  );
}

void main();
