/*
 * Runs the shared live-stream fault steps against the browser app in one test. Both steps use the
 * same page, so the long outage begins with the player as the short cuts left it. Each step
 * returns its timings, which are logged.
 */
import {
  liveProgressScript,
  longOutageEndsInErrorAndOneTapPlays,
  startListening,
  survivesCuts,
} from '../soak/live-stream-faults';
import { expect, test } from './fixtures';
import { artifactPath } from './harness';

// The short run of the soak journey (soak/live-stream-faults.soak.journey.ts cuts for two minutes).
test('live stream under faults', async ({ journey, page }) => {
  // An init script runs only in documents loaded after it was added, so it has to be registered
  // before the steps drive the page.
  await page.addInitScript(liveProgressScript);

  await test.step('plays on by itself after each of three cuts ten seconds apart', async () => {
    await startListening(journey);
    const recoveries = await survivesCuts(journey, 3, 10_000);
    console.log(`live cuts: back to playing after ${recoveries.join(', ')} ms`);
    expect(recoveries).toHaveLength(3);
  });

  await test.step('ends a long outage in the error state with its notice, and one tap plays again', async () => {
    const toError = await longOutageEndsInErrorAndOneTapPlays(journey);
    console.log(`long outage: error after ${toError} ms; one tap played again`);
    await page.screenshot({ path: artifactPath('live-after-outage.png') });
  });
});
