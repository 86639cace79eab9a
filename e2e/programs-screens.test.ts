/*
 * Walks the catalogue of programs and hosts through real links, then opens some pages directly by
 * address, including ones whose host or program cannot be shown. The tests share one page, but
 * each begins with its own navigation, so none needs the screen that another left. Ids are mostly
 * read from the test ids of the rows or from the station's answer, then looked for in the address
 * or used to build it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { appPath, artifactPath, startJourney, type Journey } from './harness';

/**
 * Builds a CSS selector for test ids that end in a record's own id: dataIds('host-tile-') gives
 * [data-testid^="host-tile-"].
 */
const dataIds = (prefix: string) => `[data-testid^="${prefix}"]`;

describe('programs and hosts in the browser', () => {
  let journey: Journey;
  before(async () => {
    journey = await startJourney();
  });
  after(async () => {
    await journey?.close();
  });

  it('opens the catalogue from the card, a program, its host and the host’s program', async () => {
    const { page } = journey;
    await page.goto(journey.appUrl('/radio'));
    await page.getByText('О программе ›').click();
    await page.getByTestId('page-programs').waitFor();
    assert.equal(appPath(page), '/home/programs');
    // Some elements share the prefix but have "hosts" in their id; without the exclusion they
    // would be counted as tiles.
    const tiles = page.locator(dataIds('program-tile-') + ':not([data-testid*="hosts"])');
    await tiles.first().waitFor();
    assert.ok((await tiles.count()) >= 5, 'the seeded catalogue');
    await page.screenshot({ path: artifactPath('programs.png') });

    await page.getByTestId('program-tile-0d6a1f2e-4c3b-4a5d-8e6f-7a8b9c0d1e01').click();
    await page.getByTestId('program-detail-title').waitFor();
    // Only the shape is checked: 36 characters of lower-case hex digits and hyphens, the length of
    // a UUID in text form.
    assert.match(appPath(page), /^\/home\/programs\/[0-9a-f-]{36}$/);
    await page.getByText(/^Начало: \d{2}\.\d{2}\.\d{4} \d{2}:\d{2}$/).waitFor();
    await page.screenshot({ path: artifactPath('program-detail.png') });

    // The name is taken from the row before the click, because it is the value expected on the
    // page that opens. The filter keeps letters, whitespace and hyphens and so drops the icon
    // glyphs.
    const hostRow = page.locator(dataIds('program-host-')).first();
    // The row's text is the name between two icon glyphs.
    const hostName = ((await hostRow.innerText()) ?? '').replace(/[^\p{L}\s-]/gu, '').trim();
    await hostRow.click();
    await page.getByTestId('host-detail-name').waitFor();
    assert.equal(await page.getByTestId('host-detail-name').textContent(), hostName);
    await page.getByTestId('page-host-detail').getByText('Программы', { exact: true }).waitFor();
    await page.locator(dataIds('host-program-')).first().waitFor();
    await page.screenshot({ path: artifactPath('host-detail.png') });
    const programRow = page.locator(dataIds('host-program-')).first();
    const programId = (await programRow.getAttribute('data-testid'))!.slice('host-program-'.length);
    await programRow.click();
    // The address of the first program had the same shape, so the wait is for the exact id of the
    // row that was clicked.
    await page.waitForFunction(
      (id) => window.location.pathname.endsWith(`/home/programs/${id}`),
      programId,
    );
    // The first program's page may still be mounted beneath this one, so the title is taken from
    // the last match.
    await page.getByTestId('program-detail-title').last().waitFor();
  });

  it('shows the hosts grid and an unknown host', async () => {
    const { page } = journey;
    await page.goto(journey.appUrl('/home/hosts'));
    await page.getByTestId('page-hosts').waitFor();
    await page.locator(dataIds('host-tile-')).first().waitFor();
    assert.equal(await page.locator(dataIds('host-tile-')).count(), 6);
    await page.screenshot({ path: artifactPath('hosts.png') });
    // The grid was opened by its address and not from the home page, yet its back button has to
    // lead there.
    await page.getByTestId('catalog-back').click();
    await page.getByTestId('page-home').waitFor();

    await page.goto(journey.appUrl('/home/hosts/nobody'));
    await page.getByText('Профиль ведущего не найден').waitFor();
  });

  it('opens the program on air from its detail link and goes on to the radio tab', async () => {
    const { page } = journey;
    // The program on air is asked from the station instead of being fixed here, so the test does
    // not depend on which one it is.
    const answer = await page.request.get(`${journey.station.origin}/v1/programs/current`);
    const body = (await answer.json()) as { program: { id: string; title: string } | null };
    assert.ok(body.program, 'the station always has a program on air');
    await page.goto(journey.appUrl(`/home/live-program/${body.program.id}`));
    await page.getByTestId('live-program-detail-label').getByText('СЕЙЧАС В ЭФИРЕ').waitFor();
    await page.getByTestId('page-live-program').getByText(body.program.title).first().waitFor();
    await page.getByText('Воспроизведение не запускается автоматически.').waitFor();
    await page.screenshot({ path: artifactPath('live-program.png') });
    await page.getByText('Открыть радио').click();
    await page.getByTestId('page-radio').waitFor();
    assert.equal(appPath(page), '/radio');

    await page.goto(journey.appUrl('/home/live-program/0b7e9d1c-5a4f-4e2b-9c3d-1f2e3a4b5c6d'));
    await page.getByText('Информация о программе недоступна').waitFor();
  });
});
