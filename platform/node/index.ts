// The services the catalogue needs, over Node: global fetch, a real folder as the document
// directory, the asset store in that folder and a one-line console log.
import * as path from 'node:path';

import { createHttp } from '../http';
import type { AssetStore, Files, Http, Log } from '../types';
import { createNodeAssetStore } from './assets';
import { createNodeFiles } from './files';
import { createNodeLog } from './log';

export { createNodeAssetStore } from './assets';
export { createNodeFiles } from './files';
export { createNodeTileStore, TILES_DIR } from './tiles';
export { createNodeLog, errorLine, formatEntry } from './log';

/** The app's bundled placeholder picture, as a local file. */
export const PLACEHOLDER_FILE = path.resolve(__dirname, '../../assets/imgs/1x1-transparent-pixel.png');

export const DEFAULT_TIMEOUT_MS = 15_000;

export interface NodePlatformOptions {
  /** The folder that plays the document directory; created when missing. */
  dir: string;
  siteUrl: string;
  /** The wait for the first byte and every pause between bytes, for every transfer. */
  timeoutMs?: number;
  log?: Log;
}

export interface NodePlatform {
  http: Http;
  files: Files;
  assets: AssetStore;
  log: Log;
  siteUrl: string;
  placeholder: string;
  timeoutMs: number;
}

/** Everything CatalogueSync takes (spread it into the constructor), plus the timeout. */
export function createNodePlatform({
  dir,
  siteUrl,
  timeoutMs = DEFAULT_TIMEOUT_MS,
  log,
}: NodePlatformOptions): NodePlatform {
  const files = createNodeFiles({ dir, downloadIdleMs: timeoutMs });
  return {
    http: createHttp({ timeoutMs }),
    files,
    assets: createNodeAssetStore(files, [PLACEHOLDER_FILE]),
    log: log ?? createNodeLog(),
    siteUrl: siteUrl.replace(/\/+$/, ''),
    placeholder: PLACEHOLDER_FILE,
    timeoutMs,
  };
}
