// The app and the bare expo-router app on a throttled phone network (150 ms latency, 1.6 Mbit/s
// down, 750 kbit/s up, Chromium's own emulation), each served by its own local station in the
// same run, alternated, each first visit with an empty cache: the first paint of the play
// control, the audio start of a tap made as soon as it shows, the bytes that came before a tap
// on the control started audio by itself, and a repeat visit with the cache of the first once
// that has finished (its offline worker installed).
import type { Browser, Page } from 'playwright-core';

import { phoneNetwork, trustStationCertificate } from '../e2e/harness';
import { launchChromium, tapToAudioScript, visibleAtScript } from './browser';
import { serveAppAndBare } from './served-pair';
import { median } from './stats';

const RUNS = 7;

interface Visit {
  /** Navigation → the play control drawn and uncovered. */
  paint: number;
  /** Navigation → live audio advancing, after a tap made as soon as the control showed. */
  audio: number;
  /** Navigation → a tap on the control starts audio by itself (the bare app: painted). */
  usable: number;
  /** Bytes over the network (compressed, headers included) until the control was usable. */
  bytes: number;
}

async function visit(page: Page, url: string, testId: string): Promise<Visit> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', phoneNetwork);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as { __visibleAt?: number }).__visibleAt, null, {
    timeout: 60_000,
  });
  // A real tap at the control's centre; the locator finds it again if the app has just replaced it.
  await page.locator(`[data-testid="${testId}"]`).first().click({ timeout: 60_000 });
  await page.waitForFunction(() => (window as { __audioAt?: number }).__audioAt, null, {
    timeout: 60_000,
  });
  await page.waitForFunction(() => (window as { __usableAt?: number }).__usableAt, null, {
    timeout: 60_000,
  });
  const times = await page.evaluate(() => {
    const w = window as unknown as { __visibleAt: number; __audioAt: number; __usableAt: number };
    const entries = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ] as PerformanceResourceTiming[];
    const bytes = entries
      .filter((entry) => entry.responseEnd <= w.__usableAt)
      .reduce((sum, entry) => sum + entry.transferSize, 0);
    return { paint: w.__visibleAt, audio: w.__audioAt, usable: w.__usableAt, bytes };
  });
  await cdp.detach();
  return times;
}

/** A first visit with an empty cache, then a repeat visit in the same browser context. */
async function firstAndRepeat(browser: Browser, url: string, testId: string) {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 412, height: 860 },
  });
  try {
    const first = await context.newPage();
    await first.addInitScript(visibleAtScript(testId));
    await first.addInitScript(tapToAudioScript);
    await first.addInitScript(usableAtScript(testId));
    const firstVisit = await visit(first, url, testId);
    await offlineWorkerReady(first);
    await first.close();
    const again = await context.newPage();
    await again.addInitScript(visibleAtScript(testId));
    await again.addInitScript(tapToAudioScript);
    await again.addInitScript(usableAtScript(testId));
    const repeatVisit = await visit(again, url, testId);
    return { first: firstVisit, repeat: repeatVisit };
  } finally {
    await context.close();
  }
}

/**
 * Lets the first visit finish: a page that registers an offline worker (after its load) keeps
 * it installing its files for a while, and a listener's next visit comes after that.
 */
async function offlineWorkerReady(page: Page): Promise<void> {
  await page.waitForLoadState('load');
  await page.evaluate(async () => {
    const workers = navigator.serviceWorker;
    if (!workers) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
    if (!(await workers.getRegistration())) return;
    await workers.ready;
  });
}

type Runs = Awaited<ReturnType<typeof firstAndRepeat>>[];

/**
 * Notes in `window.__usableAt` the first frame in which a tap on the control with the test id
 * starts audio by itself: the control is there and no start-up cover is left (the app's page
 * rendered ahead plays the stream from its own script at a tap).
 */
function usableAtScript(testId: string): string {
  return `(() => {
    const check = () => {
      if (window.__usableAt !== undefined) return;
      if (document.querySelector('[data-testid="${testId}"]') &&
          !document.querySelector('[data-testid="app-starting"]')) {
        window.__usableAt = performance.now();
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`;
}

const ms = (values: number[]) => values.map((value) => value.toFixed(0)).join(' ');
const med = (runs: Runs, read: (run: Runs[number]) => number) => median(runs.map(read));

function report(name: string, runs: Runs): void {
  console.log(
    `${name}: first paint ${ms(runs.map((r) => r.first.paint))} ms; audio ${ms(runs.map((r) => r.first.audio))} ms; ` +
      `usable ${med(runs, (r) => r.first.usable).toFixed(0)} ms after ${(med(runs, (r) => r.first.bytes) / 1024).toFixed(0)} KB; ` +
      `repeat visit paint ${med(runs, (r) => r.repeat.paint).toFixed(0)} ms, usable ${med(runs, (r) => r.repeat.usable).toFixed(0)} ms, audio ${med(runs, (r) => r.repeat.audio).toFixed(0)} ms, ` +
      `${(med(runs, (r) => r.repeat.bytes) / 1024).toFixed(0)} KB`,
  );
}

async function main(): Promise<void> {
  const { appUrl, bareUrl, close } = await serveAppAndBare('bench-mobile-');
  // A trusted certificate: Chromium keeps no cache for a site whose certificate it ignores.
  const browser = await launchChromium([await trustStationCertificate()]);
  const app: Runs = [];
  const bare: Runs = [];
  try {
    await firstAndRepeat(browser, appUrl, 'radio-toggle');
    await firstAndRepeat(browser, bareUrl, 'bare-play');
    for (let i = 0; i < RUNS; i++) {
      app.push(await firstAndRepeat(browser, appUrl, 'radio-toggle'));
      bare.push(await firstAndRepeat(browser, bareUrl, 'bare-play'));
    }
  } finally {
    await browser.close();
    await close();
  }
  report('app', app);
  report('bare app', bare);
  const ratio = (read: (run: Runs[number]) => number) =>
    (med(app, read) / med(bare, read)).toFixed(2);
  const repeatShare = (read: (visit: Visit) => number) =>
    (med(app, (r) => read(r.repeat)) / med(app, (r) => read(r.first))).toFixed(2);
  console.log(
    `repeat visit / first visit (app): paint ${repeatShare((v) => v.paint)}, usable ${repeatShare((v) => v.usable)}, ` +
      `audio ${repeatShare((v) => v.audio)}, bytes ${repeatShare((v) => v.bytes)} (goal ≤ 0.5)`,
  );
  console.log(
    `phone network (median of ${RUNS}): first paint ratio ${ratio((r) => r.first.paint)} (goal ≤ 1.0), ` +
      `tap to audio ratio ${ratio((r) => r.first.audio)} (goal ≤ 1.3), ` +
      `bytes until usable ratio ${ratio((r) => r.first.bytes)} (goal ≤ 1.2)`,
  );
}

void main().catch((error: Error) => {
  console.error(error.stack ?? error.message);
  process.exit(1);
});
