/*
 * Gives the browser's positions in the app's own shape. Subscribers of one created object share a
 * single watch, started for the first and cleared when the last one leaves. Each fix is offered to
 * the listeners in turn, and the distance filter of each decides whether it is passed on. Single
 * readings and permission requests do not touch the watch and ask the browser directly.
 */
import { createDistanceFilter } from './distanceFilter';
import type { Location, Log, PermissionAnswer, Position, Subscription } from './types';

/**
 * The Geolocation API's code for a refusal; 2 is an unavailable position and 3 a timeout.
 */
const PERMISSION_DENIED = 1;

function toPosition({ coords, timestamp }: GeolocationPosition): Position {
  const { speed } = coords;
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    speedMps: speed === null || speed < 0 ? null : speed,
    accuracyM: coords.accuracy ?? null,
    timestampMs: timestamp,
  };
}

function currentPosition(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    if (!navigator.geolocation) {
      reject(new Error('This browser has no geolocation'));
      return;
    }
    // Gives up after 30 seconds; without a timeout the browser may wait for a fix without limit.
    navigator.geolocation.getCurrentPosition(resolve, reject, { enableHighAccuracy: true, timeout: 30_000 });
  });
}

/** Granted already: a page that only shows the user (the detail map) never prompts for it. */
async function hasPermission(): Promise<boolean> {
  // Without the Permissions API the state cannot be read without prompting, so the answer is no. A
  // state of 'prompt' counts as no as well.
  if (!navigator.geolocation || !navigator.permissions) return false;
  const status = await navigator.permissions.query({ name: 'geolocation' });
  return status.state === 'granted';
}

/** The browser has one geolocation permission; asking is the same as trying to read a position. */
async function requestPermission(): Promise<PermissionAnswer> {
  // A missing Permissions API leaves this undefined and a rejected query becomes 'prompt'; in both
  // cases the real reading below decides.
  const known = await navigator.permissions
    ?.query({ name: 'geolocation' })
    .then((status) => status.state)
    .catch(() => 'prompt' as const);
  if (known === 'granted' || known === 'denied') return known;
  try {
    await currentPosition();
    return 'granted';
  } catch (error) {
    // A timeout or an unavailable position still means the user allowed it.
    const code = (error as Partial<GeolocationPositionError>).code;
    return code === PERMISSION_DENIED ? 'denied' : 'granted';
  }
}

interface Listener {
  accept: (position: Position) => boolean;
  onPosition: (position: Position) => void;
}

export function createLocation(log: Log): Location {
  // One browser watch for everyone, however many subscribers; each keeps its own interval.
  const listeners = new Set<Listener>();
  let watchId: number | null = null;

  function startWatch() {
    // null stands for no running watch; a further subscriber joins the one that runs.
    if (watchId !== null) return;
    watchId = navigator.geolocation.watchPosition(
      (raw) => {
        const position = toPosition(raw);
        // Goes over a copy, so a listener that unsubscribes or adds another from within onPosition
        // does not change the round under way.
        for (const listener of [...listeners]) if (listener.accept(position)) listener.onPosition(position);
      },
      (error) => log.warn('Error al seguir la ubicación', error.message),
      { enableHighAccuracy: true },
    );
  }

  function stopWatchIfUnused() {
    if (listeners.size > 0 || watchId === null) return;
    navigator.geolocation.clearWatch(watchId);
    // Back to null, or startWatch would take the cleared watch for a running one and later
    // subscribers would get nothing.
    watchId = null;
  }

  return {
    requestPermission,
    requestPrecisePermission: () => requestPermission(),
    hasPermission,
    getCurrentPosition: async () => toPosition(await currentPosition()),
    hasForegroundService: false,
    startForegroundService: () => Promise.reject(new Error('A browser has no location foreground service')),
    watchPosition: async ({ distanceIntervalM }, onPosition): Promise<Subscription> => {
      if (!navigator.geolocation) throw new Error('This browser has no geolocation');
      const filter = createDistanceFilter(distanceIntervalM);
      const listener: Listener = { accept: filter, onPosition };
      listeners.add(listener);
      // The listener is already in the set here, so the first fix finds it.
      startWatch();
      return {
        remove: () => {
          // A second remove does no harm: there is nothing left to delete, and a watch that is
          // already cleared is skipped.
          listeners.delete(listener);
          stopWatchIfUnused();
        },
      };
    },
  };
}
