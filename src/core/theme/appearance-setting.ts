import { logger } from '@/core/logging/logger';
import type { PreferenceStore } from '@/core/platform/preference-store';
import { provider } from '@/core/registry/provider';
import { StateNotifier } from '@/core/registry/state-holder';

import { appearanceChoiceOf, appearanceKey, type AppearanceChoice } from './appearance-choice';

/**
 * The listener's choice of look, kept in the preferences. `ready` settles once the stored choice
 * was read (an unreadable one keeps the system's look); start-up waits for it, so the first
 * screen is drawn in the chosen look.
 */
export class AppearanceSetting extends StateNotifier<AppearanceChoice> {
  readonly ready: Promise<void>;
  private _chosen = false;

  constructor(private readonly _store: PreferenceStore | null) {
    super('system');
    this.ready = this._restore();
  }

  /** Applies at once; completes when stored, fails when the store fails (the choice stays). */
  async choose(choice: AppearanceChoice): Promise<void> {
    this._chosen = true;
    this.setState(choice);
    await this._store?.setString(appearanceKey, choice);
  }

  private async _restore(): Promise<void> {
    if (!this._store) return;
    try {
      const stored = appearanceChoiceOf(await this._store.getString(appearanceKey));
      // A choice made while reading wins over the stored one.
      if (stored !== null && !this._chosen) this.setState(stored);
    } catch (error) {
      logger.warn('theme', 'could not read the stored appearance', error);
    }
  }
}

/** Start-up gives the stored setting; before that, and in tests, one that is not stored. */
export const appearanceSettingProvider = provider<AppearanceSetting>(
  'appearanceSettingProvider',
  () => new AppearanceSetting(null),
);
