// The chat screen in Chromium against a local station, for the chat's benchmarks.
import { randomUUID } from 'node:crypto';

import type { Browser, Page } from 'playwright-core';

import { ChatServices } from '../station/chat/chat-services';
import { StationClient } from '../station/dev/station-client';
import { startStation, type Station } from '../station/server';
import { exportWeb, repoRoot, tempDir } from './bare-app';
import { launchChromium } from './browser';

export interface ChatPage {
  readonly station: Station;
  readonly browser: Browser;
  readonly page: Page;
  /** The signed-in listener the benchmarks write as. */
  readonly userId: string;
  readonly distDir: string;
  /** Whether the page got fine timers (cross-origin isolated). */
  readonly isolated: boolean;
  close(): Promise<void>;
}

/** Stores and broadcasts one message as the station does for a socket send (no rate limit). */
export function broadcast(station: Station, authorId: string, text: string): void {
  const services = ChatServices.of(station.app, station.context);
  const result = services.history.append({ authorId, clientMessageId: randomUUID(), text });
  if (result.kind !== 'stored') throw new Error(`not stored: ${result.kind}`);
  services.hub.broadcast({ type: 'message', message: services.json.of(result.message, null) });
}

/**
 * Builds the web app (unless `BENCH_APP_DIST` names one), starts a station and opens its chat
 * tab in Chromium as a guest.
 */
export async function openChatPage(prefix: string): Promise<ChatPage> {
  const distDir = process.env.BENCH_APP_DIST ?? tempDir(prefix);
  if (!process.env.BENCH_APP_DIST) {
    await exportWeb(repoRoot, distDir, {
      CHAT_API_URL: '/',
      LIVE_STREAM_URL: '/live',
      SHARE_URL: '/app/',
    });
  }
  const station = await startStation({ port: 0, devMode: true, distDir, log: () => {} });
  const { userId } = await new StationClient(station.origin).signIn('dmitry@listeners.test');
  // A page fulfilled by the route below counts as not local for Chromium's local network checks,
  // which would then refuse its chat socket to this machine.
  const browser = await launchChromium(['--disable-features=LocalNetworkAccessChecks']);
  const close = async () => {
    await browser.close();
    await station.close();
  };
  try {
    const context = await browser.newContext({
      ignoreHTTPSErrors: true,
      viewport: { width: 420, height: 860 },
    });
    // The page is served cross-origin isolated for the benchmark only: Chromium then times frames
    // to 5 µs instead of 100 µs, so a 16.67 ms frame is not read as 16.8.
    await context.route('**/app/**', async (route) => {
      if (route.request().resourceType() !== 'document') return route.fallback();
      const response = await route.fetch();
      await route.fulfill({
        response,
        headers: {
          ...response.headers(),
          'cross-origin-opener-policy': 'same-origin',
          'cross-origin-embedder-policy': 'require-corp',
        },
      });
    });
    const page = await context.newPage();
    await page.goto(`${station.origin}/app/chat`);
    const isolated = await page.evaluate(() => crossOriginIsolated);
    return { station, browser, page, userId, distDir, isolated, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/**
 * Frame intervals from requestAnimationFrame and long tasks, from the moment it runs, in
 * `window.__frames` and `window.__tasks`; `window.__resetFrames()` starts them over.
 */
export const frameRecorderScript = `
  (() => {
    window.__frames = [];
    window.__tasks = [];
    window.__resetFrames = () => { window.__frames = []; window.__tasks = []; };
    let last = performance.now();
    const tick = (now) => {
      window.__frames.push(now - last);
      last = now;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__tasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: false });
  })();
`;
