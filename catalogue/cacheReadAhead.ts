// The cache file read at start-up, while the first screens are drawn and the user chooses a
// family: a big region's file takes a second or more to read, and the first catalogue run
// takes what was read instead of waiting for the file itself.
import type { Files } from '../platform/types';
import { readStoredCache, type StoredCache } from './sync';

const readings = new WeakMap<Files, Promise<StoredCache>>();

/** Starts reading the cache file of these files, once until it is taken. */
export function readCacheAhead(files: Files): void {
  if (!readings.has(files)) readings.set(files, readStoredCache(files));
}

/** What was read ahead, once: a later run reads the file as it then is. */
export function takeCacheReadAhead(files: Files): Promise<StoredCache> | undefined {
  const reading = readings.get(files);
  readings.delete(files);
  return reading;
}
