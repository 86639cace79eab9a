import { execFile, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { chromiumPath } from '../e2e/harness';

/** One Lighthouse run's scores (0–100 per category asked for) and its audits' values. */
export interface LighthouseResult {
  scores: Record<string, number>;
  /** `numericValue` of each audit that has one, by audit id (ms, bytes). */
  values: Record<string, number>;
  /** The audits scored below 1, with their titles and how each is scored, for a report. */
  failing: { id: string; title: string; score: number; scoreDisplayMode: string }[];
}

interface LighthouseAudit {
  id: string;
  title: string;
  score: number | null;
  scoreDisplayMode: string;
  numericValue?: number;
}
interface LighthouseReport {
  categories: Record<string, { score: number | null }>;
  audits: Record<string, LighthouseAudit>;
}
const execFileAsync = promisify(execFile);
const lighthouseCli = join(__dirname, '..', 'node_modules', 'lighthouse', 'cli', 'index.js');

/** A headless Chromium with a DevTools port for Lighthouse; the local certificate is trusted. */
async function startChromium(): Promise<{ port: number; stop(): Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), 'lighthouse-profile-'));
  const child = spawn(
    chromiumPath(),
    [
      '--headless=new',
      '--disable-gpu',
      '--no-sandbox',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--ignore-certificate-errors',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    // A process group of its own, so that stopping it stops its helper processes too: left
    // running, they go on writing into the profile while it is removed.
    { stdio: ['ignore', 'ignore', 'pipe'], detached: true },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    try {
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      child.kill('SIGKILL'); // the group is gone already
    }
    await exited;
    rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  };
  const port = await new Promise<number>((resolve, reject) => {
    let seen = '';
    child.stderr.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen);
      if (match) resolve(Number(match[1]));
    });
    child.on('exit', () => reject(new Error(`Chromium exited before it listened:\n${seen}`)));
  }).catch(async (error: unknown) => {
    await stop();
    throw error;
  });
  return { port, stop };
}

/**
 * Lighthouse's default run (a phone on slow 4G, simulated, with a 4× slower CPU) of one address
 * in a fresh Chromium profile, for the given categories ("performance", "accessibility", …).
 */
export async function runLighthouse(
  url: string,
  categories: readonly string[] = ['performance'],
): Promise<LighthouseResult> {
  const chromium = await startChromium();
  try {
    // Lighthouse's command line in plain Node: the page functions it sends must not pass through
    // this runner's transpiler.
    const { stdout } = await execFileAsync(
      process.execPath,
      [
        lighthouseCli,
        url,
        `--port=${chromium.port}`,
        `--only-categories=${categories.join(',')}`,
        '--output=json',
        '--quiet',
      ],
      { maxBuffer: 64 * 1024 * 1024 },
    );
    if (process.env.LIGHTHOUSE_REPORT) writeFileSync(process.env.LIGHTHOUSE_REPORT, stdout);
    const result = { lhr: JSON.parse(stdout) as LighthouseReport };
    const scores: Record<string, number> = {};
    for (const [id, category] of Object.entries(result.lhr.categories)) {
      scores[id] = Math.round((category.score ?? 0) * 100);
    }
    const values: Record<string, number> = {};
    const failing: LighthouseResult['failing'] = [];
    for (const audit of Object.values(result.lhr.audits)) {
      if (audit.numericValue !== undefined) values[audit.id] = audit.numericValue;
      if (audit.score !== null && audit.score < 1) {
        const { id, title, score, scoreDisplayMode } = audit;
        failing.push({ id, title, score, scoreDisplayMode });
      }
    }
    return { scores, values, failing };
  } finally {
    await chromium.stop();
  }
}
