import * as NavigationBar from 'expo-navigation-bar';
import * as SystemUI from 'expo-system-ui';
import { Appearance } from 'react-native';

import { logger } from '@/core/logging/logger';
import { palettes } from '@/core/theme/app-palette';
import type { AppearanceChoice } from '@/core/theme/appearance-choice';

import type { SystemAppearance } from './system-appearance';

/**
 * Android's dark theme through React Native's Appearance. A choice other than the system's is
 * set as the app's night mode (AppCompat), so what Android draws itself (dialogs, the keyboard's
 * surroundings) follows it, and Appearance then reports the chosen scheme. The navigation bar's
 * buttons and the window behind the views are set per scheme; the status bar is the root view's
 * (expo-status-bar). The launch window and the splash come from the day and night resources
 * (plugins/with-app-window.js): they follow the system, since the choice is read after them.
 */
export function createSystemAppearance(): SystemAppearance {
  let shownChoice: AppearanceChoice | null = null;
  return {
    scheme: () => (Appearance.getColorScheme() === 'light' ? 'light' : 'dark'),
    subscribe(listener) {
      const subscription = Appearance.addChangeListener(() => listener());
      return () => subscription.remove();
    },
    show(choice, scheme) {
      if (choice !== shownChoice) {
        shownChoice = choice;
        Appearance.setColorScheme(choice === 'system' ? 'unspecified' : choice);
      }
      // Dark buttons on a light page and light ones on a dark page.
      NavigationBar.setStyle(scheme === 'light' ? 'dark' : 'light');
      SystemUI.setBackgroundColorAsync(palettes[scheme].background).catch((error: unknown) =>
        logger.warn('theme', 'could not set the window background', error),
      );
    },
  };
}
