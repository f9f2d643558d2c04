// The asset store over a real folder: remote files are stored under the same names as on the
// phone (one file per address); the one local file is the app's placeholder picture, which
// stands in for the bundled one outside the app.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { createStoredAssetStore } from '../storedAssets';
import type { AssetStore, Files } from '../types';

/** The file:// address of a local file given as a path or a file:// address, or null. */
function localPath(source: string): string | null {
  try {
    return source.startsWith('file:') ? fileURLToPath(source) : path.resolve(source);
  } catch {
    return null;
  }
}

/** Only the files named here are taken from the disk; every other text must be a web address. */
export function createNodeAssetStore(files: Files, ownFiles: readonly string[]): AssetStore {
  const own = new Set(ownFiles.map((file) => path.resolve(file)));
  return createStoredAssetStore(files, {
    // Module ids of bundled files only exist inside an app bundle.
    bundled: (moduleId) => Promise.reject(new Error(`No bundled file ${moduleId} outside the app`)),
    own: (source) => {
      if (/^https?:/i.test(source)) return undefined;
      const file = localPath(source);
      if (file === null || !own.has(file)) return undefined;
      return fs.promises.stat(file).then((stat) => {
        if (!stat.isFile()) throw new Error(`${source} is not a file`);
        return pathToFileURL(file).href;
      });
    },
  });
}
