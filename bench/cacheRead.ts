// The cache read at a start: app.json read, parsed and handed over, as the synchroniser's
// offline run does it (no feed came). Shared by the Node measurement and the page's, which
// runs this very code bundled into the web app's origin.
import { readTrack } from '../catalogue/fields';
import type { RouteRecord } from '../catalogue/record';
import { CatalogueSync } from '../catalogue/sync';
import type { AssetStore, Files, Http, Log } from '../platform/types';

export interface CacheReading {
  ms: number;
  routes: number;
  /** why the run handed nothing over, if it did not */
  failure?: string;
  /** routes with a track of at least one point */
  withTrack: number;
}

const offline: Http = {
  getText: async () => ({ kind: 'offline', error: new Error('no feed in this measurement') }),
  getJson: async () => ({ kind: 'offline', error: new Error('no feed in this measurement') }),
};

const noPictures: AssetStore = {
  localize: () => Promise.reject(new Error('no pictures in this measurement')),
  localizeAll: () => Promise.reject(new Error('no pictures in this measurement')),
  removeUnused: async () => undefined,
};

const quiet: Log = { log: () => undefined, warn: () => undefined, error: () => undefined };

/** One offline start over `files`: the time from the start of the run to the hand-over. */
export async function readCacheAtStart(files: Files, now: () => number): Promise<CacheReading> {
  const sync = new CatalogueSync({
    http: offline,
    files,
    assets: noPictures,
    log: quiet,
    siteUrl: 'http://site.invalid',
    placeholder: 'placeholder',
  });
  let nodes: readonly RouteRecord[] = [];
  const started = now();
  const report = await sync.run((handed) => (nodes = handed));
  const ms = now() - started;
  const withTrack = nodes.filter((record) => (readTrack(record.coordinates)?.length ?? 0) > 0).length;
  return { ms, routes: nodes.length, withTrack, failure: report.failure === undefined ? undefined : String(report.failure) };
}
