import { Asset } from 'expo-asset';

import { assertWebAddress } from './transferRules';
import type { AssetSource, AssetStore, Files } from './types';

/**
 * In the browser a remote file's local address is the address itself (the HTTP cache keeps
 * it), so `fresh` has nothing to replace and changes nothing.
 */
export function createAssetStore(_files: Files): AssetStore {
  const localize = async (source: AssetSource): Promise<string> => {
    // A bundled file: a module id, or on web the bundler's own record of it.
    if (typeof source !== 'string') return Asset.fromModule(source).uri;
    assertWebAddress(source);
    return source;
  };
  return {
    localize,
    localizeAll: (sources) => Promise.all(sources.map((source) => localize(source))),
    // nothing of ours is stored: the browser's cache keeps the files
    removeUnused: async () => undefined,
  };
}
