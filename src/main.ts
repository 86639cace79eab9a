import { bootstrap } from './bootstrap';
import { AppEnvironment } from './core/config/app-environment';
import type { Registry } from './core/registry/registry';

let started: Promise<Registry> | null = null;
let installed: Registry | null = null;

/** Starts the app once per process and answers the installed registry. */
export function main(): Promise<Registry> {
  started ??= bootstrap(AppEnvironment.fromDefine()).then((registry) => (installed = registry));
  return started;
}

/** The registry once start-up has finished, else null. */
export function installedRegistry(): Registry | null {
  return installed;
}
