// Tile math of the offline region pack: which basemap tiles (web-mercator "slippy" tiles,
// the {z}/{x}/{y} of every common tile server) a corridor around a track needs, which tiles
// a rectangular region needs, and what changes between two packs. Pure: no platform.
import type { TrackPoint } from './record';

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

/** Whether the segment a–b comes within r of the unit square with its corner at (x, y). */
function segmentNearSquare(x: number, y: number, ax: number, ay: number, bx: number, by: number, r: number): boolean {
  const r2 = r * r;
  // an end inside (or near) the square
  for (const [px, py] of [
    [ax, ay],
    [bx, by],
  ] as const) {
    const cx = clamp(px, x, x + 1) - px;
    const cy = clamp(py, y, y + 1) - py;
    if (cx * cx + cy * cy <= r2) return true;
  }
  // a corner near the segment, or the segment crossing the square (then the centre is near it)
  const corners = [
    [x, y],
    [x + 1, y],
    [x, y + 1],
    [x + 1, y + 1],
  ] as const;
  for (const [px, py] of corners) if (pointSegmentDistance2(px, py, ax, ay, bx, by) <= r2) return true;
  return segmentCrossesSquare(x, y, ax, ay, bx, by);
}

function segmentCrossesSquare(x: number, y: number, ax: number, ay: number, bx: number, by: number): boolean {
  // Liang–Barsky clipping against the square
  let t0 = 0;
  let t1 = 1;
  const dx = bx - ax;
  const dy = by - ay;
  const edges: [number, number][] = [
    [-dx, ax - x],
    [dx, x + 1 - ax],
    [-dy, ay - y],
    [dy, y + 1 - ay],
  ];
  for (const [p, q] of edges) {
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
export function corridorTiles(track: readonly TrackPoint[], z: number, radiusM: number): Set<string> {
  const keys = new Set<string>();
  if (track.length === 0) return keys;
  const size = 2 ** z;
  const points = track.map((point) => ({ ...toTileSpace(point.latitude, point.longitude, z), lat: point.latitude }));
  const segments =
    points.length === 1 ? [[points[0]!, points[0]!] as const] : points.slice(1).map((b, k) => [points[k]!, b] as const);
  for (const [a, b] of segments) {
    // Mercator is conformal: locally a circle of radiusM is a circle in tile units.
    // the larger latitude has the smaller tiles: the band is never too narrow
    const r = radiusM / tileSizeM(Math.max(Math.abs(a.lat), Math.abs(b.lat)), z);
    const minX = Math.max(0, Math.floor(Math.min(a.tx, b.tx) - r));
    const maxX = Math.min(size - 1, Math.floor(Math.max(a.tx, b.tx) + r));
    const minY = Math.max(0, Math.floor(Math.min(a.ty, b.ty) - r));
    const maxY = Math.min(size - 1, Math.floor(Math.max(a.ty, b.ty) + r));
    for (let x = minX; x <= maxX; x++) {
      for (let y = minY; y <= maxY; y++) {
        const key = `${z}/${x}/${y}`;
        if (!keys.has(key) && segmentNearSquare(x, y, a.tx, a.ty, b.tx, b.ty, r)) keys.add(key);
      }
    }
  }
  return keys;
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
export function packTiles(tracks: Iterable<readonly TrackPoint[]>, options: PackPlanOptions): Set<string> {
  const keys = new Set<string>();
  const [lowest, highest] = options.corridorZooms;
  for (const track of tracks)
    for (let z = lowest; z <= highest; z++) for (const key of corridorTiles(track, z, options.corridorM)) keys.add(key);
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
