/*
 * Walks the program and host screens against a seeded station, checking at each stop both the
 * address and something the screen shows. One test follows links from the program on air through
 * the catalogue to a host and back to a program; the others open hosts and the live program
 * directly by address, including ids that lead to a "not found" or "unavailable" text. Ids taken
 * from test ids or from the station's API tie one screen to the next, while the tile counts and
 * one fixed program id depend on the seed data.
 */
import { expect, expectAppPath, test } from './fixtures';
import { artifactPath } from './harness';

const dataIds = (prefix: string) => `[data-testid^="${prefix}"]`;

test.describe('programs and hosts in the browser', () => {
  test('opens the program on air from the card, then the catalogue, a program, its host and the host’s program', async ({
    page,
    station,
    appUrl,
  }) => {
    const answer = await page.request.get(`${station.origin}/v1/programs/current`);
    const onAir = ((await answer.json()) as { program: { id: string } }).program;
    await page.goto(appUrl('/radio'));
    await page.getByText('О программе ›').click();
    await expectAppPath(page, `/home/live-program/${onAir.id}`);
    await page.getByTestId('live-program-detail-label').getByText('СЕЙЧАС В ЭФИРЕ').waitFor();

    await page.goto(appUrl('/home'));
    await page.getByTestId('home-all-programs').getByText('Все программы').click();
    await page.getByTestId('page-programs').waitFor();
    await expectAppPath(page, '/home/programs');
    // The program-tile- prefix also matches test ids that contain "hosts", which would inflate the
    // count, so those are filtered out.
    const tiles = page.locator(dataIds('program-tile-') + ':not([data-testid*="hosts"])');
    await tiles.first().waitFor();
    // The first tile being visible does not mean the list is complete, so the count is polled
    // until it reaches five.
    await expect
      .poll(() => tiles.count(), { message: 'the seeded catalogue' })
      .toBeGreaterThanOrEqual(5);
    await page.screenshot({ path: artifactPath('programs.png') });

    await page.getByTestId('program-tile-0d6a1f2e-4c3b-4a5d-8e6f-7a8b9c0d1e01').click();
    await page.getByTestId('program-detail-title').waitFor();
    // The address is polled because the click changes it inside the app, without a page load to
    // wait for. The pattern takes 36 hex digits and dashes, the length of a UUID.
    await expect
      .poll(() => new URL(page.url()).pathname)
      .toMatch(/^\/app\/home\/programs\/[0-9a-f-]{36}$/);
    await page.getByText(/^Начало: \d{2}\.\d{2}\.\d{4} \d{2}:\d{2}$/).waitFor();
    await page.screenshot({ path: artifactPath('program-detail.png') });

    const hostRow = page.locator(dataIds('program-host-')).first();
    // The row's text is the name between two icon glyphs.
    const hostName = ((await hostRow.innerText()) ?? '').replace(/[^\p{L}\s-]/gu, '').trim();
    // The replace above keeps letters of any script, whitespace and hyphens, so a hyphenated name
    // survives and the glyphs go. An empty result would make the heading comparison below
    // meaningless.
    expect(hostName).not.toBe('');
    await hostRow.click();
    await expect(page.getByTestId('host-detail-name')).toHaveText(hostName);
    await page.getByTestId('page-host-detail').getByText('Программы', { exact: true }).waitFor();
    await page.locator(dataIds('host-program-')).first().waitFor();
    await page.screenshot({ path: artifactPath('host-detail.png') });
    const programRow = page.locator(dataIds('host-program-')).first();
    // The id is what follows the prefix: "host-program-42" gives "42". It has to be read before
    // the click, which leaves this screen.
    const programId = (await programRow.getAttribute('data-testid'))!.slice('host-program-'.length);
    await programRow.click();
    await expect
      .poll(() => new URL(page.url()).pathname)
      .toMatch(new RegExp(`/home/programs/${programId}$`));
    // A program page was already opened earlier in this test, and a plain locator fails on two
    // matches if that one is still mounted, so the last title is taken.
    await page.getByTestId('program-detail-title').last().waitFor();
  });

  test('shows the hosts grid and an unknown host', async ({ page, appUrl }) => {
    await page.goto(appUrl('/home/hosts'));
    await page.getByTestId('page-hosts').waitFor();
    await expect(page.locator(dataIds('host-tile-'))).toHaveCount(6);
    await page.screenshot({ path: artifactPath('hosts.png') });
    // The grid was opened by address, so there is no earlier app screen to go back to; the button
    // must still lead to the home page.
    await page.getByTestId('catalog-back').click();
    await page.getByTestId('page-home').waitFor();

    await page.goto(appUrl('/home/hosts/nobody'));
    await page.getByText('Профиль ведущего не найден').waitFor();
  });

  test('opens the program on air from its detail link and listens to the live stream there', async ({
    page,
    station,
    appUrl,
  }) => {
    const answer = await page.request.get(`${station.origin}/v1/programs/current`);
    const body = (await answer.json()) as { program: { id: string; title: string } | null };
    // The answer's program may be null, so this check fails with a clear message before the id is
    // used in an address.
    expect(body.program, 'the station always has a program on air').toBeTruthy();
    const program = body.program!;
    await page.goto(appUrl(`/home/live-program/${program.id}`));
    await page.getByTestId('live-program-detail-label').getByText('СЕЙЧАС В ЭФИРЕ').waitFor();
    await page.getByTestId('page-live-program').getByText(program.title).first().waitFor();
    await page.getByText('Воспроизведение не запускается автоматически.').waitFor();
    await page.screenshot({ path: artifactPath('live-program.png') });
    // «Слушать» starts the live stream and turns to «Пауза» while it plays.
    const listen = page.getByTestId('live-program-listen');
    await listen.getByText('Слушать').click();
    await listen.getByText('Пауза').waitFor();
    // The count is read from the station object in the test process, not from the page. Exactly
    // one is expected, so a second parallel connection would fail here as well.
    await expect
      .poll(() => station.context.live.listenerCount, { message: 'the stream is heard' })
      .toBe(1);
    await listen.click();
    await listen.getByText('Слушать').waitFor();

    await page.goto(appUrl('/home/live-program/0b7e9d1c-5a4f-4e2b-9c3d-1f2e3a4b5c6d'));
    await page.getByText('Информация о программе недоступна').waitFor();
  });
});
