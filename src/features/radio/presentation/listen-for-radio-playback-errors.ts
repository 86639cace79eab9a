import type { Registry } from '@/core/registry/registry';
import { showNotice } from '@/core/widgets/bottom-notice';
import { playerProvider } from '@/features/radio/application/player-controller';

import { RadioPhase } from '../domain/player-state';

export const STREAM_ERROR_NOTICE =
  'Не удалось подключиться к эфиру. Нажмите Play, чтобы повторить.';
const STREAM_NOTICE_MS = 3000;

/**
 * Shows the stream notice once per entry into `error`, for as long as the caller keeps the
 * returned cancel function uncalled (a view calls it when it is removed).
 */
export function listenForRadioPlaybackErrors(
  registry: Registry,
  notify: (text: string, durationMs: number) => void = showNotice,
): () => void {
  const controller = registry.read(playerProvider);
  let previous = controller.state;
  return controller.subscribe(() => {
    const next = controller.state;
    const entered = next.phase === RadioPhase.error && previous.phase !== RadioPhase.error;
    previous = next;
    if (entered) notify(STREAM_ERROR_NOTICE, STREAM_NOTICE_MS);
  });
}
