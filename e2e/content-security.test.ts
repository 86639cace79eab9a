/*
 * Checks the content security policy twice: as text, in the response header and the meta tag, and
 * in effect, by collecting violations while the screens are toured and the live stream plays.
 * Violations travel from a listener in each document through an exposed function into an array of
 * the test, which is emptied after each screen so that a report is tied to the place it was seen.
 * Console messages are gathered separately as a second source.
 */
import { expect, test } from './fixtures';
import { tourEveryScreen } from './screen-tour';

interface Violation {
  directive: string;
  blocked: string;
  source: string;
}

/**
 * Keeps the leading separator so that cutting it off leaves a clean end: "a; frame-ancestors
 * 'none'" becomes "a", with no trailing semicolon.
 */
const FRAME_ANCESTORS = "; frame-ancestors 'none'";

test.describe('content security policy in the browser', () => {
  test('comes with the page as headers and as its meta tag', async ({ page, appUrl }) => {
    const response = await page.goto(appUrl('/home'));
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
      expect(policy, `the policy header has ${rule}`).toContain(rule);
    }
    // The part [^;]* stops at the next semicolon, so the match stays within script-src and an
    // unsafe-inline in another directive does not fail it.
    expect(policy, 'no unsafe script source').not.toMatch(/script-src[^;]*'unsafe-(inline|eval)'/);
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('no-referrer');
    // The meta tag is the header's policy less frame-ancestors, which a meta tag cannot carry.
    expect(policy.endsWith(FRAME_ANCESTORS), policy).toBe(true);
    await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveAttribute(
      'content',
      policy.slice(0, -FRAME_ANCESTORS.length),
    );
  });

  test('reports no violation on any screen or dialog, nor while the live stream plays', async ({
    journey,
    page,
    context,
    client,
    appUrl,
  }) => {
    const consoleReports: string[] = [];
    const reported: Violation[] = [];
    // Every document of the context reports its violations here, across navigations.
    await context.exposeFunction('reportCspViolation', (violation: Violation) => {
      reported.push(violation);
    });
    // Init scripts run before the document's own scripts, so early violations are heard too. It
    // must be registered before the tour navigates.
    await context.addInitScript(() => {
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
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) consoleReports.push(message.text());
    });
    /** The violations reported since the last call. */
    const violations = async () => reported.splice(0);

    const seenOn: string[] = [];
    await tourEveryScreen(journey, client, async (screen) => {
      const found = await violations();
      // Findings are collected rather than asserted here, so one run names each offending screen
      // instead of stopping at the first.
      if (found.length > 0) seenOn.push(`${screen}: ${JSON.stringify(found)}`);
    });
    await page.goto(appUrl('/home'));
    await page.getByTestId('radio-toggle').click();
    await page.getByTestId('radio-status').getByText('Прямой эфир').first().waitFor();
    const found = await violations();
    if (found.length > 0) seenOn.push(`live stream: ${JSON.stringify(found)}`);
    expect(seenOn, 'securitypolicyviolation events').toEqual([]);
    expect(consoleReports, 'Content Security Policy reports on the console').toEqual([]);
  });
});
