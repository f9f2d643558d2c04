// Per-fix work of guidance on a 20,000-point track: the recording rule, the route matcher, the
// rings and the figures, at the start of a 10-hour trip and at its end (the two must match:
// nothing may grow with the trip or the track); the matcher's search for a lost user; and the
// distance that standing still under GPS jitter adds, with the recording rule and without it.
import { FakeAudio, FakeClock, FakeVibrator } from '../platform/fakes';
import { KM_PER_DEGREE, totalDistance, type LatLon } from '../guidance/distance';
import type { StagePoint } from '../guidance/etapas';
import { RouteMatcher } from '../guidance/routeMatcher';
import { GuidanceSession } from '../guidance/session';
import { median, type BenchRow } from './table';

const TRACK_POINTS = 20_000;
const TRIP_FIXES = 36_000; // ten hours at one fix a second
const TIMED_FIXES = 5_000;
const RUNS = 3;
const M_PER_DEG = KM_PER_DEGREE * 1000;
const BASE: LatLon = { latitude: 42.9, longitude: -3.5 };
const M_PER_DEG_LON = M_PER_DEG * Math.cos((BASE.latitude * Math.PI) / 180);

const xy = (x: number, y: number): LatLon => ({
  latitude: BASE.latitude + y / M_PER_DEG,
  longitude: BASE.longitude + x / M_PER_DEG_LON,
});

/** About 100 km of switchbacks, a point every 5 m. */
function makeTrack(): LatLon[] {
  return Array.from({ length: TRACK_POINTS }, (_, i) => {
    const s = i * 5;
    return xy(s * 0.7, 2000 * Math.sin(s / 3000) + 150 * Math.sin(s / 90));
  });
}

/** The trip's fixes: along the track from start to end, evenly over ten hours, 3 m to one side. */
function makeTrip(
  track: readonly LatLon[],
): { latitude: number; longitude: number; accuracyM: number; timestampMs: number; speedMps: number }[] {
  return Array.from({ length: TRIP_FIXES }, (_, i) => {
    const at = (i / (TRIP_FIXES - 1)) * (track.length - 1);
    const a = track[Math.floor(at)]!;
    const b = track[Math.min(track.length - 1, Math.floor(at) + 1)]!;
    const f = at - Math.floor(at);
    return {
      latitude: a.latitude + (b.latitude - a.latitude) * f + 3 / M_PER_DEG,
      longitude: a.longitude + (b.longitude - a.longitude) * f,
      accuracyM: 1,
      timestampMs: i * 1000,
      speedMps: 2.8,
    };
  });
}

function stagePoints(track: readonly LatLon[]): StagePoint[] {
  return Array.from({ length: 30 }, (_, i) => {
    const p = track[Math.floor(((i + 0.5) / 30) * track.length)]!;
    return {
      coordinate: { latitude: p.latitude, longitude: p.longitude },
      titles: `Punto ${i} `,
      local: `file:///${i}.mp3`,
    };
  });
}

function microsPerFix(run: () => void, count: number): number {
  const start = performance.now();
  run();
  return ((performance.now() - start) * 1000) / count;
}

function tripRun(track: readonly LatLon[], trip: ReturnType<typeof makeTrip>): { startUs: number; endUs: number } {
  const clock = new FakeClock(0);
  const session = new GuidanceSession({
    clock,
    audio: new FakeAudio(),
    vibrator: new FakeVibrator(),
    tipoDeRecurso: 'De senderos',
    etapas: stagePoints(track),
  });
  session.subscribe(() => undefined);
  session.onTrack(track);
  session.start(0);
  const startUs = microsPerFix(() => {
    for (let i = 0; i < TIMED_FIXES; i++) session.onPosition(trip[i]!);
  }, TIMED_FIXES);
  for (let i = TIMED_FIXES; i < TRIP_FIXES - TIMED_FIXES; i++) session.onPosition(trip[i]!);
  const endUs = microsPerFix(() => {
    for (let i = TRIP_FIXES - TIMED_FIXES; i < TRIP_FIXES; i++) session.onPosition(trip[i]!);
  }, TIMED_FIXES);
  if (session.path.length < TRIP_FIXES * 0.9) throw new Error(`only ${session.path.length} fixes were recorded`);
  session.dispose();
  return { startUs, endUs };
}

