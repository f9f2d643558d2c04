// The asset store over a real folder: remote files are stored under the same names as on the
// phone (one file per address), local files are used where they are.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { createStoredAssetStore } from '../storedAssets';
import type { AssetStore, Files } from '../types';

/** The file:// address of a local file given as a path or a file:// address; rejects when it is missing. */
async function localFile(source: string): Promise<string> {
  const file = source.startsWith('file:') ? fileURLToPath(source) : path.resolve(source);
  const stat = await fs.promises.stat(file);
  if (!stat.isFile()) throw new Error(`${source} is not a file`);
  return pathToFileURL(file).href;
}

export function createNodeAssetStore(files: Files): AssetStore {
  return createStoredAssetStore(files, {
    // Module ids of bundled files only exist inside an app bundle.
    bundled: (moduleId) => Promise.reject(new Error(`No bundled file ${moduleId} outside the app`)),
    local: localFile,
  });
}
