import type { Registry } from '@/core/registry/registry';
import { showNotice } from '@/core/widgets/bottom-notice';
import { playerProvider } from '@/features/radio/application/player-controller';

import { RadioPhase } from '../domain/player-state';
import { noNetworkText } from './radio-phase-texts';

export const STREAM_ERROR_NOTICE =
  'Не удалось подключиться к эфиру. Нажмите Play, чтобы повторить.';
const STREAM_NOTICE_MS = 3000;
const NOTICE_MS = 4000;

/**
 * Shows the stream notice once per entry into `error`, and «Нет подключения к интернету» once
 * per play that has to wait for the network (in place of the stream notice when the stream gives
 * up while the device is offline), for as long as the caller keeps the returned cancel function
 * uncalled (a view calls it when it is removed).
 */
export function listenForRadioPlaybackErrors(
  registry: Registry,
  notify: (text: string, durationMs: number) => void = showNotice,
): () => void {
  const controller = registry.read(playerProvider);
  let previous = controller.state;
  let waited = controller.network.state.waiting;
  const stopState = controller.subscribe(() => {
    const next = controller.state;
    const entered = next.phase === RadioPhase.error && previous.phase !== RadioPhase.error;
    previous = next;
    if (!entered) return;
    if (controller.network.state.offline) notify(noNetworkText, NOTICE_MS);
    else notify(STREAM_ERROR_NOTICE, STREAM_NOTICE_MS);
  });
  const stopNetwork = controller.network.subscribe(() => {
    const waiting = controller.network.state.waiting;
    if (waiting && !waited) notify(noNetworkText, NOTICE_MS);
    waited = waiting;
  });
  return () => {
    stopState();
    stopNetwork();
  };
}
