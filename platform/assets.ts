import { Asset } from 'expo-asset';

import { createStoredAssetStore } from './storedAssets';
import type { AssetStore, Files } from './types';

async function localizeBundled(moduleId: number): Promise<string> {
  const asset = Asset.fromModule(moduleId);
  await asset.downloadAsync();
  if (!asset.localUri) throw new Error(`Bundled asset ${moduleId} has no local file`);
  return asset.localUri;
}

/**
 * Bundled files through expo-asset; remote ones stored by us in the document directory,
 * because expo-asset keeps failed or truncated downloads in the OS cache and serves them again.
 * The files' own downloads keep the idle timeout, so none is taken here.
 */
export function createAssetStore(files: Files, _idleMs?: number): AssetStore {
  return createStoredAssetStore(files, { bundled: localizeBundled });
}
