/*
 * Walks through the news as a reader would: pages forward, opens an article, follows it to its
 * original in a new tab and goes back to the list. The pager's label shows where the list stands
 * at each step.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { appPath, artifactPath, startJourney, type Journey } from './harness';

describe('news in the browser', () => {
  let journey: Journey;
  before(async () => {
    journey = await startJourney();
  });
  after(async () => {
    await journey?.close();
  });

  it('pages to page 3, opens an article and its original', async () => {
    const { page, context } = journey;
    await page.goto(journey.appUrl('/news'));
    await page.getByTestId('news-list').waitFor();
    const label = page.getByTestId('news-page-label');
    const firstTotal = (await label.textContent()) ?? '';
    assert.match(firstTotal, /^1 из \d+$/);
    // Waiting for each new label makes the second tap start from page 2.
    await page.getByTestId('news-page-next').click();
    await page.getByText(/^2 из \d+$/).waitFor();
    await page.getByTestId('news-page-next').click();
    await page.getByText(/^3 из \d+$/).waitFor();
    await page.screenshot({ path: artifactPath('news-page-3.png') });

    const tile = page.locator('[data-testid^="news-tile-"]').first();
    // The test id carries the article's id, so "news-tile-42" gives "42", expected in the address.
    const tileId = (await tile.getAttribute('data-testid'))!.slice('news-tile-'.length);
    await tile.click();
    await page.getByTestId('news-detail-title').waitFor();
    assert.equal(appPath(page), `/news/${tileId}`);

    // The wait begins before the click, because a tab opened earlier would be missed.
    const popup = context.waitForEvent('page');
    await page.getByText('Открыть оригинал').click();
    const opened = await popup;
    await opened.waitForLoadState('domcontentloaded');
    assert.match(opened.url(), /\/site\/news\//);
    await opened.close();

    // Back in the list, the news tab keeps its page.
    await page.goBack();
    await page.getByText(/^3 из \d+$/).waitFor();
  });
});
