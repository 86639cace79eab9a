import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

import { dropped } from '@/core/logging/logger';

import { reportedNetworkStatus, type NetworkStatus } from './network-status';

// Android's answer: no connected network, or one the system found without internet (a captive
// portal, a dead Wi-Fi). Either value may be missing until the system has looked: then online.
const isOnline = (state: NetworkState) =>
  state.isConnected !== false && state.isInternetReachable !== false;

/**
 * The device's network on expo-network (ConnectivityManager). What only a device shows: how soon
 * after airplane mode or a lost Wi-Fi the change arrives, and whether a network Android has not
 * yet validated reads as reachable.
 */
export function createNetworkStatus(): NetworkStatus {
  const { status, report } = reportedNetworkStatus();
  addNetworkStateListener((event) => report(isOnline(event)));
  Promise.resolve()
    .then(() => getNetworkStateAsync())
    .then((state) => {
      if (state) report(isOnline(state));
    })
    .catch(dropped('radio', 'the network state was not read'));
  return status;
}
