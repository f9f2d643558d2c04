import { KM_PER_DEGREE, type LatLon } from './distance';
import { RouteMatcher, TIE_M } from './routeMatcher';

const BASE: LatLon = { latitude: 42.9, longitude: -3.5 };
const M_PER_DEG_LAT = KM_PER_DEGREE * 1000;
const M_PER_DEG_LON = M_PER_DEG_LAT * Math.cos((BASE.latitude * Math.PI) / 180);

/** x m east and y m north of BASE. */
const xy = (x: number, y: number): LatLon => ({
  latitude: BASE.latitude + y / M_PER_DEG_LAT,
  longitude: BASE.longitude + x / M_PER_DEG_LON,
});

/** Points every stepM along the corners, in metres, corners included. */
function densify(corners: readonly [number, number][], stepM: number): LatLon[] {
  const points: LatLon[] = [xy(...corners[0]!)];
  for (let i = 1; i < corners.length; i++) {
    const [ax, ay] = corners[i - 1]!;
    const [bx, by] = corners[i]!;
    const pieces = Math.ceil(Math.hypot(bx - ax, by - ay) / stepM);
    for (let k = 1; k <= pieces; k++) points.push(xy(ax + ((bx - ax) * k) / pieces, ay + ((by - ay) * k) / pieces));
  }
  return points;
}

// A loop that crosses its own first leg at (500, 0): first at 500 m along, again at 2500 m.
const LOOP: [number, number][] = [
  [0, 0],
  [1000, 0],
  [1000, 500],
  [500, 500],
  [500, -500],
  [0, -500],
];
// Out along a line and back on the very same points.
const OUT_AND_BACK: [number, number][] = [
  [0, 0],
  [1000, 0],
  [0, 0],
];

describe('RouteMatcher', () => {
  it.each([
    ['a loop that passes the same place twice', LOOP, 3500],
    ['an out-and-back', OUT_AND_BACK, 2000],
  ])('follows %s: the along-track distance grows with the walk', (_, corners, lengthM) => {
    const matcher = new RouteMatcher(densify(corners, 7));
    expect(matcher.lengthKm * 1000).toBeCloseTo(lengthM, -1);
    // the walk, 10 m a step, 4 m to one side of the line
    const walk = densify(corners, 10).map((p) => ({ ...p, latitude: p.latitude + 4 / M_PER_DEG_LAT }));
    let walkedM = 0;
    for (const [i, position] of walk.entries()) {
      const match = matcher.match(position);
      if (i > 0) walkedM += 10;
      // corners shorten a walk that keeps to one side; never by more than a few metres
      expect(Math.abs(match.alongKm * 1000 - Math.min(walkedM, lengthM))).toBeLessThan(12);
      expect(match.offsetM).toBeLessThan(4.5);
    }
  });

  it.each([
    ['lost near the start, found again at the crossing: the first pass', 300, 500],
    ['lost on the last leg, found again at the crossing: the second pass', 2200, 2500],
  ])('%s', (_, lostAtM, foundAtM) => {
    const track = densify(LOOP, 5);
    const matcher = new RouteMatcher(track);
    const walk = densify(LOOP, 10);
    for (let i = 0; i * 10 <= lostAtM; i++) matcher.match(walk[i]!);
    // away from the track for a while, then back at the crossing
    for (const away of [xy(-300, 300), xy(-600, 900), xy(300, 250)])
      expect(matcher.match(away).offsetM).toBeGreaterThan(200);
    const found = matcher.match(xy(502, 2));
    expect(found.alongKm * 1000).toBeCloseTo(foundAtM, -1);
    expect(found.offsetM).toBeCloseTo(2, 0);
  });

  it('at the first fix on a loop that ends where it starts, takes the start', () => {
    const matcher = new RouteMatcher(densify([...LOOP, [0, 0]], 5));
    expect(matcher.match(xy(1, 1)).alongKm).toBeLessThan(0.01);
  });

  it('finds the nearest point of the whole track as a scan of every segment would', () => {
    let seed = 7;
    const next = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    // a random wander with long and short segments, and points far outside it
    const corners: [number, number][] = [[0, 0]];
    for (let i = 0; i < 300; i++) {
      const [x, y] = corners[corners.length - 1]!;
      const step = next() < 0.1 ? 800 : 30;
      corners.push([x + (next() - 0.5) * step, y + (next() - 0.5) * step]);
    }
    const track = corners.map(([x, y]) => xy(x, y));
    const matcher = new RouteMatcher(track);
    for (let i = 0; i < 200; i++) {
      const far = i % 10 === 0 ? 20_000 : 1500;
      const p: [number, number] = [(next() - 0.5) * far, (next() - 0.5) * far];
      // of places about as near (within TIE_M), the one nearest the start is taken
      const { offsetM } = matcher.findNearest(xy(...p));
      const nearestM = bruteOffsetM(corners, p);
      expect(offsetM).toBeGreaterThan(nearestM - 1e-3);
      expect(offsetM).toBeLessThanOrEqual(nearestM + TIE_M);
    }
  });

  it('matches a one-point track at that point', () => {
    const matcher = new RouteMatcher([xy(0, 0)]);
    expect(matcher.lengthKm).toBe(0);
    expect(matcher.match(xy(30, 40))).toMatchObject({ alongKm: 0, offsetM: expect.closeTo(50, 3) });
  });
});

/** The nearest distance from p to the polyline, segment by segment, in the plane. */
function bruteOffsetM(corners: readonly [number, number][], [px, py]: [number, number]): number {
  let best = Infinity;
  for (let i = 1; i < corners.length; i++) {
    const [ax, ay] = corners[i - 1]!;
    const [bx, by] = corners[i]!;
    const dx = bx - ax;
    const dy = by - ay;
    const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy || 1)));
    best = Math.min(best, Math.hypot(ax + t * dx - px, ay + t * dy - py));
  }
  return best;
}
