/*
 * Drives the radio tab through its schedule: first page, further pages, opening a program, moving
 * to the chat, a failed first load and a failed refresh. The steps share one page and its local
 * storage, so what one step saves can change what the next one shows. Failures are switched on by
 * a post to the station's fault endpoint and must be deleted before the recovery is checked.
 */
import { expect, expectAppPath, test } from './fixtures';
import { appPath, artifactPath } from './harness';

test('radio tab with the schedule', async ({ page, station, appUrl }) => {
  const faults = `${station.origin}/dev/faults`;

  await test.step('shows what is on air, the next program and the schedule, and pages it with "Показать ещё"', async () => {
    await page.goto(appUrl('/radio'));
    await page.getByTestId('page-radio').waitFor();
    await page.getByTestId('radio-schedule').waitFor();
    await page.getByTestId('radio-current-program').getByText('СЕЙЧАС В ЭФИРЕ').waitFor();
    await page.getByTestId('radio-next-program').getByText('ЗАПЛАНИРОВАНО').waitFor();
    const items = page.locator('[data-testid^="schedule-item-"]');
    await expect
      .poll(() => items.count(), { message: 'a first page of the schedule' })
      .toBeGreaterThanOrEqual(10);
    // The locator is evaluated afresh on each use, so the size of the first page is kept as a
    // number. If it is 20, the next check waits for at least 35 rows.
    const first = await items.count();
    await page.screenshot({ path: artifactPath('radio-tab.png') });

    await page.getByText('Показать ещё').click();
    // About 20 more.
    await expect
      .poll(() => items.count(), { message: `${first} and about 20 more` })
      .toBeGreaterThanOrEqual(first + 15);
    const ids = await items.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')));
    // Overlapping pages would repeat a row: 40 rows with one repeated give a set of 39, and the
    // comparison fails.
    expect(new Set(ids).size, 'no program twice').toBe(ids.length);
    await expect(page.getByTestId('radio-stale')).toHaveCount(0);
    await page.getByTestId('radio-schedule-more').scrollIntoViewIfNeeded();
    await page.screenshot({ path: artifactPath('radio-tab-more.png') });
  });

  await test.step('heads the schedule by day, and a row opens its program in the catalogue', async () => {
    await page
      .getByTestId(/^schedule-day-/)
      .first()
      .waitFor();
    const row = page.locator('[data-testid^="schedule-open-"]').first();
    await row.scrollIntoViewIfNeeded();
    await row.click();
    await page.getByTestId('program-detail-title').waitFor();
    await expect.poll(() => appPath(page)).toMatch(/^\/home\/programs\/[0-9a-f-]{36}$/);
    // The row led away from the radio tab, and the next step starts from a button on it.
    await page.goto(appUrl('/radio'));
    await page.getByTestId('radio-schedule').waitFor();
  });

  await test.step('goes to the chat from the radio tab', async () => {
    await page.getByTestId('radio-open-chat').click();
    await page.getByTestId('page-chat').waitFor();
    await expectAppPath(page, '/chat');
  });

  await test.step('shows the load error when the first load fails, and "Повторить загрузку" loads it', async () => {
    // The error view is what a device without a saved schedule shows: forget the one kept above.
    await page.evaluate(() => {
      // Object.keys returns a finished array, so removing entries inside the loop does not make it
      // skip others.
      for (const key of Object.keys(localStorage)) {
        if (key.startsWith('belvarta.saved.')) localStorage.removeItem(key);
      }
    });
    // A share of 1 fails each request under this path. It is set before the goto, so the first
    // load already meets it.
    await page.request.post(faults, {
      data: { http: { failShare: 1, pathPrefix: '/v1/programs/schedule' } },
    });
    await page.goto(appUrl('/radio'));
    await page.getByText('Не удалось загрузить расписание.').waitFor();
    // The fault has to go before the button is pressed, or the retry would fail as well.
    await page.request.delete(faults);
    await page.getByText('Повторить загрузку').click();
    await page.getByTestId('radio-schedule').waitFor();
  });

  await test.step('marks the schedule stale when the 45-second refresh fails, until one succeeds', async () => {
    // Installed before the load, so that the timers the page starts are under the test's control
    // and 45 seconds need no real waiting.
    await page.clock.install();
    await page.goto(appUrl('/radio'));
    await page.getByTestId('radio-schedule').waitFor();
    // Set only after the schedule has loaded, so the refresh fails while there are already rows to
    // mark as stale.
    await page.request.post(faults, {
      data: { http: { failShare: 1, pathPrefix: '/v1/programs/schedule' } },
    });
    await page.clock.fastForward(45_000);
    await page.getByTestId('radio-stale').getByText('ДАННЫЕ НЕ ОБНОВЛЕНЫ').waitFor();
    // Old data stays on screen next to the stale mark; the failure does not replace it with the
    // error view.
    await page.getByTestId('radio-current-program').waitFor();
    await page.request.delete(faults);
    // The next refresh, another 45 seconds on, now succeeds and has to remove the mark.
    await page.clock.fastForward(45_000);
    await page.getByTestId('radio-stale').waitFor({ state: 'detached' });
  });
});
