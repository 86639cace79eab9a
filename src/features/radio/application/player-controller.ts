import type { NetworkStatus } from '@/core/platform/network-status';
import { networkStatusProvider } from '@/core/platform/network-status-provider';
import { provider } from '@/core/registry/provider';
import { StateNotifier } from '@/core/registry/state-holder';
import type { Subscription } from '@/core/streams/streams';
import { dropped, logger } from '@/core/logging/logger';

import { RadioPhase, type PlayerState } from '../domain/player-state';
import type { RadioService } from '../domain/radio-service';
import { RadioAudioHandler } from './radio-audio-handler';
import { RadioNetworkState } from './radio-network';
import { radioServiceProvider } from './radio-service-provider';

const alwaysOnline: NetworkStatus = { online: true, changes: { listen: () => ({ cancel() {} }) } };

/**
 * The live radio's state for the screens. A tap shows `loading` at once and switches to radio;
 * a tap while playback is wanted pauses. Without a network a tap starts nothing: the radio waits
 * for the network (`network.waiting`) and plays once it returns, as does a stream that was wanted
 * when the network went.
 */
export class PlayerController extends StateNotifier<PlayerState> {
  private readonly _subscription: Subscription;
  private readonly _networkSubscription: Subscription;
  private _switching = false;
  readonly network: RadioNetworkState;

  constructor(
    private readonly _service: RadioService,
    private readonly _network: NetworkStatus = alwaysOnline,
  ) {
    super(_service.current);
    this.network = new RadioNetworkState({ offline: !_network.online, waiting: false });
    this._subscription = _service.states.listen((state) => {
      if (!this.network.state.waiting) this.setState(state);
    });
    this._networkSubscription = _network.changes.listen((online) => this._networkChanged(online));
  }

  toggle(): void {
    const state = this.state;
    if (this.network.state.waiting) {
      this._stopWaiting();
      return;
    }
    if (state.wantsPlayback && state.phase !== RadioPhase.error) {
      this._switching = false;
      this._service.pause().catch(dropped('radio'));
      return;
    }
    if (!this._network.online) {
      // Shown as a connection on its way, which a tap cancels.
      this.network.update({ offline: true, waiting: true });
      this.setState(
        state.copyWith({ phase: RadioPhase.reconnecting, wantsPlayback: true, retry: 0 }),
      );
      return;
    }
    this._play();
  }

  private _play(): void {
    const state = this.state;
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

  private _stopWaiting(): void {
    this.network.update({ offline: !this._network.online, waiting: false });
    this.setState(this._service.current);
  }

  private _networkChanged(online: boolean): void {
    const waited = this.network.state.waiting;
    this.network.update({ offline: !online, waiting: waited && !online });
    if (!online) return;
    if (waited) {
      this.setState(this._service.current);
      this._play();
      return;
    }
    // A stream that was wanted while the network was away starts again now, not at the end of
    // its back-off (or never, once it gave up).
    const state = this._service.current;
    const stalled = state.phase === RadioPhase.reconnecting || state.phase === RadioPhase.error;
    if (state.wantsPlayback && stalled) this._play();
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
    this._subscription.cancel();
    this._networkSubscription.cancel();
    this.network.dispose();
    super.dispose();
  }
}

export const playerProvider = provider<PlayerController>('playerProvider', (ref) => {
  const controller = new PlayerController(
    ref.watch(radioServiceProvider),
    ref.watch(networkStatusProvider),
  );
  ref.onDispose(() => controller.dispose());
  return controller;
});

/** The radio and the network, for the cards' status line. */
export const radioNetworkProvider = provider<RadioNetworkState>(
  'radioNetworkProvider',
  (ref) => ref.watch(playerProvider).network,
);
