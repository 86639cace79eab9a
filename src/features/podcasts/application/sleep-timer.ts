import { systemClock, type Clock, type ClockTimer } from '@/core/platform/clock';
import { provider } from '@/core/registry/provider';
import { StateNotifier } from '@/core/registry/state-holder';
import { StreamController, type Stream, type Subscription } from '@/core/streams/streams';
import { dropped } from '@/core/logging/logger';

import { PodcastPhase, PodcastPlaybackState } from '../domain/podcast-playback-state';
import {
  shownRemaining,
  sleepTimerOff,
  untilShownChange,
  type SleepTimerChoice,
  type SleepTimerState,
} from '../domain/sleep-timer-choice';

/** What the sleep timer needs of the player: the handler, or nothing in tests of screens. */
export interface SleepTarget {
  readonly mode: 'radio' | 'podcast';
  readonly podcastCurrent: PodcastPlaybackState;
  readonly podcastStates: Stream<PodcastPlaybackState>;
  /** The podcast player's rate (1 for the live radio). */
  readonly podcastSpeed: number;
  /** Whether something plays or is on its way to play. */
  readonly playbackWanted: boolean;
  /** Pauses and stops asked for by the listener or the system. */
  readonly handStops: Stream<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  /** 0 to 1 over the listener's volume; 1 restores it. */
  setOutputGain(gain: number): Promise<void>;
}

function observe(work: Promise<unknown>): void {
  work.catch(dropped('radio'));
}

const minuteMs = 60_000;

/**
 * Ends playback after the chosen time or at the end of the episode. The deadline is measured
 * against the clock on its own timer and on every position update of the players, so it is
 * met while the phone's JavaScript timers stand still in the background. The last 10 seconds
 * fade the volume out; then a podcast pauses and the live radio stops, and the volume returns
 * to the listener's setting. A pause or stop by hand cancels the timer; a switch between live
 * and podcast keeps a timer of minutes, and "until the end of the episode" ends with the podcast.
 */
export class SleepTimer extends StateNotifier<SleepTimerState> {
  static readonly fadeMs = 10_000;
  static readonly fadeStepMs = 250;

  private readonly _subscriptions: Subscription[] = [];
  private _deadline: number | null = null;
  private _timer: ClockTimer | null = null;
  private _gain = 1;

  constructor(
    private readonly _target: SleepTarget,
    private readonly _clock: Clock = systemClock,
    ticks: readonly Stream<unknown>[] = [],
  ) {
    super(sleepTimerOff);
    for (const tick of ticks) this._subscriptions.push(tick.listen(() => this._update()));
    this._subscriptions.push(_target.handStops.listen(() => this._cancel()));
    this._subscriptions.push(_target.podcastStates.listen((state) => this._onPodcast(state)));
  }

  /** Whether "until the end of the episode" can be chosen: a podcast is the one playing. */
  get episodeEndAvailable(): boolean {
    return this._target.mode === 'podcast' && this._target.podcastCurrent.episode !== null;
  }

  /** Starts the timer anew from now, or turns it off. */
  choose(choice: SleepTimerChoice): void {
    if (choice === 'off') {
      this._cancel();
      return;
    }
    if (choice === 'episodeEnd' && !this.episodeEndAvailable) return;
    this._restoreGain();
    this._deadline = choice === 'episodeEnd' ? null : this._clock.now() + choice * minuteMs;
    this.setState({ choice, remainingMs: null, fading: false });
    this._update();
  }

  override dispose(): void {
    this._clearTimer();
    for (const subscription of this._subscriptions) subscription.cancel();
    super.dispose();
  }

  private _remaining(): number | null {
    const choice = this.state.choice;
    if (choice === 'off') return null;
    if (choice !== 'episodeEnd') return (this._deadline ?? this._clock.now()) - this._clock.now();
    const podcast = this._target.podcastCurrent;
    if (this._target.mode !== 'podcast' || podcast.duration === null || podcast.duration <= 0) {
      return null;
    }
    // Episode time runs faster than the clock at a higher speed.
    const speed = this._target.podcastSpeed > 0 ? this._target.podcastSpeed : 1;
    return Math.max(0, podcast.duration - podcast.position) / speed;
  }

