import type { Locator, Page } from '@playwright/test';

/** A long press: holds the mouse down on the target until the text shows, then lets go. */
export async function longPressUntil(page: Page, target: Locator, text: string): Promise<void> {
  await target.hover();
  await page.mouse.down();
  await page.getByText(text).waitFor();
  await page.mouse.up();
}
