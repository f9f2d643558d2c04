// The web app's region pack tiles: a Cache Storage cache the service worker answers the map's
// tile requests from, each tile under its own address.
import { tileUrl } from '../catalogue/tiles';
import { fetchBlob, type FetchFn } from './transfer';
import { SIZE_CAPS, statusError } from './transferRules';
import type { Log, TileFetch, TileStore } from './types';
import { CACHE_TILE_PACK } from './webCaches';

/** The parts of the browser's Cache Storage used here. */
export interface TileCache {
  put(url: string, response: Response): Promise<void>;
  delete(url: string): Promise<boolean>;
}

export interface WebTileOptions {
  /** null where the browser has no Cache Storage (an insecure origin, a private window) */
  openCache: () => Promise<TileCache | null>;
  fetch: FetchFn;
  idleMs: number;
  /** The address a stored key was fetched from, to remove it by. */
  urlOf: (key: string) => string;
  log: Log;
}

export function createWebTileStore({ openCache, fetch, idleMs, urlOf, log }: WebTileOptions): TileStore {
  return {
    async download(url, _key, signal): Promise<TileFetch> {
      try {
        const cache = await openCache();
        if (cache === null) return { kind: 'failed', error: new Error('Cache Storage no disponible') };
        const { response, blob } = await fetchBlob(fetch, url, idleMs, { signal, maxBytes: SIZE_CAPS.tile });
        if (response.status === 404) return { kind: 'missing' };
        if (!response.ok) throw statusError(url, response.status);
        const type = blob.type || 'image/png';
        // only a whole tile is put in the cache
        await cache.put(url, new Response(blob, { headers: { 'Content-Type': type } }));
        return { kind: 'ok', bytes: blob.size };
      } catch (error) {
        return { kind: 'failed', error };
      }
    },
    async remove(key) {
      try {
        await (await openCache())?.delete(urlOf(key));
      } catch (error) {
        log.warn(error);
      }
    },
  };
}

export function createTileStore({ idleMs, log, template }: { idleMs: number; log: Log; template: string }): TileStore {
  return createWebTileStore({
    openCache: async () => {
      if (typeof caches === 'undefined') return null;
      try {
        return await caches.open(CACHE_TILE_PACK);
      } catch {
        return null;
      }
    },
    fetch: (url, init) => globalThis.fetch(url, init),
    idleMs,
    urlOf: (key) => {
      const [z, x, y] = key.split('/').map(Number) as [number, number, number];
      return tileUrl(template, { z, x, y });
    },
    log,
  });
}

/** The browser's map reads packed tiles through the service worker, never from a folder. */
export function tileCachePath(): string | null {
  return null;
}
