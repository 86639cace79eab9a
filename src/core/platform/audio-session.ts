import type { Stream } from '@/core/streams/streams';

/** How the app's audio session is set up; applied at start-up and as every activation's fallback. */
export interface AudioSessionConfiguration {
  readonly iosCategory: 'playback';
  readonly iosMode: 'default';
  readonly androidContentType: 'music';
  /** Android audio attribute flags (0: none). */
  readonly androidFlags: number;
  /** Android audio usage (1: media). */
  readonly androidUsage: number;
  /** Android audio-focus gain type (1: permanent gain). */
  readonly androidFocusGainType: number;
}

/** Whether the other audio wants us paused, ducked, or the platform did not say. */
export type AudioInterruptionType = 'pause' | 'duck' | 'unknown';

export interface AudioInterruptionEvent {
  /** True when the interruption begins, false when it ends. */
  readonly begin: boolean;
  readonly type: AudioInterruptionType;
}

/** The platform's one audio session: focus, interruptions and the headphones being unplugged. */
export interface AudioSession {
  configure(configuration: AudioSessionConfiguration): Promise<void>;
  /** Answers whether the platform granted the change (an activation can be refused). */
  setActive(active: boolean, fallbackConfiguration?: AudioSessionConfiguration): Promise<boolean>;
  readonly interruptions: Stream<AudioInterruptionEvent>;
  readonly becomingNoisy: Stream<void>;
}
