import type { Page } from '@playwright/test';

/**
 * Collects the page's errors from here on; `hydration()` answers those in which React reports a
 * page it could not take over as it was (minified as errors #418, #423 and #425).
 */
export function watchHydrationErrors(page: Page): { hydration(): string[] } {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return { hydration: () => errors.filter((text) => /hydrat|#418|#423|#425/i.test(text)) };
}
