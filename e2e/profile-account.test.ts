/*
 * Follows one listener's account through its life: renamed, given a photo and stripped of it,
 * deleted with a mailed code, and signed up again under the same address. The steps have to run in
 * this order, as each starts from the page and the account that the one before left. What the page
 * shows is also checked at the station, which is asked with the session token the app itself
 * stored.
 */
import { codeMailedBy, gradientPng, signInFromProfile, signInThroughDialog } from './auth-steps';
import { expect, expectAppPath, test, type Journey } from './fixtures';
import { artifactPath } from './harness';

/**
 * Just the fields the steps compare; the answer is cast to this shape and not checked against it.
 */
interface MeBody {
  displayName: string;
  avatarUrl: string | null;
}

/**
 * Types the code into the deletion dialog and waits until the field holds it and the button is
 * enabled. A fill right after the dialog's error message was once lost in CI (the button stayed
 * disabled); it is filled once more then, and the test says so.
 */
async function fillCode(journey: Journey, code: string): Promise<void> {
  const field = journey.page.getByTestId('profile-delete-code');
  // The loop has no limit of its own: it ends when the field holds the code or by the throw on the
  // second attempt. With 2 s of waiting per attempt, it gives up after about 4 s.
  for (let attempt = 1; ; attempt++) {
    await field.fill(code);
    // Turns the wait into a yes or no: any rejection, the timeout included, becomes false, so the
    // loop can decide what to do next.
    const held = await journey.page
      .waitForFunction(
        (expected) => {
          // Field and button are read in the same pass, so they are seen at one moment. A button
          // without the aria-disabled attribute counts as enabled.
          const input = document.querySelector<HTMLInputElement>(
            '[data-testid="profile-delete-code"]',
          );
          const confirm = document.querySelector('[data-testid="profile-delete-confirm"]');
          return input?.value === expected && confirm?.getAttribute('aria-disabled') !== 'true';
        },
        code,
        { timeout: 2_000 },
      )
      .then(
        () => true,
        () => false,
      );
    if (held) return;
    // Read before the throw or the log line, so that either one can tell what the field really
    // held.
    const value = await field.inputValue();
    if (attempt === 2)
      throw new Error(`after two fills the code field holds "${value}" and the button is disabled`);
    console.log(`after a fill the field held "${value}" with the button disabled; filling again`);
  }
}

/** The account as the station has it, read with the session token the app stored. */
async function stationUser(journey: Journey): Promise<MeBody | null> {
  // Runs in the page, because localStorage belongs to the app's origin and the test cannot reach
  // it from outside.
  const token = await journey.page.evaluate(() => {
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      // The key is matched by a part of its name, and the first match is taken.
      if (key.includes('chat_session_token')) return localStorage.getItem(key);
    }
    return null;
  });
  // No stored token and any answer other than 200 both give null. The deletion step relies on
  // this: null is right whether the app dropped its token or the station no longer accepts it.
  if (!token) return null;
  const response = await journey.context.request.get(`${journey.station.origin}/v1/auth/me`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return response.status() === 200 ? ((await response.json()) as MeBody) : null;
}

