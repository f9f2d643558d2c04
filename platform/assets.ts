import { Asset } from 'expo-asset';

import { assetFileName } from './assetName';
import type { AssetSource, AssetStore, Files, LocalizeOptions } from './types';

async function localizeBundled(moduleId: number): Promise<string> {
  const asset = Asset.fromModule(moduleId);
  await asset.downloadAsync();
  if (!asset.localUri) throw new Error(`Bundled asset ${moduleId} has no local file`);
  return asset.localUri;
}

/**
 * Bundled files through expo-asset; remote ones stored by us in the document directory,
 * because expo-asset keeps failed or truncated downloads in the OS cache and serves them again.
 */
export function createAssetStore(files: Files): AssetStore {
  // Two requests for one address share the download instead of racing on its part file.
  const inFlight = new Map<string, Promise<string>>();

  async function localizeRemote(address: string, fresh: boolean): Promise<string> {
    const name = assetFileName(address);
    // download() lands in a part file and moves it over the old one only when it is whole.
    if (fresh || !(await files.exists(name))) await files.download(address, name);
    return files.uri(name);
  }

  function localize(source: AssetSource, options?: LocalizeOptions): Promise<string> {
    if (typeof source === 'number') return localizeBundled(source);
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
