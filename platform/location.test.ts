/*
 * Checks the phone's location service with expo-location replaced by mocks. The tests work from
 * both ends: they set what the mocked library answers, then look at the positions, permission
 * answers and log entries that come out. The last test goes through PermissionsAndroid and so
 * needs a jest setup whose Platform.OS is 'android'.
 */
import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import * as ExpoLocation from 'expo-location';
import { PermissionsAndroid } from 'react-native';

import { MemoryLog } from './fakes';
import { createLocation } from './location';
import type { Position } from './types';

// These names are all that location.ts sees of the module. Highest has to stay 5, because a test
// below compares the watch options with that number.
jest.mock('expo-location', () => ({
  Accuracy: { High: 4, Highest: 5 },
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied' },
  requestForegroundPermissionsAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  watchPositionAsync: jest.fn(),
}));

const mocked = ExpoLocation as unknown as {
  requestForegroundPermissionsAsync: jest.Mock<() => Promise<{ status: string }>>;
  watchPositionAsync: jest.Mock<
    (
      options: object,
      callback: (location: object) => void,
      onError: (reason: string) => void,
    ) => Promise<{ remove: () => void }>
  >;
};

const fix = (speed: number | null) => ({
  coords: {
    latitude: 43.4,
    longitude: -3.8,
    speed,
    accuracy: 5,
    altitude: null,
    altitudeAccuracy: null,
    heading: null,
  },
  timestamp: 1_700_000_000_000,
});

describe('createLocation (phone)', () => {
  beforeEach(() => {
    // Forgets the recorded calls but keeps the implementations, so a test must set the answers it
    // relies on itself.
    jest.clearAllMocks();
  });

  // The third row is a status that is neither granted nor denied: it comes out as denied too,
  // since only GRANTED is let through.
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['undetermined', 'denied'],
  ])('answers %s from the location service as %s', async (status, answer) => {
    mocked.requestForegroundPermissionsAsync.mockResolvedValue({ status });
    await expect(createLocation(new MemoryLog()).requestPermission()).resolves.toBe(answer);
  });

  it('watches at the highest accuracy with the distance interval, giving null for unknown speeds', async () => {
    const remove = jest.fn();
    let deliver: (location: object) => void = () => undefined;
    let fail: (reason: string) => void = () => undefined;
    // Keeps the callbacks the service passes in, so the test can play the device and deliver fixes
    // or an error when it wants.
    mocked.watchPositionAsync.mockImplementation(async (_options, callback, onError) => {
      deliver = callback;
      fail = onError;
      return { remove };
    });
    const log = new MemoryLog();
    const seen: Position[] = [];
    const subscription = await createLocation(log).watchPosition({ distanceIntervalM: 10 }, (p) => seen.push(p));

    expect(mocked.watchPositionAsync.mock.calls[0]![0]).toEqual({ accuracy: 5, distanceInterval: 10 });
    // -1 and null both end as null, while 0 stays 0: standing still is a known speed.
    [fix(-1), fix(null), fix(0), fix(4.5)].forEach(deliver);
    expect(seen.map((p) => p.speedMps)).toEqual([null, null, 0, 4.5]);
    expect(seen[0]).toEqual({
      latitude: 43.4,
      longitude: -3.8,
      speedMps: null,
      accuracyM: 5,
      timestampMs: 1_700_000_000_000,
    });

    // An error during the watch ends up in the log as a warning; nothing is thrown, and the
    // subscription can still be removed.
    fail('location unavailable');
    expect(log.entries).toEqual([{ level: 'warn', args: ['Error al seguir la ubicación', 'location unavailable'] }]);
    subscription.remove();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('asks Android for the precise permission with the explanation', async () => {
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(PermissionsAndroid.RESULTS.GRANTED);
    const rationale = {
      title: 'Acceso a la ubicación',
      message: 'Con la finalidad de ofrecer un mejor guiado la aplicación necesita acceder a tu ubicación',
      buttonNegative: 'Cancelar',
      buttonPositive: 'Aceptar',
    };
    const location = createLocation(new MemoryLog());
    await expect(location.requestPrecisePermission(rationale)).resolves.toBe('granted');
    expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION, rationale);
    // Android's answer after a lasting refusal; callers get the same 'denied' as for a single one.
    request.mockResolvedValue(PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN);
    await expect(location.requestPrecisePermission(rationale)).resolves.toBe('denied');
  });
});
