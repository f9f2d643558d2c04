// Synthetic GPS tracks for the demo region: smooth wandering paths in metres, scaled to the
// route's length, placed inside the region, with a terrain height and timestamps a rider or
// walker would plausibly produce.
import type { Course, Kind } from './routes';
import type { Rng } from './rng';

/**
 * Every route lies inside these bounds, which lie inside the overview map's fixed region
 * (centre 43.04044, -3.46697; spans 2.85 by 0.33 degrees), as a region's own routes would.
 */
export const REGION = { south: 41.7, north: 44.38, west: -3.61, east: -3.32 } as const;

const M_PER_DEG_LAT = 111195;
const REF_LAT = 43.04;
const M_PER_DEG_LON = M_PER_DEG_LAT * Math.cos((REF_LAT * Math.PI) / 180);

/** Latitude bands of the zones (index into ZONES), south to north; 0 covers the whole region. */
const ZONE_BANDS: Record<number, [number, number]> = {
  0: [REGION.south, REGION.north],
  1: [42.77, 43.31],
  2: [43.85, 44.38],
  3: [43.31, 43.85],
  4: [41.7, 42.24],
  5: [42.24, 42.77],
};

export function zoneBand(zone: number): [number, number] {
  const band = ZONE_BANDS[zone];
  if (!band) throw new Error(`no band for zone ${zone}`);
  return band;
}

export interface GeoPoint {
  lat: number;
  lon: number;
  ele: number;
  /** seconds since the start of the track */
  t: number;
}

export interface Track {
  segments: GeoPoint[][];
  lengthM: number;
  ascentM: number;
  /** highest minus lowest point */
  reliefM: number;
  movingSeconds: number;
  days: number;
}

type XY = [number, number];

function pathLength(xy: XY[]): number {
  let sum = 0;
  for (let i = 1; i < xy.length; i++) {
    const a = xy[i - 1] as XY;
    const b = xy[i] as XY;
    sum += Math.hypot(b[0] - a[0], b[1] - a[1]);
  }
  return sum;
}

/** Smooth 1-D value noise in [-1, 1]: random values at `knots` points, eased in between. */
function valueNoise(rng: Rng, knots: number): (t: number) => number {
  const values = Array.from({ length: Math.ceil(knots) + 2 }, () => rng.range(-1, 1));
  return (t) => {
    const u = t * knots;
    const i = Math.floor(u);
    const f = u - i;
    const e = f * f * (3 - 2 * f);
    return (values[i] as number) * (1 - e) + (values[i + 1] ?? 0) * e;
  };
}

/** A smooth path of n unit steps; heading wanders on four scales, plus a little GPS jitter. */
function wander(rng: Rng, n: number, km: number, turn: number, heading0: number, calm = 1): XY[] {
  const layers = [
    { amp: calm * rng.range(0.6, 1.1), noise: valueNoise(rng, 2 + km * 0.05) },
    { amp: rng.range(0.35, 0.6), noise: valueNoise(rng, 3 + km * 0.4) },
    { amp: rng.range(0.25, 0.5), noise: valueNoise(rng, 6 + km * 2.5) },
    // bends every hundred metres or so, as paths follow the ground
    { amp: rng.range(0.3, 0.5), noise: valueNoise(rng, 10 + km * 10) },
  ];
  const xy: XY[] = [[0, 0]];
  let x = 0;
  let y = 0;
  for (let i = 1; i < n; i++) {
    const t = i / (n - 1);
    let h = heading0 + turn * t + rng.range(-0.06, 0.06);
    for (const layer of layers) h += layer.amp * layer.noise(t);
    x += Math.cos(h);
    y += Math.sin(h);
    xy.push([x, y]);
  }
  return xy;
}

