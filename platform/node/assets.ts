// The asset store over a real folder: remote files are stored under the same names as on the
// phone (one file per address), local files are used where they are.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { assetFileName } from '../assetName';
import type { AssetSource, AssetStore, Files, LocalizeOptions } from '../types';

const REMOTE = /^https?:\/\//i;

/** The file:// address of a local file given as a path or a file:// address; rejects when it is missing. */
async function localFile(source: string): Promise<string> {
  const file = source.startsWith('file:') ? fileURLToPath(source) : path.resolve(source);
  const stat = await fs.promises.stat(file);
  if (!stat.isFile()) throw new Error(`${source} is not a file`);
  return pathToFileURL(file).href;
}

export function createNodeAssetStore(files: Files): AssetStore {
  // Two requests for one address share the download instead of racing on it.
  const inFlight = new Map<string, Promise<string>>();

  async function localizeRemote(address: string, fresh: boolean): Promise<string> {
    const name = assetFileName(address);
    // download() renames the finished file over the old one; a failure leaves the old one.
    if (fresh || !(await files.exists(name))) await files.download(address, name);
    return files.uri(name);
  }

  function localize(source: AssetSource, options?: LocalizeOptions): Promise<string> {
    // Module ids of bundled files only exist inside an app bundle.
    if (typeof source === 'number') return Promise.reject(new Error(`No bundled file ${source} outside the app`));
    if (!REMOTE.test(source)) return localFile(source);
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
