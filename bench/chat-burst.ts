// The chat screen in Chromium under a burst of 20 000 messages in one second (the longest task,
// and how soon the page answers a script once the burst is on screen), then 50 messages a second
// for a minute (the 95th-percentile frame time).
import { broadcast, frameRecorderScript, openChatPage } from './chat-page';
import { percentile } from './stats';

/**
 * Sent in equal slices of 20 000 / 20 = 1000 messages. Keep the division whole: the loop counts to
 * the quotient, and the wait afterwards looks for the message numbered BURST.
 */
const BURST = 20_000;
const BURST_SLICES = 20;
const STEADY_PER_SECOND = 50;
const STEADY_SECONDS = 60;
const ANSWER_PROBES = 20;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Durations in milliseconds, in the order they were recorded. Inside this module the name hides
 * TypeScript's built-in Record type.
 */
interface Record {
  readonly frames: number[];
  readonly tasks: number[];
}

async function main(): Promise<void> {
  const { station, page, userId, distDir, close } = await openChatPage('bench-burst-');
  try {
    await page.getByText('онлайн').first().waitFor({ timeout: 30_000 });
    // The recorder starts only after the chat is online and this pause has passed, so the page's
    // start-up work stays out of the burst's figures.
    await sleep(1500);
    await page.evaluate(frameRecorderScript);
    const read = () =>
      page.evaluate(() => {
        const w = window as unknown as { __frames: number[]; __tasks: number[] };
        // The first interval runs from the recorder's start to the next frame, not from frame to
        // frame, so it is dropped.
        return { frames: w.__frames.slice(1), tasks: [...w.__tasks] } as Record;
      });

    // The burst: 20 000 messages in 20 slices over one second.
    const burstStart = performance.now();
    for (let slice = 0; slice < BURST_SLICES; slice++) {
      const sliceStart = performance.now();
      for (let i = 0; i < BURST / BURST_SLICES; i++) {
        // Numbers run on across slices: slice 3 with i = 0 sends message 3001, and the last one is
        // 20000.
        broadcast(station, userId, `Поток ${slice * (BURST / BURST_SLICES) + i + 1}`);
      }
      // Waits out what is left of the slice's 50 ms. A slice that overruns is followed at once by
      // the next, so the sending can take longer than a second; the measured time is printed.
      await sleep(Math.max(0, 1000 / BURST_SLICES - (performance.now() - sliceStart)));
    }
    const sent = performance.now() - burstStart;
    await page.getByText(`Поток ${BURST}`).first().waitFor({ timeout: 120_000 });
    // Counted from the first send, so it includes the time spent sending.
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
    // Counts the rows present in the DOM, which is not necessarily the number of messages the chat
    // holds.
    const held = await page.evaluate(
      () => document.querySelectorAll('[data-testid^="chat-message-"]').length,
    );
    // performance.memory is a non-standard Chromium property; without it the heap is printed as
    // unknown.
    const heapBytes = await page.evaluate(
      () =>
        (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory
          ?.usedJSHeapSize ?? null,
    );
    // Math.max of an empty list is -Infinity, so no long task is recorded as 0, which longest()
    // turns into words.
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
    // Starts both lists over, so the burst's frames and tasks don't count towards the steady
    // figures.
    await page.evaluate(() => (window as unknown as { __resetFrames: () => void }).__resetFrames());
    const steadyStart = performance.now();
    const total = STEADY_PER_SECOND * STEADY_SECONDS;
    for (let i = 0; i < total; i++) {
      broadcast(station, userId, `Ровный ${i + 1}`);
      // Each due time is counted from the start, not from the previous send, so timer delays don't
      // add up. The first message is followed by a wait until 20 ms and the 50th until 1000 ms; a
      // late loop sends without waiting until it has caught up.
      const due = steadyStart + ((i + 1) * 1000) / STEADY_PER_SECOND;
      await sleep(Math.max(0, due - performance.now()));
    }
    await page
      .getByText(`Ровный ${total}`)
      .first()
      .waitFor({ timeout: 30_000 })
      .catch(async (error: unknown) => {
        // If the last message never shows, the page's state and a screenshot are saved before the
        // error is thrown again, because the finally block then closes the browser.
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
    // Runs after a failed wait too, so the browser and the station don't outlive the benchmark.
    await close();
  }
}

void main();
