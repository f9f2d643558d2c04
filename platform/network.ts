/*
 * Tells the connection type through NetInfo, on request and on each change, in the terms of
 * connectionTypeOf; a failed request is logged and answered with 'unknown' instead of rejecting.
 */
import NetInfo from '@react-native-community/netinfo';

import { connectionTypeOf } from './connectionType';
import type { Log, Network } from './types';

export function createNetwork(log: Log): Network {
  return {
    connectionType: async () => {
      try {
        return connectionTypeOf(await NetInfo.fetch());
      } catch (error) {
        log.warn('No se pudo saber el tipo de conexión', error);
        return 'unknown';
      }
    },
    onChange: (listener) => NetInfo.addEventListener((state) => listener(connectionTypeOf(state))),
  };
}
