import type { AudioSessionConfiguration } from '@/core/platform/audio-session';

/** Music playback with a permanent focus request; also every activation's fallback. */
export const audioSessionConfiguration: AudioSessionConfiguration = {
  iosCategory: 'playback',
  iosMode: 'default',
  androidContentType: 'music',
  androidFlags: 0,
  androidUsage: 1,
  androidFocusGainType: 1,
};
