import type { RadioNetwork } from '../application/radio-network';
import { RadioPhase, type PlayerState } from '../domain/player-state';

const statusLines: Record<RadioPhase, string> = {
  [RadioPhase.paused]: 'Эфир на паузе',
  [RadioPhase.loading]: 'Подключение к эфиру…',
  [RadioPhase.playing]: 'Прямой эфир',
  [RadioPhase.buffering]: 'Буферизация…',
  [RadioPhase.reconnecting]: 'Восстановление соединения…',
  [RadioPhase.error]: 'Эфир недоступен · нажмите для повтора',
};

export const noNetworkText = 'Нет подключения к интернету';

/** The card's status line for a phase. */
export function radioStatusLine(phase: RadioPhase): string {
  return statusLines[phase];
}

/**
 * The card's status line with the network: a play that waits for it, or a stream wanted while
 * the device is offline, says so plainly.
 */
export function radioStatusText(state: PlayerState, network: RadioNetwork): string {
  const unreachable = network.offline && state.wantsPlayback && state.phase !== RadioPhase.playing;
  return network.waiting || unreachable ? noNetworkText : radioStatusLine(state.phase);
}

/** The phases in which the stream is on its way: a spinner instead of an icon. */
export function isConnecting(phase: RadioPhase): boolean {
  return (
    phase === RadioPhase.loading ||
    phase === RadioPhase.buffering ||
    phase === RadioPhase.reconnecting
  );
}

/** A tap starts (or retries) playback rather than pausing it. */
function tapPlays(state: PlayerState): boolean {
  return !state.wantsPlayback || state.phase === RadioPhase.error;
}

/** The tooltip of the card's play control. */
export function cardToggleTooltip(state: PlayerState): string {
  return tapPlays(state) ? 'Включить эфир / повторить' : 'Пауза эфира';
}

/** The tooltip of the chat bar's button. */
export function barToggleTooltip(state: PlayerState): string {
  if (tapPlays(state)) return 'Включить радио';
  return isConnecting(state.phase) ? 'Отменить подключение' : 'Остановить радио';
}
