/*
 * One browser page goes through two phases of trouble on the live stream: regular short cuts, then
 * a full outage. The second step does not start the radio itself, so it relies on the first having
 * left it playing.
 */
import { expect, test } from '../e2e/fixtures';
import { artifactPath } from '../e2e/harness';
import {
  liveProgressScript,
  longOutageEndsInErrorAndOneTapPlays,
  startListening,
  survivesCuts,
} from './live-stream-faults';

test('live stream under faults for two minutes', async ({ journey, page }) => {
  // Must be registered before the first navigation: the progress waits read the list this script
  // fills.
  await page.addInitScript(liveProgressScript);

  await test.step('plays on by itself after a cut every 10 seconds for two minutes', async () => {
    await startListening(journey);
    const recoveries = await survivesCuts(journey, 12, 10_000);
    // A sorted copy keeps the log in cut order; with 12 values the median printed is index 6, the
    // seventh smallest.
    const sorted = [...recoveries].sort((a, b) => a - b);
    console.log(
      `live cuts: ${recoveries.length} cuts, back to playing after ${recoveries.join(', ')} ms ` +
        `(median ${sorted[Math.floor(sorted.length / 2)]} ms, longest ${sorted[sorted.length - 1]} ms)`,
    );
    expect(recoveries).toHaveLength(12);
  });

  await test.step('ends a long outage in the error state with its notice, and one tap plays again', async () => {
    const toError = await longOutageEndsInErrorAndOneTapPlays(journey);
    console.log(`long outage: error after ${toError} ms; one tap played again`);
    await page.screenshot({ path: artifactPath('live-soak-after-outage.png') });
  });
});
