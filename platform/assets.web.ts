import { Asset } from 'expo-asset';

import { fetchBlob } from './transfer';
import { assertWebAddress, statusError, type TransferOptions } from './transferRules';
import type { AssetSource, AssetStore, Files, LocalizeOptions } from './types';
import { CACHE_SITE_FILES } from './webCaches';

/** The parts of the browser's Cache Storage used here. */
export interface SiteFileCache {
  match(url: string): Promise<unknown>;
  put(url: string, response: Response): Promise<void>;
  keys(): Promise<readonly { url: string }[]>;
  delete(url: string): Promise<boolean>;
}

export interface WebAssetOptions {
  /** The cache the service worker answers pictures and clips from; null where the browser has none. */
  openCache: () => Promise<SiteFileCache | null>;
  /** The whole file under the transfer rules, as a response to store; rejects on a failed transfer or status. */
  download: (url: string, options: TransferOptions) => Promise<Response>;
  bundled: (source: Exclude<AssetSource, string>) => string;
}

/**
 * In the browser a stored file keeps its own address: the picture or clip is put into the
 * cache the service worker answers from, so the page shows it offline and a failed download is
 * known (and gets the placeholder) as on the phone. Without Cache Storage (an insecure origin)
 * the address is handed back unstored, as the browser's HTTP cache is all there is.
 */
export function createWebAssetStore({ openCache, download, bundled }: WebAssetOptions): AssetStore {
  const inFlight = new Map<string, Promise<string>>();

  async function store(url: string, options: LocalizeOptions): Promise<string> {
    assertWebAddress(url);
    const cache = await openCache();
    if (cache === null) return url;
    if (options.fresh !== true && (await cache.match(url)) !== undefined) return url;
    const response = await download(url, { signal: options.signal, maxBytes: options.maxBytes });
    // only a file that arrived whole is put in place of the stored one
    await cache.put(url, response);
    return url;
  }

  function localize(source: AssetSource, options: LocalizeOptions = {}): Promise<string> {
    // A bundled file: a module id, or on web the bundler's own record of it.
    if (typeof source !== 'string') return Promise.resolve(bundled(source));
    const key = (options.fresh === true ? 'fresh ' : 'stored ') + source;
    const running = inFlight.get(key);
    if (running) return running;
    const started = store(source, options).finally(() => inFlight.delete(key));
    inFlight.set(key, started);
    return started;
  }

  async function removeUnused(inUse: readonly string[]): Promise<void> {
    const cache = await openCache();
    if (cache === null) return;
    const keep = new Set(inUse);
    for (const { url } of await cache.keys()) if (!keep.has(url)) await cache.delete(url);
  }

  return {
    localize,
    localizeAll: (sources, options) => Promise.all(sources.map((source) => localize(source, options))),
    removeUnused,
  };
}

export function createAssetStore(_files: Files, idleMs = 15000): AssetStore {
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
    download: async (url, options) => {
      const { response, blob } = await fetchBlob((u, init) => fetch(u, init), url, idleMs, options);
      if (!response.ok) throw statusError(url, response.status);
      return new Response(blob, { headers: blob.type ? { 'Content-Type': blob.type } : {} });
    },
    bundled: (source) => Asset.fromModule(source).uri,
  });
}
