import type { MediaSessionConfiguration } from '@/core/platform/media-session';

import { systemSkipBackMs, systemSkipForwardMs } from './radio-audio-handler';

/** The background-playback service's settings: one notification channel for all playback. */
export const mediaSessionConfiguration: MediaSessionConfiguration = {
  // expo-audio posts on a channel id of its own; the app's build creates that channel with the
  // name below (plugins/with-playback-notification-channel.js).
  androidNotificationChannelId: 'expo_audio_channel',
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
