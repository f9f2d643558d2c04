// Whether a merged catalogue is exactly the one the cache file holds, so that the file need
// not be written again. Decided record by record, field by field, stopping at the first
// difference. A route that was not refreshed carries the cache's own track and picture
// objects, so those are settled by identity and never walked; only a refreshed route's new
// track is compared point by point (one route's points, far cheaper than writing the file).
import { CompactTrack } from './compactTrack';
import type { RouteRecord } from './record';

const hasOwn = (value: object, key: string) => Object.prototype.hasOwnProperty.call(value, key);

/** Deep equality of two values decoded from JSON (42 and "42" differ; key order does not count). */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  // a track read from the file is held compactly; it stands for its list of points
  if (a instanceof CompactTrack) return sameJson(a.toJSON(), b);
  if (b instanceof CompactTrack) return sameJson(a, b.toJSON());
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let k = 0; k < a.length; k++) if (!sameJson(a[k], b[k])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  let keys = 0;
  for (const key in x) {
    if (!hasOwn(x, key)) continue;
    if (!hasOwn(y, key) || !sameJson(x[key], y[key])) return false;
    keys++;
  }
  for (const key in y) if (hasOwn(y, key)) keys--;
  return keys === 0;
}

/** The same routes in the same order, each the same record. */
export function sameCatalogue(merged: readonly RouteRecord[], cached: readonly RouteRecord[]): boolean {
  if (merged.length !== cached.length) return false;
  for (let k = 0; k < merged.length; k++) if (!sameJson(merged[k], cached[k])) return false;
  return true;
}
