// Whether a merged catalogue is exactly the one the cache file holds, so that the file need
// not be written again. Decided record by record on the feed's own fields, which are small;
// a route that was not refreshed carries the cache's own track and picture objects, so those
// two are compared by identity and never walked (a new reading is a different object, even
// when it happens to hold the same points: that costs a write, never a missed change).
import { PICTURES_FIELD, TRACK_FIELD } from './fields';
import type { RouteRecord } from './record';

const hasOwn = (value: object, key: string) => Object.prototype.hasOwnProperty.call(value, key);

/** Deep equality of two values decoded from JSON (42 and "42" differ). */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let k = 0; k < a.length; k++) if (!sameJson(a[k], b[k])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  return sameFields(a as Record<string, unknown>, b as Record<string, unknown>, sameJson);
}

/** The same keys on both sides, each pair of values equal by `same(key)`. */
function sameFields(
  a: Record<string, unknown>,
  b: Record<string, unknown>,
  same: (x: unknown, y: unknown, key: string) => boolean,
): boolean {
  let keys = 0;
  for (const key in a) {
    if (!hasOwn(a, key)) continue;
    if (!hasOwn(b, key) || !same(a[key], b[key], key)) return false;
    keys++;
  }
  for (const key in b) if (hasOwn(b, key)) keys--;
  return keys === 0;
}

const fromTheCache = (key: string) => key === TRACK_FIELD || key === PICTURES_FIELD;

/** One merged record against the cached one: the feed's fields by value, track and pictures by identity. */
export function sameRecord(merged: RouteRecord, cached: RouteRecord): boolean {
  return sameFields(merged, cached, (x, y, key) => (fromTheCache(key) ? x === y : sameJson(x, y)));
}

/** The same routes in the same order, each the same record. */
export function sameCatalogue(merged: readonly RouteRecord[], cached: readonly RouteRecord[]): boolean {
  if (merged.length !== cached.length) return false;
  for (let k = 0; k < merged.length; k++) if (!sameRecord(merged[k]!, cached[k]!)) return false;
  return true;
}
