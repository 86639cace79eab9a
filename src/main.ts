import { bootstrap } from './bootstrap';
import { AppEnvironment } from './core/config/app-environment';
import type { Registry } from './core/registry/registry';

let started: Promise<Registry> | null = null;

/** Starts the app once per process and answers the installed registry. */
export function main(): Promise<Registry> {
  started ??= bootstrap(AppEnvironment.fromDefine());
  return started;
}
