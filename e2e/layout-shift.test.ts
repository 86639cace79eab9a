/*
 * Loads the home page over an emulated phone network and fails if its layout shifts add up to 0.01
 * or more. An observer planted before navigation gathers the shifts in a window global, which the
 * test reads back once the late parts have appeared.
 */
import { expect, test } from './fixtures';
import { phoneNetwork } from './harness';

test.use({ trustStation: true });

test('the home keeps its room while its parts load: nothing moves when they arrive', async ({
  page,
  context,
  appUrl,
}) => {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', phoneNetwork);
  // Must be registered before goto, so that the observer is in place before the page's own scripts
  // run.
  await page.addInitScript(() => {
    const shifts: { value: number; sources: string[] }[] = [];
    (window as unknown as { __shifts: typeof shifts }).__shifts = shifts;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        value: number;
        hadRecentInput: boolean;
        sources?: {
          node?: Node | null;
          previousRect: DOMRectReadOnly;
          currentRect: DOMRectReadOnly;
        }[];
      })[]) {
        // The browser flags shifts that closely follow user input; those are expected movement and
        // stay out of the sum.
        if (entry.hadRecentInput) continue;
        shifts.push({
          value: entry.value,
          sources: (entry.sources ?? []).map((source) => {
            const node = source.node;
            // A text node has no closest(), so the search for a test id starts from its parent
            // element.
            const element = node instanceof Element ? node : node?.parentElement;
            const id = element?.closest('[data-testid]')?.getAttribute('data-testid') ?? '?';
            return `${id} ${source.previousRect.y}/${source.previousRect.height}->${source.currentRect.y}/${source.currentRect.height}`;
          }),
        });
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
  await page.goto(appUrl('/home'));
  const home = page.getByTestId('page-home');
  // Everything the home loads has arrived: the chat's messages and the programs.
  await home.getByTestId('home-chat-row').first().waitFor();
  await home.locator('[data-testid^="home-program-cover-"]').first().waitFor();
  await home.locator('[data-testid^="home-news-"]').first().waitFor();
  await home.getByTestId('live-program-banner').waitFor();
  // A frame for the last arrival's layout to be drawn and reported.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done))));
  const shifts = await page.evaluate(
    () => (window as unknown as { __shifts: { value: number; sources: string[] }[] }).__shifts,
  );
  // Shifts accumulate: 0.006 and 0.005 each stay under the limit, but their sum of 0.011 fails.
  const total = shifts.reduce((sum, shift) => sum + shift.value, 0);
  test.info().annotations.push({ type: 'layout shift', description: total.toFixed(4) });
  expect(total, `layout shifts: ${JSON.stringify(shifts)}`).toBeLessThan(0.01);
});