test('profile editing and account deletion', async ({ journey, page, station }) => {
  // Looks the token up again on each call, so it can be polled across the deletion.
  const stationAccount = () => stationUser(journey);

  await test.step('edits the display name', async () => {
    await signInFromProfile(journey, 'dmitry@listeners.test');
    await page.getByTestId('profile-edit').click();
    await expectAppPath(page, '/home/profile/edit');
    await page.getByText('Редактирование').first().waitFor();
    const field = page.getByTestId('profile-name');
    await expect(field).toHaveValue('Дмитрий Ковалёв');
    // Three spaces do not count as a name: the length message is expected and the editor stays
    // open, so the next fill goes into the same field.
    await field.fill('   ');
    await page.getByTestId('profile-save').click();
    await page.getByText('Имя должно содержать от 2 до 40 символов.').waitFor();
    // The outer spaces must go and the three inner ones become one, which gives «Дмитрий
    // Ковалёв-Младший» on the page and at the station.
    await field.fill('  Дмитрий   Ковалёв-Младший ');
    await page.getByTestId('profile-save').click();
    await expectAppPath(page, '/home/profile');
    await page.getByTestId('profile-display-name').getByText('Дмитрий Ковалёв-Младший').waitFor();
    await expect
      .poll(async () => (await stationAccount())?.displayName)
      .toBe('Дмитрий Ковалёв-Младший');
  });

  await test.step('uploads a photo picked in the file chooser and shows it as the avatar', async () => {
    await page.getByTestId('profile-edit').click();
    await page.getByTestId('page-profile-edit').waitFor();
    // No delete button is offered while the account has no photo; the next step waits for it once
    // there is one.
    await expect(page.getByTestId('profile-delete-avatar')).toHaveCount(0);

    // The promise is kept and awaited only after the tap, so the chooser cannot open before anyone
    // listens.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('profile-pick-photo').click();
    await (
      await chooser
    ).setFiles({ name: 'portrait.png', mimeType: 'image/png', buffer: gradientPng(2600, 120) });
    await page.getByTestId('profile-picked-photo').waitFor();
    await page.getByTestId('profile-clear-photo').waitFor();
    await page.screenshot({ path: artifactPath('profile-edit-picked-photo.png') });

    await page.getByTestId('profile-save').click();
    await expectAppPath(page, '/home/profile');
    const avatar = page
      .getByTestId('page-profile')
      .locator('[data-testid="user-avatar-image"] img');
    await avatar.waitFor();
    // An image element exists before its picture has arrived, and `complete` is also true for one
    // that failed to load, so the natural width has to be above 0 as well. The size read below
    // depends on this.
    await page.waitForFunction(
      () => {
        const image = document.querySelector<HTMLImageElement>(
          '[data-testid="page-profile"] [data-testid="user-avatar-image"] img',
        );
        return Boolean(image && image.complete && image.naturalWidth > 0);
      },
      undefined,
      { timeout: 15_000 },
    );
    // The picker scaled the wide photo down to fit 2048 × 2048 before the upload.
    const size = await avatar.evaluate((image: HTMLImageElement) => [
      image.naturalWidth,
      image.naturalHeight,
    ]);
    // The photo is 2600 × 120. Scaling the width to 2048 makes the height 120 * 2048 / 2600 =
    // 94.5, rounded to 95.
    expect(size).toEqual([2048, 95]);
    // The address must be the station's, which rules out a local preview of the picked file.
    await expect(avatar).toHaveAttribute('src', new RegExp(`^${station.origin}/`));
    await expect
      .poll(async () => (await stationAccount())?.avatarUrl, {
        message: 'the station keeps the avatar',
      })
      .toBeTruthy();
    await page.screenshot({ path: artifactPath('profile-with-avatar.png') });
  });

  await test.step('cancels a pick without changes and deletes the avatar', async () => {
    await page.getByTestId('profile-edit').click();
    await page.getByTestId('profile-delete-avatar').waitFor();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('profile-pick-photo').click();
    // An empty list stands for closing the chooser without a choice.
    await (await chooser).setFiles([]);
    await expect(page.getByTestId('profile-picked-photo')).toHaveCount(0);
    await page.getByTestId('profile-delete-avatar').click();
    await page.getByTestId('profile-delete-avatar').waitFor({ state: 'detached' });
    // Save is not tapped here: deleting the photo reaches the station from its own button.
    await expect.poll(async () => (await stationAccount())?.avatarUrl ?? null).toBeNull();
    await page.getByLabel('Назад', { exact: true }).last().click();
    await expectAppPath(page, '/home/profile');
  });

  await test.step('deletes the account with the mailed code', async () => {
    await page.getByTestId('profile-delete').click();
    await page.getByText('Удалить аккаунт?').waitFor();
    // Cancelling first shows that the opening question can be left without harm; the account is
    // still there for the second try.
    await page.getByTestId('profile-delete-initial-cancel').click();
    await page.getByText('Удалить аккаунт?').waitFor({ state: 'detached' });

    await page.getByTestId('profile-delete').click();
    // The tap is passed as a function, so the helper can run it as part of waiting for the mail.
    const code = await codeMailedBy(journey, 'dmitry@listeners.test', () =>
      page.getByTestId('profile-delete-continue').click(),
    );
    await page
      .getByText('Код отправлен на dmitry@listeners.test. Он действует 10 минут.')
      .waitFor();
    const confirm = page.getByTestId('profile-delete-confirm');
    // Five of the six digits: "482913" is typed as "48291", and the button has to stay disabled.
    await page.getByTestId('profile-delete-code').fill(code.slice(0, 5));
    await expect(confirm).toHaveAttribute('aria-disabled', 'true');
    // The wrong code must differ from the mailed one even if that happens to be all zeros.
    const wrong = code === '000000' ? '111111' : '000000';
    await page.getByTestId('profile-delete-code').fill(wrong);
    await confirm.click();
    await page
      .getByText('Не удалось подтвердить удаление. Проверьте код или запросите новый.')
      .waitFor();
    await page.screenshot({ path: artifactPath('profile-delete-code.png') });
    // Typed into the same dialog after the refusal, so a wrong attempt must not use up the mailed
    // code.
    await fillCode(journey, code);
    await confirm.click();
    await expectAppPath(page, '/home');
    // Polled, because the page can be back at home before the token is gone or refused.
    await expect.poll(stationAccount, { message: 'the station has no such account' }).toBeNull();
    await page.getByTestId('profile-button').click();
    await page.getByTestId('profile-guest').waitFor();
  });

  await test.step('signs the deleted address up again as a new account', async () => {
    await page.getByTestId('profile-login').click();
    await signInThroughDialog(journey, 'dmitry@listeners.test');
    // The name step appears because the station treats the address as new; the earlier name is not
    // carried over.
    await page.getByTestId('auth-name').waitFor();
    await page.getByTestId('auth-cancel').click();
    // Cancelling the name step leaves the new account signed in.
    await page.getByTestId('profile-account').waitFor();
  });
});
