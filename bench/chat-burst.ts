// The chat screen in Chromium under a burst of 20 000 messages in one second (the longest task,
// and how soon the page answers a script once the burst is on screen), then 50 messages a second
// for a minute (the 95th-percentile frame time).
import { randomUUID } from 'node:crypto';

import { ChatServices } from '../station/chat/chat-services';
import { StationClient } from '../station/dev/station-client';
import { startStation, type Station } from '../station/server';
import { exportWeb, repoRoot, tempDir } from './bare-app';
import { launchChromium } from './browser';
import { percentile } from './stats';

const BURST = 20_000;
const BURST_SLICES = 20;
const STEADY_PER_SECOND = 50;
const STEADY_SECONDS = 60;
const ANSWER_PROBES = 20;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Stores and broadcasts one message as the station does for a socket send (no rate limit). */
function broadcast(station: Station, authorId: string, text: string): void {
  const services = ChatServices.of(station.app, station.context);
  const result = services.history.append({ authorId, clientMessageId: randomUUID(), text });
  if (result.kind !== 'stored') throw new Error(`not stored: ${result.kind}`);
  services.hub.broadcast({ type: 'message', message: services.json.of(result.message, null) });
}

// Frame intervals and long tasks from the moment it runs; `__resetFrames` starts a new record.
const recorderScript = `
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

interface Record {
  readonly frames: number[];
  readonly tasks: number[];
}

async function main(): Promise<void> {
  const distDir = process.env.BENCH_APP_DIST ?? tempDir('bench-burst-');
  if (!process.env.BENCH_APP_DIST) {
    await exportWeb(repoRoot, distDir, {
      CHAT_API_URL: '/',
      LIVE_STREAM_URL: '/live',
      SHARE_URL: '/app/',
    });
  }
  const station = await startStation({ port: 0, devMode: true, distDir, log: () => {} });
  const { userId } = await new StationClient(station.origin).signIn('dmitry@listeners.test');
  // A routed page counts as not local for Chromium's local network checks (see chat-rendering).
  const browser = await launchChromium(['--disable-features=LocalNetworkAccessChecks']);
  try {
    const context = await browser.newContext({
      ignoreHTTPSErrors: true,
      viewport: { width: 420, height: 860 },
    });
    // Cross-origin isolated for fine frame timers, as in chat-rendering.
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
    await page.getByText('онлайн').first().waitFor({ timeout: 30_000 });
    await sleep(1500);
    await page.evaluate(recorderScript);
    const read = () =>
      page.evaluate(() => {
        const w = window as unknown as { __frames: number[]; __tasks: number[] };
        return { frames: w.__frames.slice(1), tasks: [...w.__tasks] } as Record;
      });

    // The burst: 20 000 messages in 20 slices over one second.
    const burstStart = performance.now();
    for (let slice = 0; slice < BURST_SLICES; slice++) {
      const sliceStart = performance.now();
      for (let i = 0; i < BURST / BURST_SLICES; i++) {
        broadcast(station, userId, `Поток ${slice * (BURST / BURST_SLICES) + i + 1}`);
      }
      await sleep(Math.max(0, 1000 / BURST_SLICES - (performance.now() - sliceStart)));
    }
    const sent = performance.now() - burstStart;
    await page.getByText(`Поток ${BURST}`).first().waitFor({ timeout: 120_000 });
    const applied = performance.now() - burstStart;
    // How long the page takes to answer a script call once the burst is on screen.
    const answers: number[] = [];
    for (let i = 0; i < ANSWER_PROBES; i++) {
      const start = performance.now();
      await page.evaluate(() => 1);
      answers.push(performance.now() - start);
      await sleep(50);
    }
    const burst = await read();
    const held = await page.evaluate(
      () => document.querySelectorAll('[data-testid^="chat-message-"]').length,
    );
    const heapBytes = await page.evaluate(
      () =>
        (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory
          ?.usedJSHeapSize ?? null,
    );
    const longestBurstTask = burst.tasks.length ? Math.max(...burst.tasks) : 0;
    // The observer reports only tasks of 50 ms or more.
    const longest = (ms: number) => (ms === 0 ? 'none of 50 ms or more' : `${ms.toFixed(0)} ms`);
    const slowestAnswer = Math.max(...answers);
    console.log(
      `burst: ${BURST} sent in ${sent.toFixed(0)} ms, newest on screen after ${applied.toFixed(0)} ms; ` +
        `${burst.tasks.length} tasks over 50 ms, longest ${longest(longestBurstTask)}; ` +
        `page answered in ${percentile(answers, 0.5).toFixed(1)} ms (median), ${slowestAnswer.toFixed(1)} ms (slowest of ${ANSWER_PROBES}); ` +
        `${held} rows built; heap ${heapBytes === null ? 'unknown' : `${(heapBytes / 1e6).toFixed(0)} MB`}`,
    );

    // The steady flow: 50 messages a second for a minute.
    await sleep(1000);
    await page.evaluate(() => (window as unknown as { __resetFrames: () => void }).__resetFrames());
    const steadyStart = performance.now();
    const total = STEADY_PER_SECOND * STEADY_SECONDS;
    for (let i = 0; i < total; i++) {
      broadcast(station, userId, `Ровный ${i + 1}`);
      const due = steadyStart + ((i + 1) * 1000) / STEADY_PER_SECOND;
      await sleep(Math.max(0, due - performance.now()));
    }
    await page
      .getByText(`Ровный ${total}`)
      .first()
      .waitFor({ timeout: 30_000 })
      .catch(async (error: unknown) => {
        const seen = await page.evaluate(() => {
          const rows = Array.from(document.querySelectorAll('[data-testid^="chat-message-"]'));
          const label = document.querySelector('[data-testid="chat-connection-label"]');
          const button = document.querySelector('[data-testid="chat-new-messages"]');
          return {
            label: label?.textContent,
            button: button?.textContent,
            rows: rows.length,
            last: rows.at(-1)?.textContent?.slice(0, 80),
          };
        });
        await page.screenshot({ path: `${distDir}/chat-burst.png` });
        console.log(`not shown: ${JSON.stringify(seen)}; screenshot ${distDir}/chat-burst.png`);
        throw error;
      });
    const steady = await read();
    const sorted = [...steady.frames].sort((a, b) => a - b);
    const p95 = percentile(sorted, 0.95);
    const longestSteadyTask = steady.tasks.length ? Math.max(...steady.tasks) : 0;
    console.log(
      `steady: ${total} messages at ${STEADY_PER_SECOND}/s; ${steady.frames.length} frames, median ${percentile(sorted, 0.5).toFixed(2)} ms, ` +
        `p95 ${p95.toFixed(2)} ms, p99 ${percentile(sorted, 0.99).toFixed(2)} ms; ${steady.tasks.length} tasks over 50 ms, longest ${longest(longestSteadyTask)}`,
    );
    console.log(
      `chat burst: longest task ${longest(longestBurstTask)}, answer ${slowestAnswer.toFixed(0)} ms after ${BURST} in 1 s; p95 frame ${p95.toFixed(2)} ms at ${STEADY_PER_SECOND}/s for ${STEADY_SECONDS} s (goals < 200 ms, ≤ 100 ms, ≤ 16.7 ms)`,
    );
  } finally {
    await browser.close();
    await station.close();
  }
}

void main();
