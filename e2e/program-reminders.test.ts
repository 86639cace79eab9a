/*
 * Follows one program reminder through the browser: it is set from the schedule row, found again
 * in the profile list after a new page load, shown as a notification under a controlled page
 * clock, and clicked to open the program. The steps share one page, one program and its start
 * time, so they must run in this order. The notification recorder is added before the first load
 * and begins with empty arrays on each load, so the notices read at the end belong to the profile
 * page.
 */
import { expect, expectAppPath, test } from './fixtures';
import { artifactPath } from './harness';

interface ShownNotification {
  title: string;
  body: string;
}

// The page's Notification, recording each one shown (and keeping the last, to click it).
const recordNotifications = () => {
  // Playwright sends this function to the page as source text, so it can use nothing from this
  // module's scope.
  const Original = window.Notification;
  const shown: { title: string; body: string }[] = [];
  const notices: Notification[] = [];
  // Subclassing keeps static members such as permission and requestPermission reachable through
  // the replaced constructor.
  class Recorded extends Original {
    constructor(title: string, options?: NotificationOptions) {
      super(title, options);
      shown.push({ title, body: options?.body ?? '' });
      notices.push(this);
    }
  }
  Object.assign(window, { Notification: Recorded, shownNotifications: shown, notices });
};

interface ScheduleItem {
  id: string;
  title: string;
  plannedStartAt: string;
}

test('a program reminder five minutes before, on the browser clock', async ({
  page,
  context,
  station,
  appUrl,
}) => {
  await context.grantPermissions(['notifications'], { origin: station.origin });
  await page.addInitScript(recordNotifications);
  await page.clock.install();

  // The first program of the schedule that starts more than five minutes from now.
  const answer = await page.request.get(
    `${station.origin}/v1/programs/schedule?windowDays=7&limit=20&offset=0`,
  );
  const { items } = (await answer.json()) as { items: ScheduleItem[] };
  // A program 5.5 minutes ahead is passed over too: the clock step first stops six minutes before
  // the start, and that moment must still lie ahead.
  const program = items.find((item) => Date.parse(item.plannedStartAt) - Date.now() > 6 * 60_000);
  expect(program, 'the week has a program ahead').toBeTruthy();
  const start = Date.parse(program!.plannedStartAt);
  // Formatted in the test process, while the page formats the same instant in the browser, so the
  // later matches need both to use one time zone.
  const startText = new Date(start).toLocaleTimeString('ru-RU', {
    hour: '2-digit',
    minute: '2-digit',
  });

  await test.step('sets the reminder from the schedule row', async () => {
    await page.goto(appUrl('/radio'));
    const bell = page.getByTestId(`remind-${program!.id}`);
    await bell.scrollIntoViewIfNeeded();
    await bell.getByText('Напомнить').click();
    const sheet = page.getByTestId('reminder-sheet');
    await sheet.getByText('Напомнить о программе').waitFor();
    await sheet.getByTestId('reminder-lead-5').click();
    await page.getByText('Напомним за 5 минут до начала.').waitFor();
    await bell.getByText('Напоминание за 5 мин').waitFor();
    await page.screenshot({ path: artifactPath('program-reminder-set.png') });
  });

  await test.step('keeps it through a new start, in the profile list', async () => {
    await page.goto(appUrl('/home/profile'));
    const row = page.getByTestId(`reminder-${program!.id}`);
    await row.getByText(program!.title).waitFor();
    await row.getByText(new RegExp(`^За 5 мин · .+, ${startText}$`)).waitFor();
  });

  await test.step('shows the notification when the clock reaches five minutes before', async () => {
    const shown = () =>
      page.evaluate(
        () => (window as unknown as { shownNotifications: ShownNotification[] }).shownNotifications,
      );
    // A minute short of the moment: nothing yet.
    await page.clock.fastForward(start - 6 * 60_000 - Date.now());
    // With a 12:00 start the jump above lands near 11:54:00. The following moves reach about
    // 11:54:01, 11:55:01 and 11:55:32, so the 11:55 reminder falls between the two checks.
    await page.clock.runFor(1000);
    expect(await shown()).toEqual([]);
    await page.clock.fastForward(60_000);
    await page.clock.runFor(31_000);
    await expect
      .poll(shown, { message: 'the reminder was shown' })
      .toEqual([{ title: program!.title, body: expect.stringContaining(`начало в ${startText}`) }]);
    // Its moment has come: it leaves the list.
    await page.getByTestId('reminders-empty').waitFor();
  });

  await test.step('a click on the notification opens the program page with «Слушать»', async () => {
    await page.evaluate(() => {
      const { notices } = window as unknown as { notices: Notification[] };
      // A Notification object cannot be passed out of the page, so the kept one is clicked there
      // with a synthetic event; cancelable lets a handler's preventDefault take effect.
      notices[0]!.dispatchEvent(new Event('click', { cancelable: true }));
    });
    await expectAppPath(page, `/home/live-program/${program!.id}`);
    await page.getByTestId('live-program-listen').getByText('Слушать').waitFor();
  });
});
