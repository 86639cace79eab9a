import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { StationClient } from '../station/dev/station-client';
import { axeFindings, type Finding } from './accessibility-steps';
import { waitForAppPath } from './auth-steps';
import { startJourney, type Journey } from './harness';

/** The first element whose test id starts with the prefix, and the id's rest. */
async function firstId(page: Page, prefix: string): Promise<string> {
  const first = page.locator(`[data-testid^="${prefix}"]`).first();
  await first.waitFor();
  return (await first.getAttribute('data-testid'))!.slice(prefix.length);
}

describe('accessibility rules in the browser', () => {
  let journey: Journey;
  let client: StationClient;
  const found: { screen: string; findings: Finding[] }[] = [];

  const audit = async (screen: string) => {
    const findings = await axeFindings(journey.page);
    if (findings.length > 0) found.push({ screen, findings });
  };
  // A modal becomes the page's dialog once its opening animation ends.
  const auditDialog = async (screen: string) => {
    await journey.page.locator('[role="dialog"]').last().waitFor();
    await audit(screen);
  };

  before(async () => {
    journey = await startJourney();
    client = new StationClient(journey.station.origin);
  });
  after(async () => {
    await journey?.close();
  });

  it('finds no WCAG 2.2 A/AA violation on any screen of the route table', async () => {
    const { page } = journey;
    const open = async (path: string, pageId: string, ready?: string) => {
      await page.goto(journey.appUrl(path));
      await page.getByTestId(pageId).waitFor();
      if (ready) await page.getByTestId(pageId).locator(ready).first().waitFor();
      await audit(path);
    };
    await open('/home', 'page-home', '[data-testid^="home-news-"]');
    await open('/radio', 'page-radio', '[data-testid^="schedule-item-"]');
    await open('/podcasts', 'page-podcasts', '[data-testid^="episode-tile-"]');
    const episode = await firstId(page, 'episode-tile-');
    await open(`/podcasts/${episode}`, 'page-podcast-episode', '[data-testid^="podcast-play-"]');
    await open('/news', 'page-news', '[data-testid^="news-tile-"]');
    const article = await firstId(page, 'news-tile-');
    await open(`/news/${article}`, 'page-news-detail');
    await open(`/home/news/${article}`, 'page-news-detail');
    await open('/home/programs', 'page-programs', '[data-testid^="program-tile-"]');
    const program = await firstId(page, 'program-tile-');
    await open(`/home/programs/${program}`, 'page-program-detail');
    await open('/home/hosts', 'page-hosts', '[data-testid^="host-tile-"]');
    const host = await firstId(page, 'host-tile-');
    await open(`/home/hosts/${host}`, 'page-host-detail');
    await open('/home/live-program/0b7e9d1c-5a4f-4e2b-9c3d-1f2e3a4b5c6d', 'page-live-program');
    await open('/home/profile', 'page-profile');
    await open('/elsewhere', 'page-not-found');
    await open('/chat', 'page-chat');
    await page.getByTestId('chat-connection-label').getByText('онлайн').waitFor();
    await audit('/chat signed out');

    // The dialogs and sheets.
    await page.goto(journey.appUrl('/home'));
    await page.getByTestId('page-home').waitFor();
    await page.getByTestId('notifications-button').click();
    await page.getByTestId('notification-sheet').waitFor();
    await auditDialog('notification sheet');
    await page.keyboard.press('Escape');

    await page.goto(journey.appUrl('/home/profile'));
    await page.getByTestId('profile-login').click();
    await page.getByTestId('auth-dialog').waitFor();
    await auditDialog('sign-in dialog');
    await page.getByTestId('auth-email').fill('moderator@belvarta.test');
    await page.getByTestId('auth-continue').click();
    await page.getByTestId('auth-code').waitFor();
    await auditDialog('sign-in dialog, code step');
    await page.getByTestId('auth-code').fill(await client.latestCode('moderator@belvarta.test'));
    await page.getByTestId('auth-continue').click();
    await page.getByTestId('auth-dialog').waitFor({ state: 'detached' });
    await open('/home/profile', 'page-profile');
    await open('/home/profile/edit', 'page-profile-edit');

    await page.goto(journey.appUrl('/chat'));
    await waitForAppPath(page, '/chat');
    await page.getByTestId('chat-logout').waitFor();
    await page.getByTestId('chat-connection-label').getByText('онлайн').waitFor();
    await audit('/chat signed in');
    await page.getByTestId('chat-ask-question').click();
    await page.getByTestId('on-air-question-dialog').waitFor();
    await auditDialog('question dialog');
    await page.keyboard.press('Escape');
    await page.getByTestId('chat-question-queue').click();
    await page.getByTestId('question-queue-dialog').waitFor();
    await auditDialog('question queue dialog');
    await page.keyboard.press('Escape');
    await page.getByTestId('chat-reports').click();
    await page.getByTestId('reports-dialog').waitFor();
    await auditDialog('reports dialog');
    await page.keyboard.press('Escape');

    // The touch diagnostics' consent and report dialogs, opened by a long press on the logo.
    await page.goto(journey.appUrl('/home'));
    const logo = page.getByTestId('page-home').getByTestId('brand-logo');
    const longPress = async (dialogText: string) => {
      await logo.hover();
      await page.mouse.down();
      await page.getByText(dialogText).waitFor();
      await page.mouse.up();
    };
    await longPress('Локальная диагностика касаний');
    await auditDialog('diagnostics consent dialog');
    await page.getByTestId('touch-diagnostic-enable').click();
    await page.getByText('Диагностика включена только на этом запуске.').waitFor();
    await longPress('Результат диагностики');
    await auditDialog('diagnostics report dialog');

    const report = found
      .map(
        ({ screen, findings }) =>
          `${screen}:\n` +
          findings
            .map((f) => `  ${f.impact} ${f.rule} (${f.help}): ${f.targets.slice(0, 5).join(' | ')}`)
            .join('\n'),
      )
      .join('\n');
    assert.equal(found.length, 0, `axe found violations:\n${report}`);
  });
});
