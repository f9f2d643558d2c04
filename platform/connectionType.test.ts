/*
 * Runs connectionTypeOf over a table of network states, covering the plain types, the metered flag
 * that turns a link into cellular, and the states without a connection.
 */
import type { NetInfoState } from '@react-native-community/netinfo';

import { connectionTypeOf } from './connectionType';

/**
 * Without the third argument details is null, as in the airplane row. A null isConnected is not
 * false, so that row is still decided by its type.
 */
const state = (type: string, isConnected: boolean | null, isConnectionExpensive?: boolean) =>
  ({
    type,
    isConnected,
    details: isConnectionExpensive === undefined ? null : { isConnectionExpensive },
  }) as unknown as NetInfoState;

describe('connectionTypeOf', () => {
  it.each([
    ['Wi-Fi', state('wifi', true, false), 'wifi'],
    ['a metered Wi-Fi (a phone hotspot)', state('wifi', true, true), 'cellular'],
    ['a cable', state('ethernet', true, false), 'wifi'],
    ['4G', state('cellular', true, true), 'cellular'],
    ['no connection', state('wifi', false, false), 'none'],
    ['airplane mode', state('none', false), 'none'],
    ['a VPN the system calls expensive', state('vpn', true, true), 'cellular'],
    ['something the system cannot name', state('unknown', null), 'unknown'],
  ])('%s', (_case, netInfo, type) => {
    expect(connectionTypeOf(netInfo)).toBe(type);
  });
});
