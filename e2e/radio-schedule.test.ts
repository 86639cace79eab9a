/*
 * Covers the radio tab's schedule: its first page, loading more, a failed first load and a failed
 * refresh. The failures are made by telling the station to fail requests under the schedule's
 * path, and each such test clears the fault itself before it expects recovery. When the fault is
 * set decides what is tested: before the page loads it leads to the error view, after a good load
 * to the stale mark.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { appPath, artifactPath, startJourney, type Journey } from './harness';

describe('radio tab with the schedule', () => {
  let journey: Journey;
  before(async () => {
    journey = await startJourney();
  });
  after(async () => {
    await journey?.close();
  });

  it('shows what is on air, the next program and the schedule, and pages it with "Показать ещё"', async () => {
    const { page } = journey;
    await page.goto(journey.appUrl('/radio'));
    await page.getByTestId('page-radio').waitFor();
    await page.getByTestId('radio-schedule').waitFor();
    await page.getByTestId('radio-current-program').getByText('СЕЙЧАС В ЭФИРЕ').waitFor();
    await page.getByTestId('radio-next-program').getByText('ЗАПЛАНИРОВАНО').waitFor();
    const items = page.locator('[data-testid^="schedule-item-"]');
    // count() does not wait, so it comes after the schedule has appeared. The number is the base
    // for the comparison after paging.
    const first = await items.count();
    assert.ok(first >= 10, `a first page of the schedule: ${first}`);
    await page.screenshot({ path: artifactPath('radio-tab.png') });

    await page.getByText('Показать ещё').click();
    await page.waitForFunction(
      (before) => document.querySelectorAll('[data-testid^="schedule-item-"]').length > before,
      first,
    );
    const more = await items.count();
    // Asking for 15 more instead of exactly 20 leaves some room: a first page of 10 needs at least
    // 25 items now.
    assert.ok(more >= first + 15, `about 20 more: ${first} → ${more}`);
    // Catches pages that overlap: 30 items with one repeated would give a set of 29.
    const ids = await items.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')));
    assert.equal(new Set(ids).size, ids.length, 'no program twice');
    assert.equal(await page.getByTestId('radio-stale').count(), 0);
    await page.getByTestId('radio-schedule-more').scrollIntoViewIfNeeded();
    await page.screenshot({ path: artifactPath('radio-tab-more.png') });
  });

  it('goes to the chat from the radio tab', async () => {
    const { page } = journey;
    await page.getByTestId('radio-open-chat').click();
    await page.getByTestId('page-chat').waitFor();
    assert.equal(appPath(page), '/chat');
  });

  it('shows the load error when the first load fails, and "Повторить загрузку" loads it', async () => {
    const { page } = journey;
    const faults = `${journey.station.origin}/dev/faults`;
    // The error view is what a device without a saved schedule shows: forget the one kept above.
    await page.evaluate(() => {
      // Object.keys returns a fixed list, so removing entries inside the loop cannot make it skip
      // any.
      for (const key of Object.keys(localStorage)) {
        if (key.startsWith('belvarta.saved.')) localStorage.removeItem(key);
      }
    });
    // A share of 1 fails every request under this path. It is set before the navigation so that
    // the very first load meets it.
    await page.request.post(faults, {
      data: { http: { failShare: 1, pathPrefix: '/v1/programs/schedule' } },
    });
    await page.goto(journey.appUrl('/radio'));
    await page.getByText('Не удалось загрузить расписание.').waitFor();
    // The fault goes before the click, so that this one retry can succeed.
    await page.request.delete(faults);
    await page.getByText('Повторить загрузку').click();
    await page.getByTestId('radio-schedule').waitFor();
  });

  it('marks the schedule stale when the 45-second refresh fails, until one succeeds', async () => {
    const { page } = journey;
    const faults = `${journey.station.origin}/dev/faults`;
    // Installed before the navigation, so that the page's refresh timer is created on the
    // controlled clock.
    await page.clock.install();
    await page.goto(journey.appUrl('/radio'));
    // The first load has to succeed before the fault is set; without a schedule on screen there
    // would be nothing to mark as stale.
    await page.getByTestId('radio-schedule').waitFor();
    await page.request.post(faults, {
      data: { http: { failShare: 1, pathPrefix: '/v1/programs/schedule' } },
    });
    // Jumps the page's clock by the refresh interval, so the timer fires without 45 seconds of
    // real waiting.
    await page.clock.fastForward(45_000);
    await page.getByTestId('radio-stale').getByText('ДАННЫЕ НЕ ОБНОВЛЕНЫ').waitFor();
    // The failed refresh must not remove what was loaded before; the mark is added beside it.
    await page.getByTestId('radio-current-program').waitFor();
    await page.request.delete(faults);
    await page.clock.fastForward(45_000);
    await page.getByTestId('radio-stale').waitFor({ state: 'detached' });
  });
});
