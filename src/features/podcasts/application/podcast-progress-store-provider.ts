/*
 * Makes the progress store a required injection: reading this provider without an override throws
 * a StateError.
 */
import { provider, StateError } from '@/core/registry/provider';

import type { PodcastProgressStore } from '../domain/podcast-progress-store';

export const podcastProgressStoreProvider = provider<PodcastProgressStore>(
  'podcastProgressStoreProvider',
  () => {
    throw new StateError('PodcastProgressStore must be injected at bootstrap');
  },
);