function lostSearchMs(track: readonly LatLon[]): { medianMs: number; p99Ms: number; worstMs: number } {
  const matcher = new RouteMatcher(track);
  let seed = 11;
  const next = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const times: number[] = [];
  for (let i = 0; i < 500; i++) {
    // anywhere around the track, up to 10 km outside its box
    const p = xy(-10_000 + next() * 90_000, -12_000 + next() * 24_000);
    const start = performance.now();
    matcher.findNearest(p);
    // the first hundred warm the compiler up
    if (i >= 100) times.push(performance.now() - start);
  }
  const sorted = [...times].sort((a, b) => a - b);
  return {
    medianMs: median(times),
    p99Ms: sorted[Math.floor(sorted.length * 0.99)]!,
    worstMs: sorted[sorted.length - 1]!,
  };
}

/** An hour at one fix a second, each within 15 m of one spot, reported at 15 m accuracy. */
function standingStillM(): { recordedM: number; unfilteredM: number } {
  let seed = 3;
  const next = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const fixes = Array.from({ length: 3600 }, (_, i) => {
    const r = 15 * Math.sqrt(next());
    const angle = 2 * Math.PI * next();
    return { ...xy(r * Math.cos(angle), r * Math.sin(angle)), accuracyM: 15, timestampMs: i * 1000, speedMps: 0 };
  });
  const session = new GuidanceSession({
    clock: new FakeClock(0),
    audio: new FakeAudio(),
    vibrator: new FakeVibrator(),
  });
  session.start(0);
  for (const fix of fixes) session.onPosition(fix);
  return { recordedM: session.getSnapshot().distanceKm * 1000, unfilteredM: totalDistance(fixes) * 1000 };
}

export function runGuidanceBench(): BenchRow[] {
  const track = makeTrack();
  const trip = makeTrip(track);
  tripRun(track, trip); // warm-up: the compiler settles before anything is timed
  const runs = Array.from({ length: RUNS }, () => tripRun(track, trip));
  const startUs = median(runs.map((r) => r.startUs));
  const endUs = median(runs.map((r) => r.endUs));
  const lost = lostSearchMs(track);
  const still = standingStillM();
  return [
    {
      name: 'guidance: per recorded fix, 20,000-point track, trip start',
      value: startUs.toFixed(1),
      unit: 'µs',
      target: '< 20 µs',
      ok: startUs < 20,
    },
    {
      name: 'guidance: per recorded fix, same track, end of a 10-hour trip',
      value: endUs.toFixed(1),
      unit: 'µs',
      target: '< 20 µs, as at the start',
      ok: endUs < 20 && endUs < startUs * 1.5 + 1,
    },
    {
      name: 'guidance: lost-user search, 20,000-point track (median)',
      value: lost.medianMs.toFixed(3),
      unit: 'ms',
      target: '< 2 ms',
      ok: lost.medianMs < 2,
    },
    {
      name: 'guidance: lost-user search, same (99th percentile of 400)',
      value: lost.p99Ms.toFixed(3),
      unit: 'ms',
      target: '< 2 ms',
      ok: lost.p99Ms < 2,
    },
    {
      name: 'guidance: lost-user search, same (worst of 400, pauses of the runtime included)',
      value: lost.worstMs.toFixed(3),
      unit: 'ms',
    },
    {
      name: 'guidance: 1 h standing still, 15 m jitter, distance added',
      value: still.recordedM.toFixed(1),
      unit: 'm',
      target: '< 50 m',
      ok: still.recordedM < 50,
    },
    {
      name: 'guidance: the same fixes, every one counted (no rule)',
      value: (still.unfilteredM / 1000).toFixed(2),
      unit: 'km',
    },
  ];
}
