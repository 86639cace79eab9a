import { StateNotifier } from '@/core/registry/state-holder';

/** The live radio and the network: whether the device is offline, and whether a play waits. */
export interface RadioNetwork {
  readonly offline: boolean;
  /** A play was asked for without a network: it starts when the network returns. */
  readonly waiting: boolean;
}

export class RadioNetworkState extends StateNotifier<RadioNetwork> {
  update(next: RadioNetwork): void {
    const state = this.state;
    if (state.offline !== next.offline || state.waiting !== next.waiting) this.setState(next);
  }
}
