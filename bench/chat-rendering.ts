// The chat screen in Chromium holding 5 000 messages while 200 more arrive at 20 per second:
// the 95th-percentile frame time and the longest task while they arrive.
import { randomUUID } from 'node:crypto';

import { ChatServices } from '../station/chat/chat-services';
import { StationClient } from '../station/dev/station-client';
import { startStation, type Station } from '../station/server';
import { exportWeb, repoRoot, tempDir } from './bare-app';
import { launchChromium } from './browser';
import { percentile } from './stats';

const HELD = 5000;
const ARRIVING = 200;
const PER_SECOND = 20;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Stores and broadcasts one message as the station does for a socket send (no rate limit). */
function broadcast(station: Station, authorId: string, text: string): void {
  const services = ChatServices.of(station.app, station.context);
  const result = services.history.append({ authorId, clientMessageId: randomUUID(), text });
  if (result.kind !== 'stored') throw new Error(`not stored: ${result.kind}`);
  services.hub.broadcast({ type: 'message', message: services.json.of(result.message, null) });
}

// Frame intervals from requestAnimationFrame and long tasks, from the moment it is installed.
const recorderScript = `
  (() => {
    const frames = [];
    const tasks = [];
    window.__frames = frames;
    window.__tasks = tasks;
    let last = performance.now();
    const tick = (now) => {
      frames.push(now - last);
      last = now;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: false });
  })();
`;

async function main(): Promise<void> {
  const distDir = process.env.BENCH_APP_DIST ?? tempDir('bench-render-');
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
    await page.getByTestId('chat-connection-label').first().waitFor();
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('[data-testid="chat-connection-label"]')).some(
        (e) => /подключ|в сети|онлайн/i.test(e.textContent ?? '') || (e.textContent ?? '') !== '',
      ),
    );
    await sleep(1500);
    // The screen comes to hold 5 000 messages: they arrive in bursts it absorbs as it goes.
    const seeded = await page.evaluate(() => document.querySelectorAll('*').length);
    for (let i = 0; i < HELD; i++) {
      broadcast(station, userId, `Сообщение для разгона ${i + 1}`);
      if (i % 100 === 99) await sleep(100);
    }
    const last = `Сообщение для разгона ${HELD}`;
    // The list follows the newest row through the bursts: the last one comes into view by itself.
    await page.getByText(last).first().waitFor({ timeout: 60_000 });
    const counterShown = await page.getByTestId('chat-new-messages').isVisible();
    await sleep(2000);

    await page.evaluate(recorderScript);
    for (let i = 0; i < ARRIVING; i++) {
      broadcast(station, userId, `Новое сообщение ${i + 1}`);
      await sleep(1000 / PER_SECOND);
    }
    await page.getByText(`Новое сообщение ${ARRIVING}`).first().waitFor({ timeout: 30_000 });
    await sleep(500);
    const { frames, tasks } = await page.evaluate(() => {
      const w = window as unknown as { __frames: number[]; __tasks: number[] };
      return { frames: w.__frames.slice(1), tasks: w.__tasks };
    });
    await page.screenshot({ path: `${distDir}/chat-rendering.png` });
    const p95 = percentile(frames, 0.95);
    const longest = tasks.length ? Math.max(...tasks) : 0;
    console.log(`elements on the page before the history: ${seeded}`);
    console.log(`new-message counter shown after the bursts: ${counterShown ? 'yes' : 'no'}`);
    console.log(`cross-origin isolated (fine timers): ${isolated ? 'yes' : 'no'}`);
    const sorted = [...frames].sort((a, b) => a - b);
    const over = (ms: number) => frames.filter((f) => f > ms).length;
    console.log(
      `frame intervals: median ${percentile(sorted, 0.5).toFixed(2)} ms, p95 ${percentile(sorted, 0.95).toFixed(2)} ms, p99 ${percentile(sorted, 0.99).toFixed(2)} ms; over 17.7 ms: ${over(17.7)}, over 33.4 ms: ${over(33.4)}`,
    );
    console.log(
      `${frames.length} frames while ${ARRIVING} messages arrived; ${tasks.length} tasks over 50 ms; screenshot ${distDir}/chat-rendering.png`,
    );
    console.log(
      `chat rendering: ${HELD} held + ${ARRIVING} at ${PER_SECOND}/s; p95 frame ${p95.toFixed(2)} ms, longest task ${longest.toFixed(0)} ms (goals ≤ 16.7 ms, none over 50 ms)`,
    );
  } finally {
    await browser.close();
    await station.close();
  }
}

void main();
