/*
 * Checks the law-of-cosines distance against a second formula, against published figures and at
 * points where rounding matters. It then checks that PathDistance, which adds one position at a
 * time, gives the same totals as totalDistance over the whole path. Comparisons between the two
 * formulas allow a small tolerance, while those between the two ways of summing must be exact.
 */
import { distance, KM_PER_DEGREE, PathDistance, totalDistance, type LatLon } from './distance';

// An independent reference: the haversine formula on a sphere with the same km per degree.
const RADIUS_KM = (60 * 1.1515 * 1.609344 * 180) / Math.PI;
function haversineKm(a: LatLon, b: LatLon): number {
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const dLat = rad(b.latitude - a.latitude);
  const dLon = rad(b.longitude - a.longitude);
  // Works from the squared sines of half the differences, so it keeps its precision for close
  // points, where the cosine used by distance is almost 1.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

const p = (latitude: number, longitude: number): LatLon => ({ latitude, longitude });

describe('distance', () => {
  it('counts 111.18957696 km per degree of arc', () => {
    expect(KM_PER_DEGREE).toBeCloseTo(111.18957696, 10);
    expect(distance(p(0, 0), p(1, 0))).toBeCloseTo(111.18957696, 8);
    // A degree of longitude has this full length only on the equator; elsewhere it shrinks with
    // the cosine of the latitude.
    expect(distance(p(0, 0), p(0, 1))).toBeCloseTo(111.18957696, 8);
  });

  it.each([
    // [name, a, b, tolerance in km]
    ['across Sarvento', p(43.147938, -3.626682), p(42.948439, -4.142037), 1e-6],
    ['10 m apart', p(43.0367, -3.4635), p(43.0367 + 0.01 / 111.18957696, -3.4635), 1e-6],
    ['across the equator and the date line', p(-33.8688, 151.2093), p(21.3069, -157.8583), 1e-6],
    ['a quarter of the globe', p(0, 0), p(0, 90), 1e-6],
  ])('agrees with the haversine %s', (_name, a, b, toleranceKm) => {
    // The tolerance of 1e-6 km is one millimetre.
    expect(Math.abs(distance(a, b) - haversineKm(a, b))).toBeLessThan(toleranceKm);
    expect(distance(b, a)).toBeCloseTo(distance(a, b), 9);
  });

  it.each([
    // published great-circle distances, within 1 %
    ['Madrid–Barcelona', p(40.4168, -3.7038), p(41.3874, 2.1686), 505],
    ['London–Paris', p(51.5074, -0.1278), p(48.8566, 2.3522), 344],
    ['New York–Los Angeles', p(40.7128, -74.006), p(34.0522, -118.2437), 3936],
  ])('%s is about its published distance', (_name, a, b, publishedKm) => {
    expect(Math.abs(distance(a, b) - publishedKm) / publishedKm).toBeLessThan(0.01);
  });

  it('gives 0 for identical points', () => {
    expect(distance(p(43.147938, -3.626682), p(43.147938, -3.626682))).toBe(0);
  });

  // These pairs make the cosine round just past ±1; unguarded, acos would give NaN.
  it.each([
    ['nearly identical', p(43.290706, -3.626682), p(43.290706, -3.626681)],
    ['nearly antipodal', p(10.000286, 20), p(-10.000286, -160)],
  ])('stays finite for %s points', (_name, a, b) => {
    const rad = (deg: number) => (Math.PI * deg) / 180;
    const cosine =
      Math.sin(rad(a.latitude)) * Math.sin(rad(b.latitude)) +
      Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.cos(rad(a.longitude - b.longitude));
    // Proves that the pair still rounds past ±1 when computed as distance does it. Without this
    // check the test could pass with pairs that never reach the clamp.
    expect(Math.abs(cosine)).toBeGreaterThan(1);
    // The tolerance is wider here, one metre, because the clamp loses the small remainder: the
    // nearly identical points are about 8 cm apart, yet distance gives 0.
    expect(Math.abs(distance(a, b) - haversineKm(a, b))).toBeLessThan(0.001);
  });
});

describe('total distance', () => {
  it.each([
    ['no position', [], 0],
    ['one position', [p(43, -3)], 0],
    ['two identical positions', [p(43, -3), p(43, -3)], 0],
  ])('is 0 for %s', (_name, path, expected) => {
    expect(totalDistance(path)).toBe(expected);
  });

  it('runs to the same figures, bit for bit, as the sum over the whole path', () => {
    let seed = 7;
    // A seeded generator, so the path is the same on each run. The seed stays between 1 and
    // 2147483646, which gives values from 0 up to but not including 1; the products stay small
    // enough to be exact.
    const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
    const running = new PathDistance();
    const path: LatLon[] = [];
    let here = p(43.1, -3.6);
    for (let i = 0; i < 500; i++) {
      here = p(here.latitude + (random() - 0.5) * 0.001, here.longitude + (random() - 0.5) * 0.001);
      path.push(here);
      // Exact equality holds because both sums add the same pairs in the same order;
      // floating-point addition in another order could differ in the last bit.
      expect(running.add(here)).toBe(totalDistance(path));
    }
    expect(running.totalKm).toBeGreaterThan(0);
    expect(running.path).toEqual(path);
  });

  it('adds nothing for a repeated position', () => {
    const running = new PathDistance();
    running.add(p(43, -3));
    const afterOne = running.add(p(43.001, -3));
    // The repeat adds a distance of exactly 0, but the position is still stored, hence the path of
    // three.
    expect(running.add(p(43.001, -3))).toBe(afterOne);
    expect(running.path).toHaveLength(3);
  });
});
