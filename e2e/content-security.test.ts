/*
 * Checks the page's content security policy in two ways: by its text, and by visiting the screens
 * and playing the stream while violations are collected. Reports arrive by two routes, a browser
 * event forwarded to the test and the browser's console. Both collectors are set up before the
 * first navigation, because violations can happen while a page is still loading.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { StationClient } from '../station/dev/station-client';
import { startJourney, type Journey } from './harness';
import { tourEveryScreen } from './screen-tour';

interface Violation {
  directive: string;
  blocked: string;
  source: string;
}

describe('content security policy in the browser', () => {
  let journey: Journey;
  let client: StationClient;
  const consoleReports: string[] = [];
  const reported: Violation[] = [];

  before(async () => {
    journey = await startJourney();
    client = new StationClient(journey.station.origin);
    // Every document of the context reports its violations here, across navigations.
    await journey.context.exposeFunction('reportCspViolation', (violation: Violation) => {
      reported.push(violation);
    });
    // An init script runs in each new document before the page's own scripts, so early violations
    // are heard too.
    await journey.context.addInitScript(() => {
      const report = (window as unknown as { reportCspViolation: (v: unknown) => void })
        .reportCspViolation;
      document.addEventListener('securitypolicyviolation', (event) => {
        report({
          directive: event.effectiveDirective,
          blocked: event.blockedURI,
          source: `${event.sourceFile}:${event.lineNumber}`,
        });
      });
    });
    journey.page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) consoleReports.push(message.text());
    });
  });
  after(async () => {
    await journey?.close();
  });

  /** The violations reported since the last call. */
  const violations = async () => reported.splice(0);

  it('comes with the page as headers and as its meta tag', async () => {
    const response = await journey.page.goto(journey.appUrl('/home'));
    const headers = response!.headers();
    const policy = headers['content-security-policy'] ?? '';
    for (const rule of [
      "script-src 'self' 'sha256-",
      "object-src 'none'",
      "base-uri 'none'",
      "frame-ancestors 'none'",
      "worker-src 'self'",
      "manifest-src 'self'",
    ]) {
      assert.ok(policy.includes(rule), `the policy header has ${rule}: ${policy}`);
    }
    // `[^;]*` keeps the match inside one directive: 'unsafe-inline' under style-src alone would
    // not trip it.
    assert.ok(!/script-src[^;]*'unsafe-(inline|eval)'/.test(policy), 'no unsafe script source');
    assert.equal(headers['x-content-type-options'], 'nosniff');
    assert.equal(headers['referrer-policy'], 'no-referrer');
    const meta = await journey.page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    // Browsers ignore frame-ancestors in a meta tag, so the header must equal the meta policy with
    // that one rule added at the end.
    assert.equal(`${meta}; frame-ancestors 'none'`, policy);
  });

  it('reports no violation on any screen or dialog, nor while the live stream plays', async () => {
    const seenOn: string[] = [];
    await tourEveryScreen(journey, client, async (screen) => {
      const found = await violations();
      // Findings are gathered instead of failing at once, so one run names every screen that has a
      // violation.
      if (found.length > 0) seenOn.push(`${screen}: ${JSON.stringify(found)}`);
    });
    await journey.page.goto(journey.appUrl('/home'));
    await journey.page.getByTestId('radio-toggle').click();
    await journey.page.getByTestId('radio-status').getByText('Прямой эфир').first().waitFor();
    const found = await violations();
    if (found.length > 0) seenOn.push(`live stream: ${JSON.stringify(found)}`);
    assert.deepEqual(seenOn, [], 'securitypolicyviolation events');
    assert.deepEqual(consoleReports, [], 'Content Security Policy reports on the console');
  });
});
