// Retrying the one-shot position: 1 s, 2 s, 4 s … between tries, at most 30 s, at most 10 tries.
import type { Clock, Log, Position, Timer } from '../platform/types';

export const RETRY_FIRST_DELAY_MS = 1000;
export const RETRY_MAX_DELAY_MS = 30_000;
export const RETRY_MAX_TRIES = 10;

/** The waits between consecutive tries: one fewer than the tries. */
export function retryDelays(
  maxTries = RETRY_MAX_TRIES,
  firstMs = RETRY_FIRST_DELAY_MS,
  capMs = RETRY_MAX_DELAY_MS,
): number[] {
  const delays: number[] = [];
  for (let i = 0; i + 1 < maxTries; i++) delays.push(Math.min(capMs, firstMs * 2 ** i));
  return delays;
}

export interface PositionRetry {
  /** Settles once the first try has (position, refusal or failure); never rejects. */
  firstTry: Promise<void>;
  /** Settles when the retry is over: a position, a refusal, the last failure or a cancel. */
  done: Promise<void>;
  /** Stops for good: no further try, and a try still running is not delivered. */
  cancel(): void;
}

/**
 * Runs `attempt` now and again after each failure, until it gives a position, gives null
 * (nothing more to do, e.g. the permission was refused) or has failed maxTries times. A
 * position that fails for good is not worth more than a log line: the watch soon gives one.
 */
export function positionRetry(
  clock: Clock,
  attempt: () => Promise<Position | null>,
  onPosition: (position: Position) => void,
  options: { maxTries?: number; log?: Log } = {},
): PositionRetry {
  const delays = retryDelays(options.maxTries ?? RETRY_MAX_TRIES);
  let cancelled = false;
  let timer: Timer | null = null;
  let markFirst!: () => void;
  let markDone!: () => void;
  const firstTry = new Promise<void>((resolve) => (markFirst = resolve));
  const done = new Promise<void>((resolve) => (markDone = resolve));

  const finish = () => {
    markFirst();
    markDone();
  };

  const run = (tryIndex: number) => {
    timer = null;
    let pending: Promise<Position | null>;
    try {
      pending = attempt();
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(
      (position) => {
        if (cancelled) return;
        if (position) onPosition(position);
        finish();
      },
      (error: unknown) => {
        if (cancelled) return;
        markFirst();
        const delayMs = delays[tryIndex];
        if (delayMs === undefined) {
          options.log?.warn('No se pudo obtener la ubicación', error);
          markDone();
          return;
        }
        timer = clock.after(delayMs, () => run(tryIndex + 1));
      },
    );
  };

  run(0);
  return {
    firstTry,
    done,
    cancel: () => {
      cancelled = true;
      timer?.cancel();
      timer = null;
      finish();
    },
  };
}
