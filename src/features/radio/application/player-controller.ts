/*
 * Turns taps on the play button into service calls and mirrors the service's state for the
 * screens. States arrive through a subscription made at construction, and a tap that switches to
 * radio also sets a loading state ahead of them. A failed switch is turned into an error state
 * here, unless a pause has come first. Disposal ends the subscription before the holder itself.
 */
import { provider } from '@/core/registry/provider';
import { StateNotifier } from '@/core/registry/state-holder';
import type { Subscription } from '@/core/streams/streams';

import { RadioPhase, type PlayerState } from '../domain/player-state';
import type { RadioService } from '../domain/radio-service';
import { RadioAudioHandler } from './radio-audio-handler';
import { radioServiceProvider } from './radio-service-provider';
import { dropped, logger } from '@/core/logging/logger';

/**
 * The live radio's state for the screens. A tap shows `loading` at once and switches to radio;
 * a tap while playback is wanted pauses.
 */
export class PlayerController extends StateNotifier<PlayerState> {
  private readonly _subscription: Subscription;
  /**
   * True while a `playRadio` call made by a tap is pending; it blocks a second start and tells a
   * failure whether it still matters.
   */
  private _switching = false;

  constructor(private readonly _service: RadioService) {
    super(_service.current);
    this._subscription = _service.states.listen((state) => this.setState(state));
  }

  toggle(): void {
    const state = this.state;
    // In the error phase `wantsPlayback` can still be true, so without the second test a tap there
    // would pause instead of trying again.
    if (state.wantsPlayback && state.phase !== RadioPhase.error) {
      // Cleared so that a start which fails after this pause is not shown as an error.
      this._switching = false;
      this._service.pause().catch(dropped('radio'));
      return;
    }
    const service = this._service;
    if (service instanceof RadioAudioHandler) {
      if (this._switching) return;
      this._switching = true;
      this.setState(state.copyWith({ phase: RadioPhase.loading, wantsPlayback: true, retry: 0 }));
      void this._playSelectedRadio(service);
      return;
    }
    service.play().catch(dropped('radio'));
  }

  private async _playSelectedRadio(handler: RadioAudioHandler): Promise<void> {
    try {
      await handler.playRadio();
    } catch (error) {
      logger.debug('radio', 'the radio did not start', error);
      // A pause during the start clears the flag, and the paused state then stays as it is.
      if (this._switching && this.state.wantsPlayback) {
        this.setState(this.state.copyWith({ phase: RadioPhase.error, wantsPlayback: false }));
      }
    } finally {
      this._switching = false;
    }
  }

  override dispose(): void {
    // Cancelled first, so no service state is set on a disposed holder.
    this._subscription.cancel();
    super.dispose();
  }
}

export const playerProvider = provider<PlayerController>('playerProvider', (ref) => {
  const controller = new PlayerController(ref.watch(radioServiceProvider));
  ref.onDispose(() => controller.dispose());
  return controller;
});