function shape(rng: Rng, course: Course, n: number, km: number, lengthwise: boolean): XY[] {
  // a crossing of the whole region runs along it, south to north
  const heading0 = lengthwise ? Math.PI / 2 + rng.range(-0.15, 0.15) : rng.range(0, 6.283);
  if (course === 'Circular') {
    const loop = wander(rng, n, km, rng.chance(0.5) ? 6.283 : -6.283, heading0);
    const end = loop[loop.length - 1] as XY;
    // close the loop: spread the gap between end and start along the whole path
    return loop.map(([x, y], i) => {
      const t = i / (loop.length - 1);
      return [x - end[0] * t, y - end[1] * t] as XY;
    });
  }
  if (course === 'Ida y vuelta') {
    const half = wander(rng, Math.ceil(n / 2), km / 2, rng.range(-1, 1), heading0);
    const back = half
      .slice(0, -1)
      .reverse()
      .map(([x, y]) => [x + rng.range(-0.08, 0.08), y + rng.range(-0.08, 0.08)] as XY);
    return [...half, ...back];
  }
  // a crossing of the whole region keeps its general direction
  return wander(rng, n, km, lengthwise ? 0 : rng.range(-1.5, 1.5), heading0, lengthwise ? 0.5 : 1);
}

/** Ground height in metres: rolling hills, higher mountains to the west, the low Ebro valley. */
export function terrain(lat: number, lon: number): number {
  let h = 640;
  h += 180 * Math.sin(lon * 7.3 + 0.4) * Math.cos(lat * 21 - 1);
  h += 90 * Math.sin(lon * 19 + lat * 27);
  h += 45 * Math.sin(lon * 47 - lat * 61 + 2);
  h += 22 * Math.sin(lon * 113 + lat * 97);
  h += 40 * Math.sin(lon * 160 + lat * 140);
  h += 25 * Math.sin(lon * 420 - lat * 380 + 1);
  h += 10 * Math.sin(lon * 900 + lat * 760 + 2);
  h += 380 * Math.exp(-(((lon + 4.55) / 0.35) ** 2));
  h += 220 * Math.exp(-(((lon + 2.35) / 0.25) ** 2));
  h -= 170 * Math.exp(-(((lon + 2.92) / 0.3) ** 2));
  return h;
}

const SPEED_KMH: Record<Kind, number> = { BTT: 14, Carretera: 25, eBike: 18, '': 3.6 };

export interface TrackRequest {
  km: number;
  course: Course;
  kind: Kind;
  zone: number;
  points: number;
  segments: number;
  /** multi-day: one segment per day, with nights between them */
  multiDay: boolean;
  /** start here instead of a random place of the zone (a variant of another track) */
  startAt?: { lat: number; lon: number };
}

