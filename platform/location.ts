/*
 * Offers the phone's positions and location permissions, with toPosition turning each fix into the
 * app's own shape. Positions come by three routes: a single reading, a watch, or the Android
 * foreground service, whose fixes arrive through the task in locationTask.ts. Watch and service
 * each give back an object whose remove ends the delivery. A failure to start rejects, while an
 * error during the watch goes to the log.
 */
import * as ExpoLocation from 'expo-location';
import { PermissionsAndroid, Platform as RNPlatform } from 'react-native';

import { GUIDANCE_TASK, listenToGuidanceTask } from './locationTask';
import type { Location, Log, PermissionAnswer, Position } from './types';

/** iOS gives -1 for an unknown speed; that is no speed at all, not a negative one. */
function toPosition({ coords, timestamp }: ExpoLocation.LocationObject): Position {
  const { speed } = coords;
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    speedMps: speed === null || speed < 0 ? null : speed,
    accuracyM: coords.accuracy ?? null,
    timestampMs: timestamp,
  };
}

/**
 * Any status but granted, such as undetermined, counts as denied, so callers have just two cases
 * to handle.
 */
async function requestPermission(): Promise<PermissionAnswer> {
  const { status } = await ExpoLocation.requestForegroundPermissionsAsync();
  return status === ExpoLocation.PermissionStatus.GRANTED ? 'granted' : 'denied';
}

export function createLocation(log: Log): Location {
  return {
    requestPermission,
    hasForegroundService: RNPlatform.OS === 'android',

    requestPrecisePermission: async (rationale) => {
      // Only Android has a separate precise permission with its own explanation.
      if (RNPlatform.OS !== 'android') return requestPermission();
      const result = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION, rationale);
      return result === PermissionsAndroid.RESULTS.GRANTED ? 'granted' : 'denied';
    },

    // Reads the present state without prompting, unlike requestPermission.
    hasPermission: async () => (await ExpoLocation.getForegroundPermissionsAsync()).granted,

    getCurrentPosition: async () =>
      toPosition(await ExpoLocation.getCurrentPositionAsync({ accuracy: ExpoLocation.Accuracy.High })),

    watchPosition: async ({ distanceIntervalM }, onPosition) => {
      const subscription = await ExpoLocation.watchPositionAsync(
        { accuracy: ExpoLocation.Accuracy.Highest, distanceInterval: distanceIntervalM },
        (location) => onPosition(toPosition(location)),
        (reason) => log.warn('Error al seguir la ubicación', reason),
      );
      return { remove: () => subscription.remove() };
    },

    startForegroundService: async ({ distanceIntervalM, notificationTitle, notificationBody }, onPosition) => {
      // iOS would need the background permission for this; it keeps the on-screen watch.
      if (RNPlatform.OS !== 'android') throw new Error('No location foreground service on this platform');
      // Listening begins before the service starts, so a fix that arrives while the start is still
      // pending is not lost.
      const stopListening = listenToGuidanceTask((locations) => {
        // One delivery can hold several fixes; they are passed on one by one, in the order given.
        for (const location of locations) onPosition(toPosition(location));
      });
      try {
        await ExpoLocation.startLocationUpdatesAsync(GUIDANCE_TASK, {
          accuracy: ExpoLocation.Accuracy.Highest,
          distanceInterval: distanceIntervalM,
          foregroundService: { notificationTitle, notificationBody, killServiceOnDestroy: true },
        });
      } catch (error) {
        // Otherwise the listener would stay registered after the failed start and receive the
        // fixes of a later one.
        stopListening();
        throw error;
      }
      return {
        remove: () => {
          // The listener goes first, so no position reaches the caller while the service is still
          // stopping. remove does not wait for that stop, which is why its failure is caught and
          // logged here.
          stopListening();
          ExpoLocation.stopLocationUpdatesAsync(GUIDANCE_TASK).catch((error: unknown) =>
            log.warn('No se pudo detener el servicio de ubicación', error),
          );
        },
      };
    },
  };
}
