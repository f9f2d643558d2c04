import type { NetInfoState } from '@react-native-community/netinfo';

import type { ConnectionType } from './types';

/**
 * What the connection costs: a cellular link, or a Wi-Fi the system marks as metered (a
 * phone's hotspot), counts as cellular, so a big download waits for a free network.
 */
export function connectionTypeOf(state: NetInfoState): ConnectionType {
  if (state.isConnected === false) return 'none';
  const expensive = (state.details as { isConnectionExpensive?: boolean } | null)?.isConnectionExpensive === true;
  switch (state.type) {
    case 'wifi':
    case 'ethernet':
      return expensive ? 'cellular' : 'wifi';
    case 'cellular':
      return 'cellular';
    case 'none':
      return 'none';
    default:
      return expensive ? 'cellular' : 'unknown';
  }
}
