import { provider } from '../registry/provider';
import type { NetworkStatus } from './network-status';
import { createNetworkStatus } from './network-status-adapter';

/** The device's network; tests override it with one they switch. */
export const networkStatusProvider = provider<NetworkStatus>('networkStatusProvider', () =>
  createNetworkStatus(),
);
