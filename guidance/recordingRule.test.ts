/*
 * Checks which fixes count for a trip, first one pair at a time through judgeFix, then as streams
 * through FixRecorder. Fixes are placed in metres east and north of a base point, so the rows read
 * as plain distances. The streams depend on the order and the times of their fixes, since the
 * recorder compares each with the last one it recorded. Jitter comes from a seeded generator,
 * which keeps the results repeatable.
 */
import { distance, KM_PER_DEGREE, totalDistance, type LatLon } from './distance';
import { FixRecorder, judgeFix, type Fix, type FixVerdict } from './recordingRule';

const BASE: LatLon = { latitude: 42.9, longitude: -3.5 };
const M_PER_DEG_LAT = KM_PER_DEGREE * 1000;
/**
 * A degree of longitude shrinks with the cosine of the latitude, to about 0.73 of a degree of
 * latitude at 42.9°. The factor is taken at BASE alone, so it is slightly off for fixes far to the
 * north or south.
 */
const M_PER_DEG_LON = M_PER_DEG_LAT * Math.cos((BASE.latitude * Math.PI) / 180);

/** A fix x m east and y m north of BASE. */
const fix = (x: number, y: number, accuracyM: number | null, timestampMs: number): Fix => ({
  latitude: BASE.latitude + y / M_PER_DEG_LAT,
  longitude: BASE.longitude + x / M_PER_DEG_LON,
  accuracyM,
  timestampMs,
});

