import type { MediaSessionConfiguration } from '@/core/platform/media-session';

import { systemSkipBackMs, systemSkipForwardMs } from './radio-audio-handler';

/** The background-playback service's settings: one notification channel for all playback. */
export const mediaSessionConfiguration: MediaSessionConfiguration = {
  androidNotificationChannelId: 'za.zizodedadavor.ozeve.zerudevo',
  androidNotificationChannelName: 'Прямой эфир',
  androidNotificationChannelDescription: null,
  notificationColor: null,
  androidNotificationIcon: 'mipmap/ic_launcher',
  androidResumeOnClick: true,
  androidNotificationClickStartsActivity: true,
  androidNotificationOngoing: false,
  androidStopForegroundOnPause: false,
  androidShowNotificationBadge: false,
  // The app's own skip steps, so every surface moves by the same amount.
  fastForwardIntervalMs: systemSkipForwardMs,
  rewindIntervalMs: systemSkipBackMs,
  artDownscaleWidth: null,
  artDownscaleHeight: null,
  preloadArtwork: false,
};
