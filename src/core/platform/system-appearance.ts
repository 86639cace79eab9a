import type { ColorScheme } from '@/core/theme/app-palette';
import type { AppearanceChoice } from '@/core/theme/appearance-choice';

/** The system's light or dark setting, and what the platform draws around the app. */
export interface SystemAppearance {
  /** The scheme the system gives the app now. */
  scheme(): ColorScheme;
  /** Calls the listener whenever the system's scheme changes; answers the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /**
   * Carries the listener's choice and the scheme drawn to what the platform draws itself: the
   * system bars and the window on Android, the page's root, colour scheme and theme colour on
   * the web.
   */
  show(choice: AppearanceChoice, scheme: ColorScheme): void;
}
