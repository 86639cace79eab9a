/*
 * Supplies a disabled podcast playback service by default, so the controller can be built without
 * an override.
 */
import { provider } from '@/core/registry/provider';

import {
  DisabledPodcastPlaybackService,
  type PodcastPlaybackService,
} from '../domain/podcast-playback-service';

export const podcastPlaybackServiceProvider = provider<PodcastPlaybackService>(
  'podcastPlaybackServiceProvider',
  () => new DisabledPodcastPlaybackService(),
);
