/*
 * Runs two long checks against one browser journey: repeated short cuts first, then a full outage.
 * The order matters, since only the first test starts listening and the second takes over the
 * stream it left playing.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { artifactPath, startJourney, type Journey } from '../e2e/harness';
import {
  liveProgressScript,
  longOutageEndsInErrorAndOneTapPlays,
  startListening,
  survivesCuts,
} from './live-stream-faults';

describe('live stream under faults for two minutes', () => {
  let journey: Journey;
  before(async () => {
    journey = await startJourney();
    // Init scripts run before a page's own scripts, so this has to precede the first navigation.
    await journey.page.addInitScript(liveProgressScript);
  });
  after(async () => {
    await journey?.close();
  });

  it('plays on by itself after a cut every 10 seconds for two minutes', async () => {
    await startListening(journey);
    const recoveries = await survivesCuts(journey, 12, 10_000);
    // Sorting a copy keeps `recoveries` in cut order for the log; with 12 values the median
    // printed is index 6, the upper middle.
    const sorted = [...recoveries].sort((a, b) => a - b);
    console.log(
      `live cuts: ${recoveries.length} cuts, back to playing after ${recoveries.join(', ')} ms ` +
        `(median ${sorted[Math.floor(sorted.length / 2)]} ms, longest ${sorted[sorted.length - 1]} ms)`,
    );
    assert.equal(recoveries.length, 12);
  });

  it('ends a long outage in the error state with its notice, and one tap plays again', async () => {
    const toError = await longOutageEndsInErrorAndOneTapPlays(journey);
    console.log(`long outage: error after ${toError} ms; one tap played again`);
    await journey.page.screenshot({ path: artifactPath('live-soak-after-outage.png') });
  });
});
