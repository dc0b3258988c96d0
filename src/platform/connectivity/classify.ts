import type { NetInfoState } from '@react-native-community/netinfo';

import type { ConnectivityResult } from './types';

/** `unknown`: the library has not learnt the state yet; ask again rather than guess. */
export type NetInfoAnswer = ConnectivityResult | 'unknown';

/**
 * Only the platform's own "no network" is none. Any other transport that is up (Wi-Fi,
 * Ethernet, VPN, Bluetooth tethering, ...) is a connection; the app tells only mobile apart.
 * Whether the internet is reachable through it is not asked: a Wi-Fi without internet access
 * still counts as connected.
 */
export function connectivityFromNetInfo(
  state: Pick<NetInfoState, 'type' | 'isConnected'>,
): NetInfoAnswer {
  switch (state.type) {
    case 'none':
      return 'none';
    case 'unknown':
      // Before its first update the library reports unknown with isConnected false or null;
      // that flag is derived from the type itself and says nothing about the network.
      return 'unknown';
    default:
      if (state.isConnected === false) return 'none';
      return state.type === 'cellular' ? 'mobile' : 'wifi';
  }
}
