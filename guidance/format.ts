// The figures of the statistics row: elapsed time, distance and speed as the row shows them.

/**
 * x cut (towards zero) to n decimals. The multiplication is done in double precision on
 * purpose, so 1.15 gives 1.14 exactly as the figures have always read.
 */
export function truncate(x: number, n: number): number {
  const p = 10 ** n;
  return Math.trunc(p * x) / p;
}

/** A number in its shortest decimal form with "." and no trailing zeros (0, 1.2, 1.23). */
function shortest(x: number): string {
  // -0 and a cut that lands on 0 from below both read as "0"
  return Object.is(x, -0) ? '0' : String(x);
}

/** "Distancia ": the distance cut to two decimals, then " km". */
export function formatDistance(distanceKm: number): string {
  return `${shortest(truncate(distanceKm, 2))} km`;
}

/** Whole number nearest to x, halves rounded up (2.5 → 3, 2.4 → 2). */
export function roundHalfUp(x: number): number {
  return Math.round(x);
}

/** "Velocidad ": the speed rounded to a whole number, then " km/h". */
export function formatSpeed(speedKmh: number): string {
  return `${shortest(roundHalfUp(speedKmh))} km/h`;
}

/**
 * The location service's speed in m/s as km/h. Platforms say "unknown" as null (web), -1
 * (iOS) or 0 (Android); all of them count as standing still.
 */
export function speedKmhFromMps(speedMps: number | null | undefined): number {
  if (speedMps == null || !Number.isFinite(speedMps) || speedMps < 0) return 0;
  return speedMps * 3.6;
}

const pad2 = (n: number): string => (n < 10 ? `0${n}` : String(n));

/**
 * hh:mm:ss of a duration, fractions of a second dropped. Hours are not wrapped at a day, so a
 * 25-hour trip reads 25:00:00 rather than passing for a one-hour one.
 */
export function formatElapsed(elapsedMs: number): string {
  const totalSeconds = Number.isFinite(elapsedMs) ? Math.floor(Math.max(0, elapsedMs) / 1000) : 0;
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;
  return `${pad2(hours)}:${pad2(minutes)}:${pad2(seconds)}`;
}
