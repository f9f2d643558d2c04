// Tile math of the offline region pack: which basemap tiles (web-mercator "slippy" tiles,
// the {z}/{x}/{y} of every common tile server) a corridor around a track needs, which tiles
// a rectangular region needs, and what changes between two packs. Pure: no platform.
import { CompactTrack } from './compactTrack';
import type { TrackPoint } from './record';

/** A track as the planner takes it: a list of points or a compact track, never copied. */
export type PlanTrack = readonly TrackPoint[] | CompactTrack;

/** One tile of the pack, as its address parts. */
export interface Tile {
  z: number;
  x: number;
  y: number;
}

/** A region as the maps take it: its centre and its spans in degrees. */
export interface Region {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

const EARTH_CIRCUMFERENCE_M = 40_075_016.686;
// Web mercator stops here; beyond it there are no tiles.
const MAX_LATITUDE = 85.0511287798;

/** "z/x/y", the key of a tile in a pack and its path under the tile folder. */
export function tileKey({ z, x, y }: Tile): string {
  return `${z}/${x}/${y}`;
}

export function parseTileKey(key: string): Tile | null {
  const match = /^(\d+)\/(\d+)\/(\d+)$/.exec(key);
  if (!match) return null;
  const [z, x, y] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const size = 2 ** z;
  return x < size && y < size ? { z, x, y } : null;
}

/** The tile address of a template with {z}, {x} and {y} (and an optional {s}, taken as "a"). */
export function tileUrl(template: string, { z, x, y }: Tile): string {
  return template
    .replace(/\{z\}/g, String(z))
    .replace(/\{x\}/g, String(x))
    .replace(/\{y\}/g, String(y))
    .replace(/\{s\}/g, 'a');
}

/** Position in tile units at zoom z: the integer part is the tile, the rest where inside it. */
export function toTileSpace(latitude: number, longitude: number, z: number): { tx: number; ty: number } {
  const size = 2 ** z;
  const lat = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, latitude));
  const phi = (lat * Math.PI) / 180;
  const tx = ((longitude + 180) / 360) * size;
  const ty = ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * size;
  return { tx: clamp(tx, 0, size - 1e-9), ty: clamp(ty, 0, size - 1e-9) };
}

