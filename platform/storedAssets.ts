import { assetFileName } from './assetName';
import type { AssetSource, AssetStore, Files, LocalizeOptions } from './types';

const REMOTE = /^https?:\/\//i;

export interface AssetSourceHandlers {
  /** A module id of a file bundled with the app. */
  bundled(moduleId: number): Promise<string>;
  /** A text that is not an http(s) address: a file that is already local. Without it, every text is remote. */
  local?(source: string): Promise<string>;
}

/**
 * Remote files stored in the document directory, one file per address (the phone's and the
 * Node tools' store alike); bundled and local files as the handlers say.
 */
export function createStoredAssetStore(files: Files, handlers: AssetSourceHandlers): AssetStore {
  // Two requests for one address share the download instead of racing on its part file.
  const inFlight = new Map<string, Promise<string>>();

  async function localizeRemote(address: string, fresh: boolean): Promise<string> {
    const name = assetFileName(address);
    // download() lands in a part file and moves it over the old one only when it is whole.
    if (fresh || !(await files.exists(name))) await files.download(address, name);
    return files.uri(name);
  }

  function localize(source: AssetSource, options?: LocalizeOptions): Promise<string> {
    if (typeof source === 'number') return handlers.bundled(source);
    if (handlers.local && !REMOTE.test(source)) return handlers.local(source);
    const fresh = options?.fresh === true;
    const key = (fresh ? 'fresh ' : 'stored ') + source;
    const running = inFlight.get(key);
    if (running) return running;
    const started = localizeRemote(source, fresh).finally(() => inFlight.delete(key));
    inFlight.set(key, started);
    return started;
  }

  return {
    localize,
    localizeAll: (sources, options) => Promise.all(sources.map((source) => localize(source, options))),
  };
}