  private _update(): void {
    if (this.state.choice === 'off') return;
    this._clearTimer();
    const remaining = this._remaining();
    if (remaining === null) {
      this._show(null, false);
      return;
    }
    if (remaining <= 0 && this.state.choice !== 'episodeEnd') {
      this._fire();
      return;
    }
    const fading = remaining < SleepTimer.fadeMs;
    this._applyGain(fading ? remaining / SleepTimer.fadeMs : 1);
    this._show(remaining, fading);
    // The end of an episode comes with the player's completion, not with a timer.
    if (this.state.choice === 'episodeEnd' && remaining <= 0) return;
    const waits = [untilShownChange(remaining), remaining];
    if (fading) waits.push(SleepTimer.fadeStepMs);
    else waits.push(remaining - SleepTimer.fadeMs);
    const wait = Math.max(1, Math.min(...waits.filter((ms) => ms > 0)));
    this._timer = this._clock.setTimeout(() => {
      this._timer = null;
      this._update();
    }, wait);
  }

  private _show(remaining: number | null, fading: boolean): void {
    const remainingMs = remaining === null ? null : shownRemaining(remaining);
    const state = this.state;
    if (state.remainingMs === remainingMs && state.fading === fading) return;
    this.setState({ choice: state.choice, remainingMs, fading });
  }

  private _onPodcast(state: PodcastPlaybackState): void {
    if (this.state.choice !== 'episodeEnd') return;
    if (state.episode === null) {
      // Switched to the live radio: there is no episode to end with.
      this._cancel();
    } else if (state.phase === PodcastPhase.completed) {
      this._end();
    } else {
      this._update();
    }
  }

  private _fire(): void {
    const target = this._target;
    this._end(() => {
      if (!target.playbackWanted) return Promise.resolve();
      return target.mode === 'podcast' ? target.pause() : target.stop();
    });
  }

  /** Turns off first (so its own pause is no hand stop), then acts; the volume comes back after. */
  private _end(act: () => Promise<void> = () => Promise.resolve()): void {
    this._clearTimer();
    this._deadline = null;
    this.setState(sleepTimerOff);
    const restore = () => this._restoreGain();
    let work: Promise<void>;
    try {
      work = act();
    } catch (error) {
      work = Promise.reject(error);
    }
    observe(work.then(restore, restore));
  }

  private _cancel(): void {
    if (this.state.choice === 'off') return;
    this._clearTimer();
    this._deadline = null;
    this._restoreGain();
    this.setState(sleepTimerOff);
  }

  private _applyGain(gain: number): void {
    const level = Math.min(1, Math.max(0, gain));
    if (level === this._gain || (level < 1 && Math.abs(level - this._gain) < 0.01)) return;
    this._gain = level;
    observe(this._target.setOutputGain(level));
  }

  private _restoreGain(): void {
    if (this._gain === 1) return;
    this._gain = 1;
    observe(this._target.setOutputGain(1));
  }

  private _clearTimer(): void {
    if (this._timer === null) return;
    this._clock.clearTimeout(this._timer);
    this._timer = null;
  }
}

/** The screens' view when no player was installed: nothing plays, nothing to end. */
const nothingPlays: SleepTarget = {
  mode: 'radio',
  podcastCurrent: PodcastPlaybackState.initial(),
  podcastStates: new StreamController<PodcastPlaybackState>(),
  podcastSpeed: 1,
  playbackWanted: false,
  handStops: new StreamController<void>(),
  pause: async () => {},
  stop: async () => {},
  setOutputGain: async () => {},
};

/** Start-up gives the timer on the app's player. */
export const sleepTimerProvider = provider<SleepTimer>(
  'sleepTimerProvider',
  () => new SleepTimer(nothingPlays),
);
