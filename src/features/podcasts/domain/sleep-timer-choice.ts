/** The sleep timer's lengths in minutes. */
export const sleepTimerMinutes = [15, 30, 45, 60, 90] as const;

export type SleepTimerMinutes = (typeof sleepTimerMinutes)[number];

/** Off, a number of minutes, or the end of the episode playing (podcasts only). */
export type SleepTimerChoice = 'off' | SleepTimerMinutes | 'episodeEnd';

/** What the sleep timer shows: its choice and the time left, rounded as it is shown. */
export interface SleepTimerState {
  readonly choice: SleepTimerChoice;
  /** Whole minutes above one minute, whole seconds in the last one; none while unknown. */
  readonly remainingMs: number | null;
  /** The last seconds, while the volume goes down. */
  readonly fading: boolean;
}

export const sleepTimerOff: SleepTimerState = { choice: 'off', remainingMs: null, fading: false };

const minuteMs = 60_000;

/** The time left rounded up to what is shown: minutes, and seconds in the last minute. */
export function shownRemaining(ms: number): number {
  const left = Math.max(0, ms);
  if (left > minuteMs) return Math.ceil(left / minuteMs) * minuteMs;
  return Math.ceil(left / 1000) * 1000;
}

/** How long until the shown time left changes. */
export function untilShownChange(ms: number): number {
  if (ms <= 0) return 0;
  if (ms > minuteMs) return ms - Math.max((Math.ceil(ms / minuteMs) - 1) * minuteMs, minuteMs);
  return ms - (Math.ceil(ms / 1000) - 1) * 1000;
}

/** "12 мин", "45 с". */
export function sleepRemainingText(ms: number): string {
  const shown = shownRemaining(ms);
  return shown > minuteMs ? `${shown / minuteMs} мин` : `${shown / 1000} с`;
}

/** The option's name in the timer's list. */
export function sleepChoiceLabel(choice: SleepTimerChoice): string {
  if (choice === 'off') return 'Выключен';
  if (choice === 'episodeEnd') return 'До конца выпуска';
  return `${choice} минут`;
}
