import { assetFileName } from './assetName';
import { assertWebAddress, SIZE_CAPS } from './transferRules';
import type { AssetSource, AssetStore, Files, LocalizeOptions } from './types';

/** The names assetFileName gives. */
const STORED_ASSET = /^asset-[0-9a-f]{16}(?:\.[a-z0-9]{1,5})?$/;

export interface AssetSourceHandlers {
  /** A module id of a file bundled with the app. */
  bundled(moduleId: number): Promise<string>;
  /**
   * A file of the app's own given as a text (the Node tools' placeholder picture), or
   * undefined when the text is none of them. Any other text must be an http(s) address.
   */
  own?(source: string): Promise<string> | undefined;
}

/**
 * Remote files stored in the document directory, one file per address (the phone's and the
 * Node tools' store alike); bundled and local files as the handlers say.
 */
export function createStoredAssetStore(files: Files, handlers: AssetSourceHandlers): AssetStore {
  // Two requests for one address share the download instead of racing on its part file.
  const inFlight = new Map<string, Promise<string>>();

  async function localizeRemote(address: string, options: LocalizeOptions): Promise<string> {
    const name = assetFileName(address);
    // download() lands in a part file and moves it over the old one only when it is whole.
    if (options.fresh === true || !(await files.exists(name)))
      await files.download(address, name, { signal: options.signal, maxBytes: options.maxBytes ?? SIZE_CAPS.clip });
    return files.uri(name);
  }

  function localize(source: AssetSource, options: LocalizeOptions = {}): Promise<string> {
    if (typeof source === 'number') return handlers.bundled(source);
    const own = handlers.own?.(source);
    if (own) return own;
    try {
      // a feed address never names a local file
      assertWebAddress(source);
    } catch (error) {
      return Promise.reject(error);
    }
    const fresh = options.fresh === true;
    const key = (fresh ? 'fresh ' : 'stored ') + source;
    const running = inFlight.get(key);
    if (running) return running;
    const started = localizeRemote(source, options).finally(() => inFlight.delete(key));
    inFlight.set(key, started);
    return started;
  }

  async function removeUnused(inUse: readonly string[]): Promise<void> {
    const keep = new Set(inUse);
    const names = new Set([...keep].map(assetFileName));
    for (const { name } of await files.list())
      if (STORED_ASSET.test(name) && !names.has(name) && !keep.has(files.uri(name))) await files.remove(name);
  }

  return {
    localize,
    localizeAll: (sources, options) => Promise.all(sources.map((source) => localize(source, options))),
    removeUnused,
  };
}
