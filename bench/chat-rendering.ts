// The chat screen in Chromium after 5 000 messages (it keeps the newest 1 000 of them) while 200
// more arrive at 20 per second: the 95th-percentile frame time and the longest task meanwhile.
import { broadcast, frameRecorderScript, openChatPage } from './chat-page';
import { percentile } from './stats';

/**
 * Also the number in the final burst message's text, which the run waits for before it measures.
 */
const HELD = 5000;
const ARRIVING = 200;
const PER_SECOND = 20;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function main(): Promise<void> {
  const { station, page, userId, distDir, isolated, close } = await openChatPage('bench-render-');
  try {
    await page.getByTestId('chat-connection-label').first().waitFor();
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('[data-testid="chat-connection-label"]')).some(
        (e) => /подключ|в сети|онлайн/i.test(e.textContent ?? '') || (e.textContent ?? '') !== '',
      ),
    );
    await sleep(1500);
    // 5 000 messages come in bursts the screen absorbs as it goes.
    const seeded = await page.evaluate(() => document.querySelectorAll('*').length);
    for (let i = 0; i < HELD; i++) {
      broadcast(station, userId, `Сообщение для разгона ${i + 1}`);
      // Pauses after every 100th message (i = 99, 199, …), so 5 000 messages make 50 bursts with
      // at least 5 s of pauses in all.
      if (i % 100 === 99) await sleep(100);
    }
    // No lower number contains 5000, so this text matches the final burst message alone.
    const last = `Сообщение для разгона ${HELD}`;
    // The list follows the newest row through the bursts: the last one comes into view by itself.
    await page.getByText(last).first().waitFor({ timeout: 60_000 });
    // `isVisible` answers at once without waiting, so this is the counter's state just as the last
    // row appeared.
    const counterShown = await page.getByTestId('chat-new-messages').isVisible();
    await sleep(2000);

    // Started only after the pause above, so that frames spent on the bursts stay out of the
    // figures.
    await page.evaluate(frameRecorderScript);
    for (let i = 0; i < ARRIVING; i++) {
      broadcast(station, userId, `Новое сообщение ${i + 1}`);
      // 1000 / 20 = 50 ms between messages, so 200 of them take at least 10 s; the time each
      // broadcast takes comes on top.
      await sleep(1000 / PER_SECOND);
    }
    await page.getByText(`Новое сообщение ${ARRIVING}`).first().waitFor({ timeout: 30_000 });
    await sleep(500);
    const { frames, tasks } = await page.evaluate(() => {
      const w = window as unknown as { __frames: number[]; __tasks: number[] };
      // The first recorded entry is dropped here, so no figure below includes it.
      return { frames: w.__frames.slice(1), tasks: w.__tasks };
    });
    await page.screenshot({ path: `${distDir}/chat-rendering.png` });
    const p95 = percentile(frames, 0.95);
    // `Math.max()` of nothing is -Infinity, hence the 0 when no long task was recorded.
    const longest = tasks.length ? Math.max(...tasks) : 0;
    console.log(`elements on the page before the history: ${seeded}`);
    console.log(`new-message counter shown after the bursts: ${counterShown ? 'yes' : 'no'}`);
    console.log(`cross-origin isolated (fine timers): ${isolated ? 'yes' : 'no'}`);
    // Sorts a copy, since `sort` works in place, and compares as numbers because the default order
    // is by text.
    const sorted = [...frames].sort((a, b) => a - b);
    const over = (ms: number) => frames.filter((f) => f > ms).length;
    console.log(
      `frame intervals: median ${percentile(sorted, 0.5).toFixed(2)} ms, p95 ${percentile(sorted, 0.95).toFixed(2)} ms, p99 ${percentile(sorted, 0.99).toFixed(2)} ms; over 17.7 ms: ${over(17.7)}, over 33.4 ms: ${over(33.4)}`,
    );
    console.log(
      `${frames.length} frames while ${ARRIVING} messages arrived; ${tasks.length} tasks over 50 ms; screenshot ${distDir}/chat-rendering.png`,
    );
    console.log(
      `chat rendering: ${HELD} arrived + ${ARRIVING} at ${PER_SECOND}/s; p95 frame ${p95.toFixed(2)} ms, longest task ${longest.toFixed(0)} ms (goals ≤ 16.7 ms, none over 50 ms)`,
    );
  } finally {
    // Runs also when a wait above times out.
    await close();
  }
}

void main();
