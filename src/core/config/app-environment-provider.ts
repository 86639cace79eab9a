/*
 * Declares the registry entry for the app's environment; its default factory throws, so bootstrap
 * must override it.
 */
import { provider, UnimplementedError } from '../registry/provider';
import type { AppEnvironment } from './app-environment';

export const appEnvironmentProvider = provider<AppEnvironment>('appEnvironmentProvider', () => {
  throw new UnimplementedError('Environment must be overridden at bootstrap.');
});
