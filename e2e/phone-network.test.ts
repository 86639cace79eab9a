import { expect, test } from './fixtures';
import { phoneNetwork, recordMediaElements } from './harness';

interface Delivery {
  url: string;
  status: number;
  headers: Record<string, string>;
  fromCache: boolean;
}

// The station's certificate is taken as valid, so Chromium caches as it does for a real site.
test.use({ trustStation: true });

test('the web app on a phone network', async ({ page, context, appUrl }) => {
  const deliveries: Delivery[] = [];
  {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', phoneNetwork);
    const cached = new Set<string>();
    cdp.on('Network.requestServedFromCache', ({ requestId }) => cached.add(requestId));
    cdp.on('Network.responseReceived', ({ requestId, response }) => {
      deliveries.push({
        url: response.url,
        status: response.status,
        headers: Object.fromEntries(
          Object.entries(response.headers).map(([name, value]) => [name.toLowerCase(), value]),
        ),
        fromCache: response.fromDiskCache === true || cached.has(requestId),
      });
    });
    await page.addInitScript(recordMediaElements);
    // Counts how often each media element was given a source: a reload of the stream shows.
    await page.addInitScript(() => {
      const source = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src')!;
      Object.defineProperty(HTMLMediaElement.prototype, 'src', {
        ...source,
        set(this: HTMLMediaElement & { __sources?: number }, value: string) {
          this.__sources = (this.__sources ?? 0) + 1;
          source.set!.call(this, value);
        },
      });
    });
    // Notes whether the drawn stand-in for the logo ever showed instead of its picture.
    await page.addInitScript(`
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="brand-logo-fallback"]')) window.__logoFallbackShown = true;
      }).observe(document, { subtree: true, childList: true });
    `);
  }

  const bundle = () => deliveries.filter((d) => /\/_expo\/static\/js\/web\/.+\.js$/.test(d.url));
  const pages = () => deliveries.filter((d) => new URL(d.url).pathname === '/app/home');

  await test.step('draws the home before its script, plays from it at a tap, and the app plays on', async () => {
    await page.goto(appUrl('/home'), { waitUntil: 'commit' });
    const toggle = page.getByTestId('radio-toggle');
    await toggle.waitFor();
    // Still the page the server sent: the app's script has not taken it over yet.
    expect(
      await page.evaluate(
        () => (window as { __earlyTaps?: { ready: boolean } }).__earlyTaps?.ready,
      ),
    ).toBe(false);
    // The logo's picture is on that page already, loaded from it ahead of the script.
    await page.getByTestId('brand-logo-image').waitFor();
    await page.evaluate(() => {
      (window as { __drawnToggle?: Element | null }).__drawnToggle = document.querySelector(
        '[data-testid="radio-toggle"]',
      );
    });
    const box = await toggle.boundingBox();
    expect(box).toBeTruthy();
    await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
    // Marked as tapped, for the app to carry out.
    expect(await toggle.getAttribute('data-waiting')).toBe('');

    const liveAudio = () =>
      page.waitForFunction(
        () =>
          ((window as unknown as { __media?: HTMLMediaElement[] }).__media ?? []).some(
            (m) => m.currentSrc.includes('/live') && !m.paused && m.currentTime > 0.5,
          ),
        null,
        { timeout: 60_000 },
      );
    await liveAudio();
    await page.waitForFunction(
      () => (window as { __earlyTaps?: { ready: boolean } }).__earlyTaps?.ready === true,
      null,
      { timeout: 60_000 },
    );
    await page.getByTestId('radio-status').getByText('Прямой эфир').first().waitFor({
      timeout: 60_000,
    });
    await liveAudio();
    // The app took the page over in place: the control the server sent is the app's own.
    expect(
      await page.evaluate(
        () =>
          (window as { __drawnToggle?: Element | null }).__drawnToggle ===
          document.querySelector('[data-testid="radio-toggle"]'),
      ),
    ).toBe(true);
    // One element played the stream from the page's tap on, given its source once: the app
    // took it over without a break.
    const played = await page.evaluate(() =>
      ((window as unknown as { __media?: HTMLMediaElement[] }).__media ?? [])
        .filter((m) => m.currentSrc.includes('/live'))
        .map((m) => ({ sources: (m as { __sources?: number }).__sources, paused: m.paused })),
    );
    expect(played).toEqual([{ sources: 1, paused: false }]);
    // The app's card shows it playing (after any buffering the throttled line causes).
    await page.getByTestId('radio-icon-pause').waitFor({ timeout: 60_000 });
    expect(await toggle.getAttribute('data-waiting')).toBeNull();
    // The app took the page over with the same picture: the stand-in never showed.
    await expect(page.getByTestId('brand-logo-image')).toHaveCount(1);
    expect(
      await page.evaluate(() => (window as { __logoFallbackShown?: boolean }).__logoFallbackShown),
    ).toBeUndefined();
  });

  await test.step('got the script compressed and cacheable for good, the page compressed and revalidated', () => {
    const [script] = bundle();
    expect(script, 'the bundle was fetched').toBeTruthy();
    expect(script!.headers['content-encoding']).toBe('br');
    expect(script!.headers['cache-control'] ?? '').toMatch(/immutable/);
    const [first] = pages();
    expect(first).toBeTruthy();
    expect(first!.headers['content-encoding']).toBe('br');
    expect(first!.headers['cache-control']).toBe('no-cache');
  });

  await test.step('takes everything but the page from the cache on a second visit', async () => {
    const before = deliveries.length;
    await page.goto(appUrl('/home'));
    await page.getByTestId('radio-status').first().waitFor();
    const again = deliveries.slice(before);
    const home = again.find((d) => new URL(d.url).pathname === '/app/home');
    expect(home, 'the page is asked for again').toBeTruthy();
    expect(home!.fromCache, 'the page is asked for again').toBe(false);
    expect([200, 304]).toContain(home!.status);
    const files = again.filter((d) => /\/app\/(_expo|assets)\//.test(new URL(d.url).pathname));
    expect(files.length).toBeGreaterThan(0);
    expect(files.filter((d) => !d.fromCache).map((d) => d.url)).toEqual([]);
  });
});
