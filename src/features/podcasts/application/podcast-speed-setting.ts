import type { PreferenceStore } from '@/core/platform/preference-store';
import { provider } from '@/core/registry/provider';
import { StateNotifier } from '@/core/registry/state-holder';
import { logger } from '@/core/logging/logger';

import { defaultPodcastSpeed, podcastSpeedOf, type PodcastSpeed } from '../domain/podcast-speed';

export const podcastSpeedKey = 'kelvorapp.podcast.speed.v1';

/**
 * The listener's podcast speed: one choice for every episode, kept in the preferences. `ready`
 * settles once the stored choice was read (an unreadable one keeps 1.0).
 */
export class PodcastSpeedSetting extends StateNotifier<PodcastSpeed> {
  readonly ready: Promise<void>;
  private _chosen = false;

  constructor(private readonly _store: PreferenceStore | null) {
    super(defaultPodcastSpeed);
    this.ready = this._restore();
  }

  /** Applies at once; completes when stored, fails when the store fails (the choice stays). */
  async choose(speed: number): Promise<void> {
    const valid = podcastSpeedOf(speed);
    if (valid === null) return;
    this._chosen = true;
    this.setState(valid);
    await this._store?.setString(podcastSpeedKey, String(valid));
  }

  private async _restore(): Promise<void> {
    if (!this._store) return;
    try {
      const stored = podcastSpeedOf(await this._store.getString(podcastSpeedKey));
      // A choice made while reading wins over the stored one.
      if (stored !== null && !this._chosen) this.setState(stored);
    } catch (error) {
      // Unreadable: the default speed.
      logger.warn('podcasts', 'could not read the stored speed', error);
    }
  }
}

/** Start-up gives the stored setting; before that, and in tests, one that is not stored. */
export const podcastSpeedSettingProvider = provider<PodcastSpeedSetting>(
  'podcastSpeedSettingProvider',
  () => new PodcastSpeedSetting(null),
);
