/*
 * Provides the time and timers of the running system, each timer behind a handle whose cancel does
 * nothing once it has fired.
 */
import type { Clock } from './types';

export function createClock(): Clock {
  return {
    nowMs: () => Date.now(),
    every: (intervalMs, tick) => {
      const id = setInterval(tick, intervalMs);
      return { cancel: () => clearInterval(id) };
    },
    after: (delayMs, run) => {
      const id = setTimeout(run, delayMs);
      return { cancel: () => clearTimeout(id) };
    },
  };
}
