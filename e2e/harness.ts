import { execFileSync } from 'node:child_process';
import { createHash, createPublicKey } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { loadOrCreateCertificate } from '../station/certificate';

export const root = resolve(__dirname, '..');
export const e2eDist = join(root, 'dist-e2e');
export const artifacts = join(root, 'test-artifacts');
/** An init script: records every media element the page plays in `window.__media`. */
export const recordMediaElements = () => {
  const play = HTMLMediaElement.prototype.play;
  const seen: HTMLMediaElement[] = [];
  (window as unknown as { __media: HTMLMediaElement[] }).__media = seen;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (!seen.includes(this)) seen.push(this);
    return play.call(this);
  };
};

/** A phone's network as Chromium emulates it: 150 ms latency, 1.6 Mbit/s down, 750 kbit/s up. */
export const phoneNetwork = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
/** The journeys' build settings: addresses relative to the page, so any port serves it. */
export const e2eBuildEnv = { CHAT_API_URL: '/', LIVE_STREAM_URL: '/live', SHARE_URL: '/app/' };

/** Finds Chromium: CHROMIUM_PATH, else chromium on PATH. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error(
    'Chromium was not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH',
  );
}

/** The switches every journey's and benchmark's Chromium starts with. */
export const chromiumSwitches: readonly string[] = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
];

/** Headless Chromium with the journeys' switches; each context starts with an empty cache. */
export function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...chromiumSwitches, ...extraArgs],
  });
}

/**
 * Chromium's switch that takes the local station's certificate as valid (not merely ignored), so
 * its responses are cached as a real site's are.
 */
export async function trustStationCertificate(): Promise<string> {
  const { cert } = await loadOrCreateCertificate(join(root, 'station', '.certs'));
  const key = createPublicKey(cert).export({ type: 'spki', format: 'der' });
  return `--ignore-certificate-errors-spki-list=${createHash('sha256').update(key).digest('base64')}`;
}

export function artifactPath(name: string): string {
  mkdirSync(artifacts, { recursive: true });
  return join(artifacts, name);
}

/** The app's path inside /app, as the browser shows it. */
export function appPath(page: Page): string {
  const url = new URL(page.url());
  return url.pathname.replace(/^\/app/, '') || '/';
}
