/*
 * Walks the news section as a reader would: forward through the pager, into an article, out to its
 * original in a second tab and back. The page reached in the list is what the last check looks
 * for, so nothing in between may reload the app.
 */
import { expect, expectAppPath, test } from './fixtures';
import { artifactPath } from './harness';

test.describe('news in the browser', () => {
  test('pages to page 3, opens an article and its original', async ({ page, context, appUrl }) => {
    await page.goto(appUrl('/news'));
    await page.getByTestId('news-list').waitFor();
    await expect(page.getByTestId('news-page-label')).toHaveText(/^1 из \d+$/);
    await page.getByTestId('news-page-next').click();
    await page.getByText(/^2 из \d+$/).waitFor();
    await page.getByTestId('news-page-next').click();
    await page.getByText(/^3 из \d+$/).waitFor();
    await page.screenshot({ path: artifactPath('news-page-3.png') });

    // The article id is cut from the tile's test id, so no fixed article is needed:
    // `news-tile-n-7` gives the path `/news/n-7`.
    const tile = page.locator('[data-testid^="news-tile-"]').first();
    const tileId = (await tile.getAttribute('data-testid'))!.slice('news-tile-'.length);
    await tile.click();
    await page.getByTestId('news-detail-title').waitFor();
    await expectAppPath(page, `/news/${tileId}`);

    // The wait starts before the tap, or the new tab's event could pass unseen.
    const popup = context.waitForEvent('page');
    await page.getByText('Открыть оригинал').click();
    const opened = await popup;
    await opened.waitForLoadState('domcontentloaded');
    expect(opened.url()).toMatch(/\/site\/news\//);
    await opened.close();

    // Back in the list, the news tab keeps its page.
    await page.goBack();
    await page.getByText(/^3 из \d+$/).waitFor();
  });
});
