import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';

import { StationClient } from '../station/dev/station-client';
import { startStation, type Station } from '../station/server';
import {
  appPath,
  chromiumPath,
  chromiumSwitches,
  e2eDist,
  trustStationCertificate,
} from './harness';

/** What a journey's helpers work with: its station, its browser context and its first page. */
export interface Journey {
  station: Station;
  context: BrowserContext;
  page: Page;
  /** The app's address for a path inside it, such as "/" or "/?programId=…". */
  appUrl(path?: string): string;
}

interface JourneyFixtures {
  /** A fresh station with fresh data on a free port, serving the journeys' web build. */
  station: Station;
  /** Every line the station logged during the test. */
  stationLog: string[];
  appUrl: Journey['appUrl'];
  /** A client of the test's station, for what a second device or the station's staff does. */
  client: StationClient;
  /** Opens another browser context (another listener's browser), closed after the test. */
  newContext: () => Promise<BrowserContext>;
  journey: Journey;
}

interface JourneyWorkerOptions {
  /** Chromium switches on top of the journeys' own, for every test of the file. */
  chromiumArgs: string[];
  /** Starts Chromium taking the station's certificate as valid, so it caches as on a real site. */
  trustStation: boolean;
}

export const test = base.extend<JourneyFixtures, JourneyWorkerOptions>({
  chromiumArgs: [[], { scope: 'worker', option: true }],
  trustStation: [false, { scope: 'worker', option: true }],
  launchOptions: [
    async ({ chromiumArgs, trustStation }, provide) => {
      const trust = trustStation ? [await trustStationCertificate()] : [];
      await provide({
        executablePath: chromiumPath(),
        args: [...chromiumSwitches, ...chromiumArgs, ...trust],
      });
    },
    { scope: 'worker' },
  ],

  // eslint-disable-next-line no-empty-pattern -- the runner reads a fixture's needs from its first argument
  stationLog: async ({}, provide) => {
    await provide([]);
  },
  station: async ({ stationLog }, provide) => {
    const station = await startStation({
      port: 0,
      devMode: true,
      distDir: e2eDist,
      log: (line) => stationLog.push(line),
    });
    await provide(station);
    await station.close();
  },
  // The browser goes before the station it talks to.
  context: async ({ context, station }, provide) => {
    void station;
    await provide(context);
  },
  appUrl: async ({ station }, provide) => {
    await provide((path = '/') => `${station.origin}/app${path}`);
  },
  client: async ({ station }, provide) => {
    await provide(new StationClient(station.origin));
  },
  newContext: async ({ browser, station }, provide) => {
    void station;
    const opened: BrowserContext[] = [];
    await provide(async () => {
      const context = await browser.newContext();
      opened.push(context);
      return context;
    });
    for (const context of opened) await context.close().catch(() => {});
  },
  journey: async ({ station, context, page, appUrl }, provide) => {
    await provide({ station, context, page, appUrl });
  },
});

export { expect };

/** Waits until the app's path inside /app (no query) is `path`. */
export async function expectAppPath(page: Page, path: string, timeout = 15_000): Promise<void> {
  await expect
    .poll(() => appPath(page), { message: `the app's path is ${path}`, timeout })
    .toBe(path);
}
