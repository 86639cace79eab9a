import type { AppEnvironment } from './core/config/app-environment';
import { appEnvironmentProvider } from './core/config/app-environment-provider';
import { override } from './core/registry/provider';
import { Registry } from './core/registry/registry';
import { registryRetry } from './core/registry/retry-rule';

/**
 * Builds the long-lived services in their fixed order and installs the registry the root view
 * runs in. Any failure propagates: the app does not start.
 */
export async function bootstrap(environment: AppEnvironment): Promise<Registry> {
  return new Registry({
    overrides: [override(appEnvironmentProvider, environment)],
    retry: registryRetry,
  });
}
