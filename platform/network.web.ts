import type { Log, Network } from './types';

/** A browser cannot tell Wi-Fi from a cellular link: the region pack downloads at once. */
export function createNetwork(_log: Log): Network {
  return {
    connectionType: async () => 'unknown',
    onChange: () => () => undefined,
  };
}
