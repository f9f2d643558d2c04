// Which fixes of the watch count for the trip. GPS noise must not add distance, fire alerts or
// move the match along the track, so every recorded fix passes through judgeFix first.
import { distance, type LatLon } from './distance';

/** A fix worse than this says too little about where the user is. */
export const WORST_ACCURACY_M = 50;
/** A jump farther than this is checked against the speed it would take. */
export const GLITCH_DISTANCE_M = 500;
/** Nobody on foot or on a bicycle moves faster than this. */
export const GLITCH_SPEED_KMH = 200;

export interface Fix extends LatLon {
  /** radius of the fix's uncertainty in metres; null (unknown) counts as exact */
  accuracyM: number | null;
  timestampMs: number;
}

export type FixVerdict =
  | { kind: 'record' }
  /** the fix is too vague to count */
  | { kind: 'inaccurate' }
  /** within the two fixes' uncertainty of the last recorded one: the user has not moved */
  | { kind: 'still' }
  /** an impossible jump */
  | { kind: 'glitch'; distanceM: number; speedKmh: number };

const accuracyOf = (fix: Fix) => fix.accuracyM ?? 0;

/**
 * Judges one fix against the last recorded one (null before the first). Pure. After a pause
 * (afterPause) the user may have been carried anywhere, so no jump counts as a glitch then.
 */
export function judgeFix(last: Fix | null, fix: Fix, afterPause = false): FixVerdict {
  if (accuracyOf(fix) > WORST_ACCURACY_M) return { kind: 'inaccurate' };
  if (last === null) return { kind: 'record' };
  const distanceM = distance(last, fix) * 1000;
  if (distanceM <= accuracyOf(last) + accuracyOf(fix)) return { kind: 'still' };
  if (distanceM > GLITCH_DISTANCE_M && !afterPause) {
    const hours = (fix.timestampMs - last.timestampMs) / 3_600_000;
    // No time between the two (or a clock gone backwards) makes any jump infinitely fast.
    const speedKmh = hours > 0 ? distanceM / 1000 / hours : Infinity;
    if (speedKmh > GLITCH_SPEED_KMH) return { kind: 'glitch', distanceM, speedKmh };
  }
  return { kind: 'record' };
}

/**
 * The recording rule over a stream of fixes: keeps the last recorded fix. A fix judged still
 * also says the user was still there at its time, so a glitch after a long rest is measured
 * against that time, not against when the user stopped.
 */
export class FixRecorder {
  private last: Fix | null = null;
  private paused = false;

  /** The clock has paused: the first fix recorded after it joins the last one, however far. */
  pause(): void {
    this.paused = true;
  }

  judge(fix: Fix): FixVerdict {
    const verdict = judgeFix(this.last, fix, this.paused);
    if (verdict.kind === 'record') {
      this.last = fix;
      this.paused = false;
    } else if (verdict.kind === 'still' && this.last) this.last = { ...this.last, timestampMs: fix.timestampMs };
    return verdict;
  }
}
