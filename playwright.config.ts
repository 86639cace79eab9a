import { defineConfig } from '@playwright/test';

// The browser journeys (e2e/) and the long reliability journeys (soak/), on Debian's Chromium.
export default defineConfig({
  globalSetup: './e2e/global-setup.ts',
  // Two tests at a time, each with its own station and browser: about half the time of one at a
  // time, and light enough that live audio and a throttled line keep their timings on a busy
  // 8-core machine. `--workers=1` runs them one by one.
  workers: 2,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: [['list', { printSteps: true }]],
  timeout: 5 * 60_000,
  expect: { timeout: 30_000 },
  use: {
    ignoreHTTPSErrors: true,
    viewport: { width: 420, height: 860 },
    actionTimeout: 30_000,
    navigationTimeout: 30_000,
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
  },
  projects: [
    {
      name: 'journeys',
      testDir: './e2e',
      testMatch: '*.test.ts',
      outputDir: './test-artifacts/failures',
    },
    {
      name: 'soak',
      testDir: './soak',
      testMatch: '*.soak.journey.ts',
      outputDir: './test-artifacts/soak-failures',
      timeout: 15 * 60_000,
    },
  ],
});
