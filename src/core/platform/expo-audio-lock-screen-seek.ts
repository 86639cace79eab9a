import type { AudioLockScreenOptions, AudioPlayer as ExpoPlayer } from 'expo-audio';

/**
 * What the app's patch of expo-audio's Android media session adds (patches/expo-audio+*.patch):
 * with `emitsSeekEvents`, the system's seek bar, skip buttons and headset / Bluetooth skip keys
 * come back as the player's "lockScreenSeek" events instead of moving the player, and only the
 * seeking the options show is offered (the seek bar unless `isLiveStream`, the skips when shown).
 * The increments are the skip steps the session advertises, in milliseconds.
 */
export interface LockScreenSeekOptions extends AudioLockScreenOptions {
  readonly emitsSeekEvents: boolean;
  readonly seekBackwardIncrementMs: number;
  readonly seekForwardIncrementMs: number;
}

/** One system seek request; `position` in seconds, for "seekTo" only. */
export interface LockScreenSeekEvent {
  readonly action: 'seekTo' | 'seekBackward' | 'seekForward';
  readonly position: number | null;
}

interface LockScreenSeekSource {
  addListener(event: 'lockScreenSeek', listener: (event: LockScreenSeekEvent) => void): unknown;
}

/** Calls `listener` with each system seek request the player's media session sends. */
export function listenForLockScreenSeeks(
  player: ExpoPlayer,
  listener: (event: LockScreenSeekEvent) => void,
): void {
  // The event is the patch's: the library's own event map does not name it.
  (player as unknown as LockScreenSeekSource).addListener('lockScreenSeek', listener);
}
