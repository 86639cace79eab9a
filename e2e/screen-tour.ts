/*
 * Leads a browser through the app's screens, dialogs and sheets, handing each one to a caller's
 * callback once an expected element is there. Detail addresses are built from ids read off the
 * list pages, so each list has to be open when its id is taken. The first part runs signed out;
 * the tour then signs in through the dialog with a code fetched from the station, and the later
 * chat dialogs depend on that session. What happens on a screen is left to the callback, which is
 * awaited before the tour moves on.
 */
import type { Page } from '@playwright/test';

import type { StationClient } from '../station/dev/station-client';
import { expectAppPath, type Journey } from './fixtures';
import { longPressUntil } from './long-press';

/** The first element whose test id starts with the prefix, and the id's rest. */
async function firstId(page: Page, prefix: string): Promise<string> {
  const first = page.locator(`[data-testid^="${prefix}"]`).first();
  await first.waitFor();
  // The selector matched on this attribute, so it cannot be null. For "news-tile-abc" and the
  // prefix "news-tile-" the result is "abc".
  return (await first.getAttribute('data-testid'))!.slice(prefix.length);
}

/**
 * Walks every screen of the route table, every dialog and sheet (signing in on the way), and
 * calls `visit` with a name on each once it has settled.
 */
export async function tourEveryScreen(
  journey: Journey,
  client: StationClient,
  visit: (screen: string) => Promise<void>,
): Promise<void> {
  const { page } = journey;
  // A modal becomes the page's dialog once its opening animation ends.
  const visitDialog = async (screen: string) => {
    // Waiting for the role keeps the callback from seeing a half-opened modal; the last match is
    // taken in case more than one dialog is present.
    await page.locator('[role="dialog"]').last().waitFor();
    await visit(screen);
  };
  // The optional selector is searched inside the named page only, so matching content elsewhere in
  // the document does not count as loaded. Pages opened without it are visited as soon as their
  // container shows.
  const open = async (path: string, pageId: string, ready?: string) => {
    await page.goto(journey.appUrl(path));
    await page.getByTestId(pageId).waitFor();
    if (ready) await page.getByTestId(pageId).locator(ready).first().waitFor();
    await visit(path);
  };
  await open('/home', 'page-home', '[data-testid^="home-news-"]');
  await open('/radio', 'page-radio', '[data-testid^="schedule-item-"]');
  await open('/podcasts', 'page-podcasts', '[data-testid^="episode-tile-"]');
  // Read while the podcast list is still open, because the next call navigates away from it.
  const episode = await firstId(page, 'episode-tile-');
  await open(`/podcasts/${episode}`, 'page-podcast-episode', '[data-testid^="podcast-play-"]');
  await open('/news', 'page-news', '[data-testid^="news-tile-"]');
  const article = await firstId(page, 'news-tile-');
  await open(`/news/${article}`, 'page-news-detail');
  // The same article is reached under the home tab as well, which is a separate route with the
  // same page id.
  await open(`/home/news/${article}`, 'page-news-detail');
  await open('/home/programs', 'page-programs', '[data-testid^="program-tile-"]');
  const program = await firstId(page, 'program-tile-');
  await open(`/home/programs/${program}`, 'page-program-detail');
  await open('/home/hosts', 'page-hosts', '[data-testid^="host-tile-"]');
  const host = await firstId(page, 'host-tile-');
  await open(`/home/hosts/${host}`, 'page-host-detail');
  // The programs test expects the "unavailable" text for this id, so the page can be visited
  // without knowing what is on air.
  await open('/home/live-program/0b7e9d1c-5a4f-4e2b-9c3d-1f2e3a4b5c6d', 'page-live-program');
  await open('/home/profile', 'page-profile');
  await open('/elsewhere', 'page-not-found');
  await open('/chat', 'page-chat');
  // The visit just made may have caught the chat still connecting, so it is visited again, under
  // its own name, once it is online.
  await page.getByTestId('chat-connection-label').getByText('онлайн').waitFor();
  await visit('/chat signed out');

  // The dialogs and sheets.
  await page.goto(journey.appUrl('/home'));
  await page.getByTestId('page-home').waitFor();
  await page.getByTestId('notifications-button').click();
  await page.getByTestId('notification-sheet').waitFor();
  await visitDialog('notification sheet');
  await page.keyboard.press('Escape');

  await page.goto(journey.appUrl('/home/profile'));
  await page.getByTestId('profile-login').click();
  await page.getByTestId('auth-dialog').waitFor();
  await visitDialog('sign-in dialog');
  // The queue and reports dialogs further down are opened as this account; one without those
  // buttons would stop the tour there.
  await page.getByTestId('auth-email').fill('moderator@belvarta.test');
  await page.getByTestId('auth-continue').click();
  await page.getByTestId('auth-code').waitFor();
  await visitDialog('sign-in dialog, code step');
  // The code is requested from the station only after the code field has appeared, which follows
  // the email being submitted. Asking earlier could return no code or an older one.
  await page.getByTestId('auth-code').fill(await client.latestCode('moderator@belvarta.test'));
  await page.getByTestId('auth-continue').click();
  // The dialog leaving the page marks the end of the sign-in; navigating before that could
  // interrupt it.
  await page.getByTestId('auth-dialog').waitFor({ state: 'detached' });
  // The callback receives "/home/profile" a second time, now signed in, so results stored by name
  // alone would collide.
  await open('/home/profile', 'page-profile');
  await open('/home/profile/edit', 'page-profile-edit');

  await page.goto(journey.appUrl('/chat'));
  await expectAppPath(page, '/chat');
  // The logout button confirms that the session survived the page load before the signed-in chat
  // is visited.
  await page.getByTestId('chat-logout').waitFor();
  await page.getByTestId('chat-connection-label').getByText('онлайн').waitFor();
  await visit('/chat signed in');
  await page.getByTestId('chat-ask-question').click();
  await page.getByTestId('on-air-question-dialog').waitFor();
  await visitDialog('question dialog');
  await page.keyboard.press('Escape');
  await page.getByTestId('chat-question-queue').click();
  await page.getByTestId('question-queue-dialog').waitFor();
  await visitDialog('question queue dialog');
  // Each dialog is closed before the next button is pressed, since an open modal would cover the
  // chat behind it.
  await page.keyboard.press('Escape');
  await page.getByTestId('chat-reports').click();
  await page.getByTestId('reports-dialog').waitFor();
  await visitDialog('reports dialog');
  await page.keyboard.press('Escape');

  // The touch diagnostics' consent and report dialogs, opened by a long press on the logo.
  await page.goto(journey.appUrl('/home'));
  // Looked up inside the home page, so a logo on another mounted page cannot be pressed instead.
  const logo = page.getByTestId('page-home').getByTestId('brand-logo');
  await longPressUntil(page, logo, 'Локальная диагностика касаний');
  await visitDialog('diagnostics consent dialog');
  await page.getByTestId('touch-diagnostic-enable').click();
  await page.getByText('Диагностика включена только на этом запуске.').waitFor();
  // The same gesture now opens the report instead of the consent. There must be no page load in
  // between, because the diagnostics are on for this launch only.
  await longPressUntil(page, logo, 'Результат диагностики');
  await visitDialog('diagnostics report dialog');
}
