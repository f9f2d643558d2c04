// The screen's two uses of the location service: the one-shot position and the position watch.
import type { Clock, Location, Log, Position, Subscription } from '../platform/types';
import { positionRetry, type PositionRetry } from './positionRetry';

/** The watch delivers a position every 10 m of movement. */
export const WATCH_DISTANCE_M = 10;

/**
 * Asks for the permission, then for the current position; a failure asks again from the
 * permission on, after the retry's waits. A refused permission ends it quietly.
 */
export function startOneShotPosition(
  location: Location,
  clock: Clock,
  onPosition: (position: Position) => void,
  log?: Log,
): PositionRetry {
  return positionRetry(
    clock,
    async () => ((await location.requestPermission()) === 'granted' ? location.getCurrentPosition() : null),
    onPosition,
    { log },
  );
}

export type WatchOutcome = 'watching' | 'denied' | 'failed' | 'removed';

export interface PositionWatch {
  /** Settles once the watch has started, or will not start. */
  started: Promise<WatchOutcome>;
  /** Removes the watch, also one whose start completes only later. */
  remove(): void;
}

export function startPositionWatch(
  location: Location,
  onPosition: (position: Position) => void,
  log?: Log,
): PositionWatch {
  let removed = false;
  let subscription: Subscription | null = null;

  const start = async (): Promise<WatchOutcome> => {
    try {
      if ((await location.requestPermission()) !== 'granted') return 'denied';
      if (removed) return 'removed';
      const started = await location.watchPosition({ distanceIntervalM: WATCH_DISTANCE_M }, (position) => {
        if (!removed) onPosition(position);
      });
      // The screen may have closed while the watch was starting; it must not stay active.
      if (removed) {
        started.remove();
        return 'removed';
      }
      subscription = started;
      return 'watching';
    } catch (error) {
      log?.warn('Error al seguir la ubicación', error);
      return 'failed';
    }
  };

  return {
    started: start(),
    remove: () => {
      removed = true;
      subscription?.remove();
      subscription = null;
    },
  };
}
