import { useEffect, useState } from 'react';

import { usePlatform } from '../../platform/PlatformProvider';
import type { LatLng } from './types';

/** Small enough that the dot keeps up with a walker, large enough to skip GPS jitter. */
const DISTANCE_INTERVAL_M = 5;

/**
 * The user's position for a map that shows it without a screen watching it for the map (the
 * browser's map cannot find it by itself). Only where the permission is granted already: showing
 * the user never asks for it.
 */
export function useWatchedPosition(enabled: boolean): LatLng | null {
  const { location, log } = usePlatform();
  const [position, setPosition] = useState<LatLng | null>(null);

  useEffect(() => {
    if (!enabled) return;
    let alive = true;
    let remove: (() => void) | null = null;
    const start = async () => {
      try {
        if (!(await location.hasPermission()) || !alive) return;
        const subscription = await location.watchPosition({ distanceIntervalM: DISTANCE_INTERVAL_M }, (p) => {
          if (alive) setPosition({ latitude: p.latitude, longitude: p.longitude });
        });
        if (alive) remove = () => subscription.remove();
        else subscription.remove();
      } catch (error) {
        log.warn('Error al seguir la ubicación', error);
      }
    };
    void start();
    return () => {
      alive = false;
      remove?.();
    };
  }, [enabled, location, log]);

  return enabled ? position : null;
}