/** The same pseudo-random numbers on every run. */
function random(seed: number): () => number {
  return () => {
    // The closure keeps the seed, so successive calls walk one sequence of numbers from 0 up to,
    // but not including, 1. The product can pass 2^53 and be rounded, but it is rounded the same
    // way on every run.
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
}

/** Feeds fixes through the rule as the session does and gives the recorded path. */
function recorded(fixes: readonly Fix[]): { path: Fix[]; verdicts: FixVerdict['kind'][] } {
  const recorder = new FixRecorder();
  const path: Fix[] = [];
  const verdicts: FixVerdict['kind'][] = [];
  for (const f of fixes) {
    const verdict = recorder.judge(f);
    verdicts.push(verdict.kind);
    if (verdict.kind === 'record') path.push(f);
  }
  return { path, verdicts };
}

describe('judgeFix', () => {
  // Two fixes at 5 m accuracy have 10 m of uncertainty between them, so 9 m is still and 11 m is
  // recorded. Of the long jumps, 6 km in one second is 21,600 km/h, while 20 km in half an hour is
  // only 40 km/h and stays under the limit.
  it.each([
    ['a first fix of 60 m accuracy', 'inaccurate', null, fix(0, 0, 60, 0)],
    ['a first fix of exactly 50 m', 'record', null, fix(0, 0, 50, 0)],
    ['a first fix of unknown accuracy', 'record', null, fix(0, 0, null, 0)],
    ['9 m on from a 5 m fix, at 5 m', 'still', fix(0, 0, 5, 0), fix(9, 0, 5, 5_000)],
    ['11 m on from a 5 m fix, at 5 m', 'record', fix(0, 0, 5, 0), fix(11, 0, 5, 5_000)],
    ['40 m on, both at 25 m', 'still', fix(0, 0, 25, 0), fix(0, 40, 25, 5_000)],
    ['a later fix of 51 m accuracy, far on', 'inaccurate', fix(0, 0, 5, 0), fix(300, 0, 51, 60_000)],
    ['6 km in one second', 'glitch', fix(0, 0, 5, 0), fix(6000, 0, 5, 1_000)],
    ['600 m with no time between', 'glitch', fix(0, 0, 5, 0), fix(600, 0, 5, 0)],
    ['600 m with the clock gone back', 'glitch', fix(0, 0, 5, 10_000), fix(600, 0, 5, 0)],
    ['600 m in a minute (36 km/h, a fast descent)', 'record', fix(0, 0, 5, 0), fix(600, 0, 5, 60_000)],
    ['400 m in one second: too short to call a glitch', 'record', fix(0, 0, 5, 0), fix(400, 0, 5, 1_000)],
    ['20 km in half an hour (a drive)', 'record', fix(0, 0, 5, 0), fix(20_000, 0, 5, 1_800_000)],
  ] as const)('%s: %s', (_, kind, last, next) => {
    expect(judgeFix(last, next).kind).toBe(kind);
  });

  it('reports how far and how fast a glitch would have gone', () => {
    const verdict = judgeFix(fix(0, 0, 5, 0), fix(6000, 0, 5, 10_000));
    expect(verdict).toEqual({ kind: 'glitch', distanceM: expect.closeTo(6000, 0), speedKmh: expect.closeTo(2160, 0) });
  });
});

describe('recording under noise', () => {
  // An hour at one fix a second, each fix anywhere within r of the spot, reported at accuracy r.
  it.each([3, 10, 15, 25])('standing still for an hour under %i m jitter adds less than 50 m', (r) => {
    const next = random(r);
    const fixes = Array.from({ length: 3600 }, (_, i) => {
      // The square root spreads the points evenly over the disc; a plain random radius would crowd
      // them near the centre and make the jitter milder.
      const radius = r * Math.sqrt(next());
      const angle = 2 * Math.PI * next();
      return fix(radius * Math.cos(angle), radius * Math.sin(angle), r, i * 1000);
    });
    // Two points of the disc are less than 2r apart, which the sum of the two accuracies covers,
    // so the fixes after the first should be judged still.
    expect(totalDistance(recorded(fixes).path) * 1000).toBeLessThan(50);
  });

  it('drops one glitch 6 km away and goes on as if it never came', () => {
    // The glitch is not kept as the last fix, so the fix at 40 m is compared with the one at 20 m
    // and the path adds up to 20 + 20 m.
    const fixes = [fix(0, 0, 5, 0), fix(20, 0, 5, 15_000), fix(6000, 0, 5, 16_000), fix(40, 0, 5, 30_000)];
    const { path, verdicts } = recorded(fixes);
    expect(verdicts).toEqual(['record', 'record', 'glitch', 'record']);
    expect(totalDistance(path) * 1000).toBeCloseTo(40, 0);
  });

  it('measures a glitch after a long rest against the last still fix, not the time the user stopped', () => {
    const rest = Array.from({ length: 600 }, (_, i) => fix(i % 2, 0, 5, i * 1000));
    // Each still fix moves the time of the last recorded one on, here to 599 s, so the jump takes
    // 2 s. Measured from the first fix, 6 km in 601 s would be about 36 km/h and would be
    // recorded.
    const { verdicts } = recorded([...rest, fix(6000, 0, 5, 601_000)]);
    expect(verdicts.slice(1, -1).every((kind) => kind === 'still')).toBe(true);
    expect(verdicts[verdicts.length - 1]).toBe('glitch');
  });

  it('after a pause, the first fix is recorded however far and fast, the next ones are judged again', () => {
    const recorder = new FixRecorder();
    expect(recorder.judge(fix(0, 0, 5, 0)).kind).toBe('record');
    recorder.pause();
    // carried 3 km in a minute while paused (a lift, a car): joined to the last fix
    expect(recorder.judge(fix(3000, 0, 60, 50_000)).kind).toBe('inaccurate');
    expect(recorder.judge(fix(3000, 0, 5, 60_000)).kind).toBe('record');
    // The fix recorded just before ended the pause, so 6 km in one second is a glitch again. It is
    // not kept, and the next fix is measured from 3000 m.
    expect(recorder.judge(fix(9000, 0, 5, 61_000)).kind).toBe('glitch');
    expect(recorder.judge(fix(3020, 0, 5, 70_000)).kind).toBe('record');
  });

  it('a slow walk (0.5 m/s, a fix a second) is recorded in steps and keeps its length', () => {
    // At 0.5 m a fix, the 10 m of joint uncertainty is passed on about every 21st one, so the path
    // grows in steps of some 10.5 m and may end up to one step short.
    const fixes = Array.from({ length: 2001 }, (_, i) => fix(i * 0.5, 0, 5, i * 1000));
    const { path } = recorded(fixes);
    expect(path.length).toBeGreaterThan(90);
    expect(totalDistance(path) * 1000).toBeGreaterThan(990);
    expect(totalDistance(path) * 1000).toBeLessThanOrEqual(1000.5);
  });

  it('a clean walk along a winding track agrees with the track to 1 %', () => {
    // 3 km of switchbacks walked at 1.4 m/s, a fix a second at 5 m accuracy
    const track: Fix[] = [];
    // track.length is read before the push, so the fixes are timed 0, 1000, 2000 ms and so on.
    for (let s = 0; s <= 3000; s += 1.4) track.push(fix(s / 3, 150 * Math.sin(s / 80), 5, track.length * 1000));
    const trackKm = totalDistance(track);
    const { path } = recorded(track);
    expect(Math.abs(totalDistance(path) - trackKm) / trackKm).toBeLessThan(0.01);
    // A last fix within the 10 m of joint uncertainty is still and not recorded, so the path may
    // end that far from the track's end; 11 leaves a little room.
    expect(distance(path[path.length - 1]!, track[track.length - 1]!) * 1000).toBeLessThan(11);
  });
});
