/*
 * Checks the haversine distance against known lengths and the filter built on it against short
 * walks, where the choice of reference point decides what passes.
 */
import { describe, expect, it } from '@jest/globals';

import { createDistanceFilter, distanceM } from './distanceFilter';

// 1e-4 degrees of latitude is 11.12 m anywhere on the globe.
const at = (latitude: number, longitude = -3.8) => ({ latitude, longitude });

describe('distanceM', () => {
  it.each([
    ['one degree of latitude', at(43, -3.8), at(44, -3.8), 111_195, 1],
    ['one degree of longitude at 60°N (half of the equator)', at(60, 0), at(60, 1), 55_597, 1],
    ['about 100 m north', at(43.4), at(43.4009), 100.08, 0.05],
    ['the same point', at(43.4), at(43.4), 0, 1e-9],
  ])('%s', (_what, a, b, expected, tolerance) => {
    // The tolerance is in metres. The next check swaps the points, since the distance must not
    // depend on direction.
    expect(Math.abs(distanceM(a, b) - expected)).toBeLessThanOrEqual(tolerance);
    expect(distanceM(a, b)).toBeCloseTo(distanceM(b, a), 9);
  });
});

describe('createDistanceFilter', () => {
  it('passes the first position, then only those far enough from the last one passed', () => {
    const accept = createDistanceFilter(5);
    // Steps of 3.3 m: a filter against the previous position would never pass any of them.
    const walk = [0, 1, 2, 3, 4, 5].map((step) => at(43.4 + step * 3e-5));
    // Step 1 is 3.3 m from the start and is dropped; step 2 is 6.7 m from it, passes and becomes
    // the new reference, so every second step passes.
    expect(walk.map(accept)).toEqual([true, false, true, false, true, false]);
  });

  it('passes a position exactly at the interval and drops jitter around a standstill', () => {
    // The interval is computed from the same two points tested last, so the distances are exactly
    // equal and the comparison must let equality through.
    const accept = createDistanceFilter(distanceM(at(43.4), at(43.4001)));
    expect(accept(at(43.4))).toBe(true);
    expect(accept(at(43.40001))).toBe(false);
    expect(accept(at(43.39999))).toBe(false);
    expect(accept(at(43.4001))).toBe(true);
  });

  it('passes everything with a zero interval', () => {
    const accept = createDistanceFilter(0);
    // A distance of 0 is not less than 0, so even a repeated point passes.
    expect([at(1), at(1), at(1)].map(accept)).toEqual([true, true, true]);
  });
});
