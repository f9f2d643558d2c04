import { Asset } from 'expo-asset';

import type { AssetSource, AssetStore, Files, LocalizeOptions } from './types';
import { CACHE_SITE_FILES } from './webCaches';

/** The parts of the browser's Cache Storage used here. */
export interface SiteFileCache {
  match(url: string): Promise<unknown>;
  put(url: string, response: Response): Promise<void>;
}

export interface WebAssetOptions {
  /** The cache the service worker answers pictures and clips from; null where the browser has none. */
  openCache: () => Promise<SiteFileCache | null>;
  fetch: (url: string) => Promise<Response>;
  bundled: (source: Exclude<AssetSource, string>) => string;
}

/**
 * In the browser a stored file keeps its own address: the picture or clip is put into the
 * cache the service worker answers from, so the page shows it offline and a failed download is
 * known (and gets the placeholder) as on the phone. Without Cache Storage (an insecure origin)
 * the address is handed back unstored, as the browser's HTTP cache is all there is.
 */
export function createWebAssetStore({ openCache, fetch: fetchFn, bundled }: WebAssetOptions): AssetStore {
  const inFlight = new Map<string, Promise<string>>();

  async function store(url: string, fresh: boolean): Promise<string> {
    const cache = await openCache();
    if (cache === null) return url;
    if (!fresh && (await cache.match(url)) !== undefined) return url;
    const response = await fetchFn(url);
    if (!response.ok) throw new Error(`GET ${url} answered ${response.status}`);
    // put() reads the whole body: the entry is there only once the file arrived whole.
    await cache.put(url, response);
    return url;
  }

  function localize(source: AssetSource, options?: LocalizeOptions): Promise<string> {
    // A bundled file: a module id, or on web the bundler's own record of it.
    if (typeof source !== 'string') return Promise.resolve(bundled(source));
    const fresh = options?.fresh === true;
    const key = (fresh ? 'fresh ' : 'stored ') + source;
    const running = inFlight.get(key);
    if (running) return running;
    const started = store(source, fresh).finally(() => inFlight.delete(key));
    inFlight.set(key, started);
    return started;
  }

  return {
    localize,
    localizeAll: (sources, options) => Promise.all(sources.map((source) => localize(source, options))),
  };
}

export function createAssetStore(_files: Files): AssetStore {
  return createWebAssetStore({
    openCache: async () => {
      if (typeof caches === 'undefined') return null;
      try {
        return await caches.open(CACHE_SITE_FILES);
      } catch {
        // a private window may refuse storage: as if there were none
        return null;
      }
    },
    fetch: (url) => fetch(url),
    bundled: (source) => Asset.fromModule(source).uri,
  });
}
