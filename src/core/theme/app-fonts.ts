import { loadAsync } from 'expo-font';

import { dropped } from '@/core/logging/logger';

import { appFontFiles } from './app-font-files';

/** Every font the app draws with: the theme's Inter weights and the icon font. */
export const appFonts = appFontFiles;

/**
 * Starts fetching the fonts before the rest of the bundle is evaluated, so they arrive while the
 * app's code is still starting. The root's `useFonts` joins the same loads and reports errors.
 */
export function startLoadingAppFonts(): void {
  loadAsync(appFonts).catch(dropped('theme'));
}
