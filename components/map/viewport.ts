// Web Mercator sums shared by both map surfaces: which zoom a map shows a region at, and the
// region a map of a given size shows at a zoom. Leaflet and Google Maps agree on the grid
// (256-pixel tiles, zoom 0 shows the world in one tile).
import type { EdgePadding, LatLng, Region } from './types';

export interface Size {
  width: number;
  height: number;
}

const TILE = 256;

/** World pixels of a point at zoom 0. */
function worldY(latitude: number): number {
  const phi = (latitude * Math.PI) / 180;
  return ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * TILE;
}

function latitudeOfWorldY(y: number): number {
  const n = Math.PI - (2 * Math.PI * y) / TILE;
  return (Math.atan(Math.sinh(n)) * 180) / Math.PI;
}

/** The highest whole zoom at which the map holds all of the region, as fitting bounds does. */
export function fitZoom(region: Region, size: Size): number {
  const width = (region.longitudeDelta / 360) * TILE;
  const height =
    worldY(region.latitude - region.latitudeDelta / 2) - worldY(region.latitude + region.latitudeDelta / 2);
  const zoom = Math.log2(Math.min(size.width / width, size.height / height));
  return Math.floor(zoom + 1e-9);
}

/** The whole zoom a map of this width is at while it shows `region` (the map's own report). */
export function zoomOfView(region: Region, width: number): number {
  return Math.floor(Math.log2((360 * width) / (TILE * region.longitudeDelta)) + 1e-6);
}

/**
 * The region around `centre` that a map of `size` shows at `zoom`, a little smaller (`fill`) so
 * that fitting it lands on that zoom and not the one below.
 */
export function regionAt(centre: LatLng, zoom: number, size: Size, fill = 0.9): Region {
  const scale = TILE * 2 ** zoom;
  const y = worldY(centre.latitude) / TILE;
  const halfHeight = (size.height * fill) / 2 / scale;
  return {
    latitude: centre.latitude,
    longitude: centre.longitude,
    latitudeDelta: latitudeOfWorldY((y - halfHeight) * TILE) - latitudeOfWorldY((y + halfHeight) * TILE),
    longitudeDelta: (360 * size.width * fill) / scale,
  };
}

/** The part of a map of `size` that no control covers. */
export function innerSize(size: Size, padding: EdgePadding | undefined): Size {
  if (!padding) return size;
  return {
    width: Math.max(1, size.width - padding.left - padding.right),
    height: Math.max(1, size.height - padding.top - padding.bottom),
  };
}

/** What a map of `size` shows when it is given `region`: the region at the zoom that fits it. */
export function fittedView(region: Region, size: Size, padding?: EdgePadding): Region {
  return regionAt(region, fitZoom(region, innerSize(size, padding)), size, 1);
}
