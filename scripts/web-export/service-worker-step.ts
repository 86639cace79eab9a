import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import { isContentHashed } from '../../station/web-app-caching';
import { exportSettings } from './export-settings';
import type { WebExportStep } from './web-export-step';

/** Where the station serves the export (the app's `experiments.baseUrl`). */
const SCOPE = '/app/';
export const SERVICE_WORKER_FILE = 'sw.js';
/** Fixed-name files the app needs to open offline, besides the page itself. */
const SHELL_FILES = [
  'manifest.webmanifest',
  'favicon.ico',
  'icons/icon-192.png',
  'icons/icon-512.png',
  'icons/maskable-512.png',
];

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

const urlOf = (outDir: string, file: string) => SCOPE + relative(outDir, file).split(sep).join('/');

/**
 * The worker's source for an export folder: its version, the files it keeps, and whether it
 * takes over from the running version at once.
 */
export function serviceWorkerSource(outDir: string, template: string, takeOver = false): string {
  const hashed = filesUnder(outDir)
    .filter((file) => isContentHashed(file) && !/\.(br|gz|map)$/.test(file))
    .map((file) => urlOf(outDir, file))
    .sort();
  const shell = [
    SCOPE,
    ...SHELL_FILES.filter((name) => existsSync(join(outDir, name))).map((name) => SCOPE + name),
  ];
  const version = createHash('sha256')
    .update(readFileSync(join(outDir, 'index.html')))
    .update(JSON.stringify([hashed, shell]))
    .digest('hex')
    .slice(0, 16);
  return template
    .replace("/* VERSION */ 'dev'", JSON.stringify(version))
    .replace('/* HASHED */ []', JSON.stringify(hashed))
    .replace('/* SHELL */ []', JSON.stringify(shell))
    .replace('/* TAKE_OVER */ false', JSON.stringify(takeOver));
}

/**
 * Writes the service worker with the list of content-named files of this export. Runs after the
 * bundler and before precompression, so the worker is compressed like the other files; its fixed
 * name keeps it out of the long-lived cache.
 */
export const serviceWorkerStep: WebExportStep = {
  name: 'service worker',
  run({ outDir, env, log }) {
    const template = readFileSync(join(__dirname, 'service-worker.js'), 'utf8');
    const takeOver = exportSettings(env).WEB_TAKE_OVER;
    const source = serviceWorkerSource(outDir, template, takeOver);
    writeFileSync(join(outDir, SERVICE_WORKER_FILE), source);
    log(`service worker written (${source.length} bytes${takeOver ? ', takes over at once' : ''})`);
  },
};
