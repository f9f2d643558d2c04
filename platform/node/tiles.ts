// The offline region pack's tiles in a real folder: DIR/tiles/{z}/{x}/{y}, with no extension,
// the layout the phone's maps read as their tile cache, so a folder built here is one a phone
// could use as it is.
import * as fs from 'node:fs';
import * as path from 'node:path';

import { parseTileKey, tileKey } from '../../catalogue/tiles';
import type { FetchFn } from '../transfer';
import { SIZE_CAPS, statusError, TransferError } from '../transferRules';
import type { TileStore } from '../types';
import { downloadToFile, temporaryName } from './files';

export const TILES_DIR = 'tiles';

export interface NodeTileStoreOptions {
  /** The document directory; the tiles go in its tiles/ folder. */
  dir: string;
  /** A tile that delivers no data for this long is given up. */
  timeoutMs: number;
  /** Defaults to the global fetch. */
  fetch?: FetchFn;
}

export function createNodeTileStore({
  dir,
  timeoutMs,
  fetch: fetchFn = (url, init) => fetch(url, init),
}: NodeTileStoreOptions): TileStore {
  const root = path.join(path.resolve(dir), TILES_DIR);
  // Only a key of three whole numbers inside the world names a file: nothing outside tiles/.
  const fileOf = (key: string): string | null => {
    const tile = parseTileKey(key);
    return tile === null ? null : path.join(root, ...tileKey(tile).split('/'));
  };

  return {
    download: async (url, key, signal) => {
      const file = fileOf(key);
      if (file === null)
        return { kind: 'failed', error: new TransferError(`${JSON.stringify(key)} is not a tile`, false) };
      try {
        await fs.promises.mkdir(path.dirname(file), { recursive: true });
        const part = temporaryName(file, 'part');
        const status = await downloadToFile(fetchFn, url, file, part, timeoutMs, { signal, maxBytes: SIZE_CAPS.tile });
        if (status === 404) return { kind: 'missing' };
        if (status < 200 || status > 299) return { kind: 'failed', error: statusError(url, status) };
        return { kind: 'ok', bytes: (await fs.promises.stat(file)).size };
      } catch (error) {
        return { kind: 'failed', error };
      }
    },

    remove: async (key) => {
      const file = fileOf(key);
      if (file !== null) await fs.promises.rm(file, { force: true }).catch(() => undefined);
    },
  };
}
