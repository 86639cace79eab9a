/*
 * Cuts the live stream while a page listens and checks that playback returns, or that a long
 * outage ends in an error one tap can clear. The faults and the measuring live in helpers shared
 * with the soak run. Both tests use the same journey.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  liveProgressScript,
  longOutageEndsInErrorAndOneTapPlays,
  startListening,
  survivesCuts,
} from '../soak/live-stream-faults';
import { artifactPath, startJourney, type Journey } from './harness';

// The short run of the soak journey (soak/live-stream-faults.soak.journey.ts cuts for two minutes).
describe('live stream under faults', () => {
  let journey: Journey;
  before(async () => {
    journey = await startJourney();
    // Init scripts reach only documents loaded afterwards, so this one is added before any test
    // starts listening.
    await journey.page.addInitScript(liveProgressScript);
  });
  after(async () => {
    await journey?.close();
  });

  it('plays on by itself after each of three cuts ten seconds apart', async () => {
    await startListening(journey);
    const recoveries = await survivesCuts(journey, 3, 10_000);
    console.log(`live cuts: back to playing after ${recoveries.join(', ')} ms`);
    assert.equal(recoveries.length, 3);
  });

  it('ends a long outage in the error state with its notice, and one tap plays again', async () => {
    const toError = await longOutageEndsInErrorAndOneTapPlays(journey);
    console.log(`long outage: error after ${toError} ms; one tap played again`);
    await journey.page.screenshot({ path: artifactPath('live-after-outage.png') });
  });
});