export function makeTrack(rng: Rng, req: TrackRequest): Track {
  const regionWide = req.zone === 0;
  let xy = shape(rng, req.course, req.points, req.km, regionWide);
  const scale = (req.km * 1000) / pathLength(xy);
  xy = xy.map(([x, y]) => [x * scale, y * scale]);

  // keep the route inside the region: turn it until it fits, squeeze it only if nothing fits
  const maxW = (REGION.east - REGION.west) * M_PER_DEG_LON * 0.94;
  const maxH = (REGION.north - REGION.south) * M_PER_DEG_LAT * 0.9;
  const excess = (pts: XY[]) => {
    const xs = pts.map((p) => p[0]);
    const ys = pts.map((p) => p[1]);
    return Math.max((Math.max(...xs) - Math.min(...xs)) / maxW, (Math.max(...ys) - Math.min(...ys)) / maxH);
  };
  if (excess(xy) > 1) {
    let best = xy;
    for (let k = 1; k < 12 && excess(best) > 1; k++) {
      const a = (k % 2 === 1 ? 1 : -1) * Math.ceil(k / 2) * (Math.PI / 12);
      const turned = xy.map(([x, y]) => [x * Math.cos(a) - y * Math.sin(a), x * Math.sin(a) + y * Math.cos(a)] as XY);
      if (excess(turned) < excess(best)) best = turned;
    }
    xy = best;
  }
  const xs = xy.map((p) => p[0]);
  const ys = xy.map((p) => p[1]);
  let [minX, maxX, minY, maxY] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  const sx = maxX - minX > maxW ? maxW / (maxX - minX) : 1;
  const sy = maxY - minY > maxH ? maxH / (maxY - minY) : 1;
  if (sx !== 1 || sy !== 1) {
    xy = xy.map(([x, y]) => [x * sx, y * sy]);
    [minX, maxX, minY, maxY] = [minX * sx, maxX * sx, minY * sy, maxY * sy];
    // a route squeezed one way is stretched the other way again, to keep its length
    for (let i = 0; i < 4 && sx === 1; i++) {
      const f = (req.km * 1000) / pathLength(xy);
      const widthAfter = (maxX - minX) * f;
      if (widthAfter > maxW) break;
      xy = xy.map(([x, y]) => [x * f, y]);
      [minX, maxX] = [minX * f, maxX * f];
    }
    for (let i = 0; i < 4 && sy === 1; i++) {
      const f = (req.km * 1000) / pathLength(xy);
      const heightAfter = (maxY - minY) * f;
      if (heightAfter > maxH) break;
      xy = xy.map(([x, y]) => [x, y * f]);
      [minY, maxY] = [minY * f, maxY * f];
    }
  }

  let lat0: number;
  let lon0: number;
  if (req.startAt) {
    lat0 = req.startAt.lat;
    lon0 = req.startAt.lon;
  } else {
    const [s, n] = zoneBand(req.zone);
    const centreLat = regionWide ? (s + n) / 2 + rng.range(-0.1, 0.1) : rng.range(s + 0.05, n - 0.05);
    const centreLon = regionWide
      ? (REGION.west + REGION.east) / 2 + rng.range(-0.03, 0.03)
      : rng.range(REGION.west + 0.03, REGION.east - 0.03);
    lon0 = centreLon - (minX + maxX) / 2 / M_PER_DEG_LON;
    lat0 = centreLat - (minY + maxY) / 2 / M_PER_DEG_LAT;
  }
  // shift back inside the bounds where the chosen centre pushed an edge out
  const clampShift = (lo: number, hi: number, min: number, max: number) =>
    lo < min ? min - lo : hi > max ? max - hi : 0;
  lon0 += clampShift(lon0 + minX / M_PER_DEG_LON, lon0 + maxX / M_PER_DEG_LON, REGION.west, REGION.east);
  lat0 += clampShift(lat0 + minY / M_PER_DEG_LAT, lat0 + maxY / M_PER_DEG_LAT, REGION.south, REGION.north);

  const flat = xy.map(([x, y]) => ({
    lat: lat0 + y / M_PER_DEG_LAT,
    lon: lon0 + x / M_PER_DEG_LON,
  }));

  const base = SPEED_KMH[req.kind] * rng.range(0.85, 1.15);
  let t = 0;
  let moving = 0;
  let ascent = 0;
  let length = 0;
  const cuts = new Set<number>();
  for (let s = 1; s < req.segments; s++) cuts.add(Math.round((flat.length * s) / req.segments));
  const segments: GeoPoint[][] = [[]];
  let prevEle = terrain(flat[0]!.lat, flat[0]!.lon);
  for (let i = 0; i < flat.length; i++) {
    const p = flat[i] as { lat: number; lon: number };
    const ele = terrain(p.lat, p.lon);
    if (i > 0) {
      const q = flat[i - 1] as { lat: number; lon: number };
      const d = Math.hypot((p.lat - q.lat) * M_PER_DEG_LAT, (p.lon - q.lon) * M_PER_DEG_LON);
      const grade = d > 0 ? (ele - prevEle) / d : 0;
      const factor = Math.min(1.5, Math.max(0.35, 1 - grade * (req.kind === '' ? 4 : 7)));
      const dt = d / ((base * factor) / 3.6);
      t += dt;
      moving += dt;
      length += d;
      if (ele > prevEle) ascent += ele - prevEle;
    }
    if (cuts.has(i)) {
      segments.push([]);
      // overnight stop on a multi-day route, a pause at a bar otherwise
      t += req.multiDay ? 24 * 3600 - (t % (24 * 3600)) + rng.range(0, 1800) : rng.range(600, 2400);
    }
    prevEle = ele;
    segments[segments.length - 1]!.push({
      lat: p.lat,
      lon: p.lon,
      ele: ele + rng.range(-0.4, 0.4),
      t,
    });
  }
  const days = req.multiDay ? req.segments : 1;
  const heights = flat.map((p) => terrain(p.lat, p.lon));
  const reliefM = Math.max(...heights) - Math.min(...heights);
  return { segments, lengthM: length, ascentM: ascent, reliefM, movingSeconds: moving, days };
}

