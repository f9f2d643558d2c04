import { Asset } from 'expo-asset';

import { assetFileName } from './assetName';
import type { AssetSource, AssetStore, Files } from './types';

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

  async function localizeRemote(address: string): Promise<string> {
    const name = assetFileName(address);
    if (!(await files.exists(name))) await files.download(address, name);
    return files.uri(name);
  }

  function localize(source: AssetSource): Promise<string> {
    if (typeof source === 'number') return localizeBundled(source);
    const running = inFlight.get(source);
    if (running) return running;
    const started = localizeRemote(source).finally(() => inFlight.delete(source));
    inFlight.set(source, started);
    return started;
  }

  return {
    localize,
    localizeAll: (sources) => Promise.all(sources.map(localize)),
  };
}
