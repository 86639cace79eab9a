/*
 * Walks through the app's screens in one browser journey and runs axe on each, failing if any
 * violation remains. The tour drives the page and calls back for every screen it reaches; the
 * callback stores what axe found in a list shared by the suite. The single assertion comes after
 * the tour, so one run reports all offending screens together.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { StationClient } from '../station/dev/station-client';
import { axeFindings, type Finding } from './accessibility-steps';
import { startJourney, type Journey } from './harness';
import { tourEveryScreen } from './screen-tour';

describe('accessibility rules in the browser', () => {
  let journey: Journey;
  let client: StationClient;
  const found: { screen: string; findings: Finding[] }[] = [];

  // Collects instead of asserting, because a throw here would end the tour at the first bad
  // screen.
  const audit = async (screen: string) => {
    const findings = await axeFindings(journey.page);
    if (findings.length > 0) found.push({ screen, findings });
  };

  before(async () => {
    journey = await startJourney();
    client = new StationClient(journey.station.origin);
  });
  after(async () => {
    // The journey is still undefined if `before` failed, hence the optional call.
    await journey?.close();
  });

  it('finds no WCAG 2.2 A/AA violation on any screen of the route table', async () => {
    await tourEveryScreen(journey, client, audit);

    const report = found
      .map(
        ({ screen, findings }) =>
          `${screen}:\n` +
          findings
            .map((f) => `  ${f.impact} ${f.rule} (${f.help}): ${f.targets.slice(0, 5).join(' | ')}`)
            .join('\n'),
      )
      .join('\n');
    assert.equal(found.length, 0, `axe found violations:\n${report}`);
  });
});