/** All points of a track in order. */
export function allPoints(track: Track): GeoPoint[] {
  return track.segments.flat();
}

/** A point about `offsetM` metres to the side of the track at position `index`. */
export function besideTrack(points: GeoPoint[], index: number, offsetM: number): { lat: number; lon: number } {
  const p = points[index] as GeoPoint;
  const q = points[Math.min(points.length - 1, index + 1)] as GeoPoint;
  const r = points[Math.max(0, index - 1)] as GeoPoint;
  const dx = (q.lon - r.lon) * M_PER_DEG_LON;
  const dy = (q.lat - r.lat) * M_PER_DEG_LAT;
  const len = Math.hypot(dx, dy) || 1;
  // the unit normal to the local direction of travel
  return {
    lat: p.lat + ((dx / len) * offsetM) / M_PER_DEG_LAT,
    lon: p.lon - ((dy / len) * offsetM) / M_PER_DEG_LON,
  };
}

/** Distance in metres on the flat approximation used for the region (good to well under 1%). */
export function metresBetween(a: { lat: number; lon: number }, b: { lat: number; lon: number }): number {
  return Math.hypot((a.lat - b.lat) * M_PER_DEG_LAT, (a.lon - b.lon) * M_PER_DEG_LON);
}

function xmlEscape(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

function iso(ms: number): string {
  return new Date(Math.round(ms / 1000) * 1000).toISOString().replace('.000Z', 'Z');
}

export interface GpxOptions {
  name: string;
  /** page of the route on the site; holds the host placeholder */
  link: string;
  startMs: number;
  waypoints: { lat: number; lon: number; name: string }[];
  /** trk/type: "cycling", "hiking"... */
  type: string;
}

/** A GPX 1.1 document with one trk; the reader needs exactly one. */
export function toGpx(track: Track, opt: GpxOptions): string {
  const pts = allPoints(track);
  const lats = pts.map((p) => p.lat);
  const lons = pts.map((p) => p.lon);
  const out: string[] = [];
  out.push('<?xml version="1.0" encoding="UTF-8"?>');
  out.push(
    '<gpx version="1.1" creator="Sarvento Turismo - editor de rutas" xmlns="http://www.topografix.com/GPX/1/1" ' +
      'xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" ' +
      'xsi:schemaLocation="http://www.topografix.com/GPX/1/1 http://www.topografix.com/GPX/1/1/gpx.xsd">',
  );
  out.push('  <metadata>');
  out.push(`    <name>${xmlEscape(opt.name)}</name>`);
  out.push(`    <link href="${xmlEscape(opt.link)}"><text>${xmlEscape(opt.name)}</text></link>`);
  out.push(`    <time>${iso(opt.startMs)}</time>`);
  out.push(
    `    <bounds minlat="${Math.min(...lats).toFixed(6)}" minlon="${Math.min(...lons).toFixed(6)}" maxlat="${Math.max(...lats).toFixed(6)}" maxlon="${Math.max(...lons).toFixed(6)}"/>`,
  );
  out.push('  </metadata>');
  for (const w of opt.waypoints) {
    out.push(`  <wpt lat="${w.lat.toFixed(6)}" lon="${w.lon.toFixed(6)}"><name>${xmlEscape(w.name)}</name></wpt>`);
  }
  out.push('  <trk>');
  out.push(`    <name>${xmlEscape(opt.name)}</name>`);
  out.push(`    <type>${opt.type}</type>`);
  for (const seg of track.segments) {
    out.push('    <trkseg>');
    for (const p of seg) {
      out.push(
        `      <trkpt lat="${p.lat.toFixed(6)}" lon="${p.lon.toFixed(6)}"><ele>${p.ele.toFixed(1)}</ele><time>${iso(opt.startMs + p.t * 1000)}</time></trkpt>`,
      );
    }
    out.push('    </trkseg>');
  }
  out.push('  </trk>');
  out.push('</gpx>');
  return out.join('\n') + '\n';
}