/** How many metres of ground one tile spans at this latitude and zoom. */
export function tileSizeM(latitude: number, z: number): number {
  return (EARTH_CIRCUMFERENCE_M * Math.cos((latitude * Math.PI) / 180)) / 2 ** z;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** Squared distance from point (px, py) to the segment a–b. */
function pointSegmentDistance2(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const length2 = dx * dx + dy * dy;
  const t = length2 === 0 ? 0 : clamp(((px - ax) * dx + (py - ay) * dy) / length2, 0, 1);
  const ex = ax + t * dx - px;
  const ey = ay + t * dy - py;
  return ex * ex + ey * ey;
}

/** Squared distance from (px, py) to the unit square with its corner at (x, y); 0 inside. */
function pointSquareDistance2(px: number, py: number, x: number, y: number): number {
  const cx = px < x ? x - px : px > x + 1 ? px - x - 1 : 0;
  const cy = py < y ? y - py : py > y + 1 ? py - y - 1 : 0;
  return cx * cx + cy * cy;
}

/** Whether the segment a–b comes within r of the unit square with its corner at (x, y). */
function segmentNearSquare(x: number, y: number, ax: number, ay: number, bx: number, by: number, r: number): boolean {
  const r2 = r * r;
  // an end inside (or near) the square
  if (pointSquareDistance2(ax, ay, x, y) <= r2 || pointSquareDistance2(bx, by, x, y) <= r2) return true;
  // a corner near the segment, or the segment crossing the square (then the centre is near it)
  return (
    pointSegmentDistance2(x, y, ax, ay, bx, by) <= r2 ||
    pointSegmentDistance2(x + 1, y, ax, ay, bx, by) <= r2 ||
    pointSegmentDistance2(x, y + 1, ax, ay, bx, by) <= r2 ||
    pointSegmentDistance2(x + 1, y + 1, ax, ay, bx, by) <= r2 ||
    segmentCrossesSquare(x, y, ax, ay, bx, by)
  );
}

/** Liang–Barsky: whether the segment a–b meets the unit square with its corner at (x, y). */
function segmentCrossesSquare(x: number, y: number, ax: number, ay: number, bx: number, by: number): boolean {
  const dx = bx - ax;
  const dy = by - ay;
  let t0 = 0;
  let t1 = 1;
  // the four edges as (p, q): inside where p·t ≤ q
  for (let edge = 0; edge < 4; edge++) {
    const p = edge === 0 ? -dx : edge === 1 ? dx : edge === 2 ? -dy : dy;
    const q = edge === 0 ? ax - x : edge === 1 ? x + 1 - ax : edge === 2 ? ay - y : y + 1 - ay;
    if (p === 0) {
      if (q < 0) return false;
      continue;
    }
    const t = q / p;
    if (p < 0) t0 = Math.max(t0, t);
    else t1 = Math.min(t1, t);
    if (t0 > t1) return false;
  }
  return true;
}

/**
 * The tiles at zoom z within radiusM of the track: the tiles a user following it, or
 * straying a little, will see. Not the track's bounding box: a long diagonal route needs a
 * band of tiles, not the rectangle around it.
 */
export function corridorTiles(track: PlanTrack, z: number, radiusM: number): Set<string> {
  return cellKeys(corridorCells(track, z, radiusM), z, new Set());
}

function cellKeys(cells: ReadonlySet<number>, z: number, into: Set<string>): Set<string> {
  const size = 2 ** z;
  for (const cell of cells) into.add(`${z}/${Math.floor(cell / size)}/${cell % size}`);
  return into;
}

/**
 * The same tiles as numbers x·2^z + y. This runs over every point of every route at each
 * hand-over, so it allocates nothing per segment.
 */
function corridorCells(track: PlanTrack, z: number, radiusM: number): Set<number> {
  const cells = new Set<number>();
  const n = track.length;
  if (n === 0) return cells;
  const size = 2 ** z;
  const xs = new Float64Array(n);
  const ys = new Float64Array(n);
  // metres per tile unit at each point; the larger latitude of a segment has the smaller tiles
  const tileM = new Float64Array(n);
  const compact = track instanceof CompactTrack ? track : null;
  const points = compact ? null : (track as readonly TrackPoint[]);
  for (let i = 0; i < n; i++) {
    const latitude = compact ? compact.latitudeAt(i) : points![i]!.latitude;
    const longitude = compact ? compact.longitudeAt(i) : points![i]!.longitude;
    const { tx, ty } = toTileSpace(latitude, longitude, z);
    xs[i] = tx;
    ys[i] = ty;
    tileM[i] = tileSizeM(latitude, z);
  }
  // a lone point is a segment of no length
  for (let i = n === 1 ? 0 : 1; i < n; i++) {
    const k = n === 1 ? 0 : i - 1;
    const ax = xs[k]!;
    const ay = ys[k]!;
    const bx = xs[i]!;
    const by = ys[i]!;
    // Mercator is conformal: locally a circle of radiusM is a circle in tile units.
    // the band is never too narrow
    const r = radiusM / Math.min(tileM[k]!, tileM[i]!);
    const minX = Math.max(0, Math.floor(Math.min(ax, bx) - r));
    const maxX = Math.min(size - 1, Math.floor(Math.max(ax, bx) + r));
    const minY = Math.max(0, Math.floor(Math.min(ay, by) - r));
    const maxY = Math.min(size - 1, Math.floor(Math.max(ay, by) + r));
    for (let x = minX; x <= maxX; x++) {
      for (let y = minY; y <= maxY; y++) {
        const cell = x * size + y;
        if (!cells.has(cell) && segmentNearSquare(x, y, ax, ay, bx, by, r)) cells.add(cell);
      }
    }
  }
  return cells;
}

/** Every tile at zoom z that shows part of the region. */
export function regionTiles(region: Region, z: number): Set<string> {
  const north = toTileSpace(region.latitude + region.latitudeDelta / 2, region.longitude, z);
  const south = toTileSpace(region.latitude - region.latitudeDelta / 2, region.longitude, z);
  const west = toTileSpace(region.latitude, region.longitude - region.longitudeDelta / 2, z);
  const east = toTileSpace(region.latitude, region.longitude + region.longitudeDelta / 2, z);
  const keys = new Set<string>();
  for (let x = Math.floor(west.tx); x <= Math.floor(east.tx); x++)
    for (let y = Math.floor(north.ty); y <= Math.floor(south.ty); y++) keys.add(`${z}/${x}/${y}`);
  return keys;
}

/**
 * The zoom at which a map of this size in pixels first shows the whole region: the greatest
 * whole zoom at which the region fits (how Leaflet's fitBounds and the phone's maps open).
 */
export function zoomToFit(region: Region, widthPx: number, heightPx: number, tilePx = 256): number {
  for (let z = 20; z > 0; z--) {
    const northWest = toTileSpace(
      region.latitude + region.latitudeDelta / 2,
      region.longitude - region.longitudeDelta / 2,
      z,
    );
    const southEast = toTileSpace(
      region.latitude - region.latitudeDelta / 2,
      region.longitude + region.longitudeDelta / 2,
      z,
    );
    if ((southEast.tx - northWest.tx) * tilePx <= widthPx && (southEast.ty - northWest.ty) * tilePx <= heightPx)
      return z;
  }
  return 0;
}

export interface PackPlanOptions {
  /** Half the width of the band around each track, in metres. */
  corridorM: number;
  /** The zooms of the band, inclusive. */
  corridorZooms: readonly [number, number];
  /** The routes overview's fixed region and the zooms it is drawn at. */
  overview?: { region: Region; zooms: readonly number[] };
}

/** Every tile the pack must hold for these tracks: corridors, then the overview. */
export function packTiles(tracks: readonly PlanTrack[], options: PackPlanOptions): Set<string> {
  const steps = packTileSteps(tracks, options);
  for (let step = steps.next(); ; step = steps.next()) if (step.done) return step.value;
}

/**
 * The same plan in steps: it pauses after each track's corridor at each zoom, yielding the
 * points just done, so an app can spread the work of a big region over several frames.
 */
export function* packTileSteps(
  tracks: readonly PlanTrack[],
  options: PackPlanOptions,
): Generator<number, Set<string>, void> {
  const keys = new Set<string>();
  const [lowest, highest] = options.corridorZooms;
  for (let z = lowest; z <= highest; z++) {
    const cells = new Set<number>();
    for (const track of tracks) {
      for (const cell of corridorCells(track, z, options.corridorM)) cells.add(cell);
      yield track.length;
    }
    cellKeys(cells, z, keys);
  }
  if (options.overview)
    for (const z of options.overview.zooms) for (const key of regionTiles(options.overview.region, z)) keys.add(key);
  return keys;
}

/** What moves a stored pack to the wanted one: tiles to fetch and tiles no route needs. */
export function packDifference(
  wanted: ReadonlySet<string>,
  stored: ReadonlySet<string>,
): { fetch: string[]; remove: string[] } {
  const fetch: string[] = [];
  const remove: string[] = [];
  for (const key of wanted) if (!stored.has(key)) fetch.push(key);
  for (const key of stored) if (!wanted.has(key)) remove.push(key);
  // low zooms first: a pack cut short still shows something everywhere
  const byZoom = (a: string, b: string) => Number(a.split('/')[0]) - Number(b.split('/')[0]);
  return { fetch: fetch.sort(byZoom), remove };
}

/** Tiles of the bounding box of a track at zoom z: what a naive pack would fetch. */
export function boundingBoxTiles(track: readonly TrackPoint[], z: number): Set<string> {
  if (track.length === 0) return new Set();
  let [minLat, maxLat, minLon, maxLon] = [Infinity, -Infinity, Infinity, -Infinity];
  for (const { latitude, longitude } of track) {
    minLat = Math.min(minLat, latitude);
    maxLat = Math.max(maxLat, latitude);
    minLon = Math.min(minLon, longitude);
    maxLon = Math.max(maxLon, longitude);
  }
  return regionTiles(
    {
      latitude: (minLat + maxLat) / 2,
      longitude: (minLon + maxLon) / 2,
      latitudeDelta: maxLat - minLat,
      longitudeDelta: maxLon - minLon,
    },
    z,
  );
}
