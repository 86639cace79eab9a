/*
 * Takes the sign-in dialog through its two outcomes: an existing account, which is signed in by
 * the code alone, and a new address, which must also give a name. The codes are real ones, read
 * from the station's outbox by the shared steps. Each refusal is tested in the same open dialog as
 * the success after it, so the dialog must also recover from an error.
 */
import { codeMailedBy, signInThroughDialog } from './auth-steps';
import { expect, expectAppPath, test } from './fixtures';
import { artifactPath } from './harness';

test.describe('signing in with a mailed code', () => {
  test('refuses a bad address and a wrong code, then signs an existing account in', async ({
    journey,
    page,
    appUrl,
  }) => {
    await test.step('refuses a bad address and a wrong code, then signs an existing account in', async () => {
      await page.goto(appUrl('/home/profile'));
      await page.getByText('Войдите, чтобы настроить имя и аватар').waitFor();
      await page.getByTestId('profile-login').click();
      await page.getByText('Вход в профиль').waitFor();

      // The domain has no dot, and the dialog answers with its address error.
      await page.getByTestId('auth-email').fill('olga@listeners');
      await page.getByTestId('auth-continue').click();
      await page.getByText('Введите корректный адрес электронной почты.').waitFor();

      // Spaces are typed around the address on purpose. The outbox is then asked for the bare
      // address, so the step passes only if the letter went there.
      await page.getByTestId('auth-email').fill('  olga@listeners.test ');
      const code = await codeMailedBy(journey, 'olga@listeners.test', () =>
        page.getByTestId('auth-continue').click(),
      );
      await page.getByText('Запрос принят сервером. Проверьте почту.').waitFor();
      // The address is locked once a code is on its way, so the code entered next belongs to the
      // address shown.
      await expect(page.getByTestId('auth-email')).not.toBeEditable();

      // The wrong code must differ from the mailed one: if that happens to be 000000, 111111 is
      // used instead.
      const wrong = code === '000000' ? '111111' : '000000';
      await page.getByTestId('auth-code').fill(wrong);
      await page.screenshot({ path: artifactPath('auth-sign-in-dialog.png') });
      await page.getByTestId('auth-continue').click();
      await page.getByText('Код неверный или истёк. Запросите новый.').waitFor();

      // The mailed code must still work after one wrong attempt, since no new one is requested.
      await page.getByTestId('auth-code').fill(code);
      await page.getByTestId('auth-continue').click();
      await page.getByTestId('auth-dialog').waitFor({ state: 'detached' });
      await page.getByTestId('profile-display-name').getByText('Ольга Миронова').waitFor();
      await page.getByText('olga@listeners.test').waitFor();
      await page.screenshot({ path: artifactPath('profile-signed-in.png') });
    });

    await test.step('keeps the session over a reload and signs out to home', async () => {
      // A reload clears the page's memory, so the name can only reappear if the session was kept
      // outside it.
      await page.reload();
      await page.getByTestId('profile-display-name').getByText('Ольга Миронова').waitFor();
      await page.getByTestId('profile-logout').click();
      await expectAppPath(page, '/home');
      await page.getByTestId('page-home').waitFor();
      await page.getByTestId('profile-button').click();
      await page.getByTestId('profile-guest').waitFor();
    });
  });

  test('registers a new address with a name from the notification sheet', async ({
    journey,
    page,
    appUrl,
  }) => {
    await page.goto(appUrl('/home'));
    await page.getByTestId('notifications-button').first().click();
    await page
      .getByText('Войдите в профиль, чтобы включить уведомления на этом устройстве.')
      .waitFor();
    await page.getByTestId('notification-sign-in').click();
    await page.getByText('Вход в профиль').waitFor();
    // This step returns as soon as the code is submitted and does not wait for the dialog to
    // close, which leaves it open for the name.
    await signInThroughDialog(journey, 'new.listener@listeners.test');
    await page.getByText('Код подтверждён. Укажите имя для нового профиля.').waitFor();
    // Signed in already: the sheet has switched behind the dialog, which stays for the name.
    await page.getByText('Push уведомления доступны в поддерживаемом браузере.').waitFor();
    // One character, just under the lower limit of two.
    await page.getByTestId('auth-name').fill('1');
    await page.getByTestId('auth-continue').click();
    await page.getByText('Введите имя длиной от 2 до 40 символов.').waitFor();
    // A hyphen, a space and a typographic apostrophe must all be accepted and shown unchanged.
    await page.getByTestId('auth-name').fill('Мария-Луиза О’Нил');
    await page.getByTestId('auth-continue').click();
    await page.getByTestId('auth-dialog').waitFor({ state: 'detached' });
    await page.getByTestId('notification-sheet-close').click();
    await page.getByTestId('profile-button').first().click();
    await page.getByTestId('profile-display-name').getByText('Мария-Луиза О’Нил').waitFor();
  });
});
