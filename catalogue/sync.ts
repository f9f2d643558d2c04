// The catalogue synchroniser: fetches the feed, merges it with the cache file by Nid and
// modification date, reads the tracks and downloads the pictures of new and changed routes,
// writes the cache file again and hands the catalogue to its home screen. Without a feed it
// hands over the cache file as stored. Routes whose track or pictures failed for a reason that
// may pass are fetched again at the next start.
import { isTransient, SIZE_CAPS, TRANSFER_CEILING_MS, TransferError } from '../platform/transferRules';
import type { AssetSource, AssetStore, Files, Http, Log } from '../platform/types';
import { feedPictures, oddFields, readPictures, textOf, type FeedPictures, type OddField } from './fields';
import { getGPXResponse } from './gpx';
import { removeLeftovers, removeUnused } from './housekeeping';
import { createPool, SITE_REQUEST_LIMIT, type Pool } from './pool';
import {
  CACHE_FILE,
  FEED_PATH,
  parseCache,
  parseFeed,
  serializeCache,
  type FeedRecord,
  type PictureEntry,
  type RouteRecord,
  type TrackPoint,
} from './record';
import { nidKey, readRetries, writeRetries, type StoredRetries } from './retries';
import { sameCatalogue } from './sameCatalogue';

export const LOG_NO_LOCAL_FILE = 'No existe fichero local';
export const LOG_MERGE_PICTURE_FAILED =
  'Estabamos cargando el fichero de local, hemos vuelto a cargar la imagen y mal otra vez.';
export const LOG_MERGE_PICTURES_FAILED =
  'Estabamos cargando el fichero de local, hemos vuelto a cargar varias imagenes y mal otra vez.';
export const LOG_FIRST_PICTURE_FAILED = 'Error loading image ';
export const LOG_FIRST_PICTURES_FAILED = 'Error al descargar las imagenes del array. ';
export const LOG_FEED_NOT_CATALOGUE = 'El catálogo recibido no tiene la lista "nodes"';
export const LOG_FEED_RECORD_SKIPPED = 'Ruta del catálogo descartada';
export const LOG_CACHE_RECORD_SKIPPED = 'Ruta del fichero local descartada';
export const LOG_CACHE_UNREADABLE = 'No se puede leer el fichero local; se descarga todo de nuevo';
export const LOG_RUN_ABANDONED = 'La sincronización terminó sin entregar el catálogo';
export const LOG_TRACK_FAILED = 'No se pudo leer la pista';
export const LOG_ODD_FIELD = 'Campo de un tipo inesperado';

/**
 * Reads one track; the default is getGPXResponse over the sync's Http. Should never reject;
 * tells `failed` why there is no track when it knows (isTransient decides a retry).
 */
export type TrackReader = (
  url: string | null,
  step: { signal: AbortSignal; failed(error: unknown): void },
) => Promise<TrackPoint[] | null>;

export interface CatalogueSyncOptions {
  http: Http;
  files: Files;
  assets: AssetStore;
  log: Log;
  /** The regional site, e.g. "http://127.0.0.1:8090"; a trailing slash is dropped. */
  siteUrl: string;
  /** The bundled "1x1-transparent-pixel.png", shown in place of a picture that failed. */
  placeholder: AssetSource;
  readTrack?: TrackReader;
  /** First download only: how many routes have their track and pictures settled, of how many. */
  onProgress?: (ready: number, total: number) => void;
  /**
   * A backstop above the platform's own timeouts: a feed request, track reading or picture
   * step that has not ended by then counts as failed, so a run can never hang on one of them.
   */
  stepTimeoutMs?: number;
  /** Now, for the age of shared copies; Date.now by default. */
  nowMs?: () => number;
  /** The cache file as read ahead at start-up (readCacheAhead); the first run takes it instead of reading the file. */
  storedCache?: Promise<StoredCache>;
}

export type SyncVariant = 'merge' | 'first-download' | 'offline';

/** What one run did; the home screen needs none of it, the tools and tests do. */
export interface SyncReport {
  /** null when the run ended before choosing a variant */
  variant: SyncVariant | null;
  /** how many routes were handed over, or null when nothing was */
  handedOver: number | null;
  /** Nids whose track and pictures were fetched in this run, in catalogue order */
  refreshed: (string | number)[];
  /** what ended the run early, if anything did */
  failure?: unknown;
}

/** undefined: the feed record had no pictures key, and the record keeps having none. */
type PictureResult = PictureEntry | PictureEntry[] | null | undefined;
type PictureForm = 'merge' | 'first-download';
/** A record while it is being completed: the feed's fields, then the cache's. */
type Working = Record<string, unknown>;

/** Above the platform's own ceiling per transfer: a slow transfer that keeps moving is not cut off here. */
const DEFAULT_STEP_TIMEOUT_MS = TRANSFER_CEILING_MS + 60_000;

/** A single picture entry (not null, not a list) that stands for a failed download. */
function isFailedSinglePicture(pictures: unknown): boolean {
  const entry = readPictures(pictures);
  return entry != null && !Array.isArray(entry) && entry.cargaErronea;
}

/**
 * Whether a cached route must be fetched again: it changed on the site, its single picture
 * failed (unless the feed's value is no picture, which no retry can mend), or what the cache
 * holds of its track or pictures is of no usable shape.
 */
function needsRefresh(old: RouteRecord, record: FeedRecord): boolean {
  if (textOf(old, 'Fecha de modificación') !== textOf(record, 'Fecha de modificación')) return true;
  if (isFailedSinglePicture(old['Imagenes Mediano']) && feedPictures(record['Imagenes Mediano']).kind !== 'odd')
    return true;
  return oddCompletion(old).length > 0;
}

/** What the synchroniser added to a cached record (track, picture entries), when of no usable shape. */
function oddCompletion(cached: RouteRecord) {
  return oddFields(cached, 'stored').filter(({ field }) => field === 'coordinates' || field === 'Imagenes Mediano');
}

/** The Track File as text, or null when there is none. */
function trackFileOf(record: FeedRecord): string | null {
  const trackFile = textOf(record, 'Track File');
  return trackFile ? trackFile : null;
}

/** The cached value of a key, or no key at all when the cached record had none. */
function takeFrom(record: Working, cached: RouteRecord, key: 'coordinates' | 'Imagenes Mediano'): void {
  if (key in cached) record[key] = cached[key];
  else delete record[key];
}

/** A step that gave up; its transfer is stopped, and it may well pass at the next start. */
class StepTimeout extends TransferError {
  constructor(what: string, ms: number) {
    super(`${what} did not end within ${ms} ms`, true);
    this.name = 'StepTimeout';
  }
}

/** The cache file at the start of a run. */
export type StoredCache =
  | { kind: 'none' }
  | { kind: 'unreadable'; error: unknown }
  | { kind: 'read'; parsed: ReturnType<typeof parseCache> };

/** The cache file read and decoded; never rejects. */
export async function readStoredCache(files: Files): Promise<StoredCache> {
  try {
    if (!(await files.exists(CACHE_FILE))) return { kind: 'none' };
    return { kind: 'read', parsed: parseCache(await files.readText(CACHE_FILE)) };
  } catch (error) {
    return { kind: 'unreadable', error };
  }
}

export class CatalogueSync {
  private readonly http: Http;
  private readonly files: Files;
  private readonly assets: AssetStore;
  private readonly log: Log;
  private readonly siteUrl: string;
  private readonly placeholder: AssetSource;
  /** the reader handed in; without one, tracks are read over the pooled site requests */
  private readonly readTrack: TrackReader | undefined;
  /** The sync's Http with each request in the pool and under the backstop. */
  private readonly siteHttp: Http;
  private readonly onProgress: ((ready: number, total: number) => void) | undefined;
  private readonly stepTimeoutMs: number;
  private readonly nowMs: () => number;
  private readAhead: Promise<StoredCache> | undefined;
  /** every request to the site goes through it */
  private readonly pool: Pool = createPool(SITE_REQUEST_LIMIT);
  /** Nids of this run's routes whose track or pictures failed for a reason that may pass */
  private failedForNow = new Set<string>();
  private picturesThisRun = new Map<string, Promise<string>>();
  /** the cache file holds records the merge skipped: it is written again to drop them */
  private cacheHasRejects = false;

  constructor(options: CatalogueSyncOptions) {
    this.http = options.http;
    this.files = options.files;
    this.assets = options.assets;
    this.log = options.log;
    this.siteUrl = options.siteUrl.replace(/\/+$/, '');
    this.placeholder = options.placeholder;
    this.readTrack = options.readTrack;
    this.readAhead = options.storedCache;
    // Only the request holds a slot: reading the track's points needs none.
    this.siteHttp = {
      getText: (url, requestOptions) =>
        this.step(`GET ${url}`, (signal) => this.http.getText(url, { ...requestOptions, signal })),
      getJson: (url, requestOptions) =>
        this.step(`GET ${url}`, (signal) => this.http.getJson(url, { ...requestOptions, signal })),
    };
    this.onProgress = options.onProgress;
    this.stepTimeoutMs = options.stepTimeoutMs ?? DEFAULT_STEP_TIMEOUT_MS;
    this.nowMs = options.nowMs ?? Date.now;
  }

  /** The feed document, or null when the request or the decoding failed (logged as an error). */
  async getRouteFromApi(): Promise<unknown | null> {
    const url = this.siteUrl + FEED_PATH;
    try {
      const result = await this.siteHttp.getJson(url, { maxBytes: SIZE_CAPS.feed });
      switch (result.kind) {
        case 'ok':
          return result.value;
        case 'bad-status':
          this.log.error(new Error(`GET ${url} answered ${result.status}`));
          return null;
        default:
          this.log.error(result.error);
          return null;
      }
    } catch (error) {
      this.log.error(error);
      return null;
    }
  }

  /** One synchronisation run. Hands the catalogue over at most once; never rejects. */
  async _cacheResourcesAsync(handOver: (nodes: RouteRecord[]) => void): Promise<void> {
    await this.run(handOver);
  }

  /** The same run, telling what it did. Never rejects. */
  async run(handOver: (nodes: RouteRecord[]) => void): Promise<SyncReport> {
    const report: SyncReport = { variant: null, handedOver: null, refreshed: [] };
    const give = (nodes: RouteRecord[]) => {
      if (report.handedOver !== null) return;
      report.handedOver = nodes.length;
      try {
        handOver(nodes);
      } catch (error) {
        this.log.warn(LOG_RUN_ABANDONED, error);
      }
    };
    this.failedForNow = new Set();
    this.picturesThisRun = new Map();
    this.cacheHasRejects = false;
    try {
      await removeLeftovers(this.files, this.log);
      // The cache file is read and decoded while the feed is on its way: on a slow link that
      // wait hides the work, and a big region's file takes seconds to read.
      const stored = this.readStored();
      const feed = this.catalogueOf(await this.getRouteFromApi());
      if (feed === null) {
        report.variant = 'offline';
        await this.offline(await stored, give);
        return report;
      }
      const cached = this.cacheForMerge(await stored);
      if (cached !== null) {
        report.variant = 'merge';
        await this.merge(feed, cached, give, report);
      } else {
        report.variant = 'first-download';
        report.refreshed = feed.map((record) => record.Nid);
        await this.firstDownload(feed, give);
      }
    } catch (failure) {
      // The screen goes on with what it was handed (nothing); the reason must not vanish.
      report.failure = failure;
      this.log.warn(LOG_RUN_ABANDONED, failure);
    }
    return report;
  }

  // ------------------------------------------------------------------ variants

  /** The catalogue list of a feed document, or null when there is none to use. */
  private catalogueOf(document: unknown): FeedRecord[] | null {
    if (document === null) return null;
    const parsed = parseFeed(document);
    if (parsed.kind === 'bad-data') {
      // Like no feed at all: the cache file still shows the catalogue.
      this.log.error(new Error(`${LOG_FEED_NOT_CATALOGUE}: ${parsed.error}`));
      return null;
    }
    for (const { index, error } of parsed.rejected)
      this.log.warn(`${LOG_FEED_RECORD_SKIPPED} (nodes[${index}]): ${error}`);
    this.warnOddFields(parsed.value, (record) => oddFields(record, 'feed'));
    return parsed.value;
  }

  /** The cached records, or null (with a warning) when the file cannot be read or decoded. */
  /** The cache file: as read ahead for the first run, read now for any other. */
  private readStored(): Promise<StoredCache> {
    const ahead = this.readAhead;
    this.readAhead = undefined;
    return ahead ?? readStoredCache(this.files);
  }

  /** The cached records to merge with, or null (with a warning) when the file cannot be read or decoded. */
  private cacheForMerge(stored: StoredCache): RouteRecord[] | null {
    if (stored.kind === 'none') return null;
    if (stored.kind === 'unreadable') {
      this.log.warn(LOG_CACHE_UNREADABLE, stored.error);
      return null;
    }
    const { parsed } = stored;
    if (parsed.kind === 'bad-data') {
      this.log.warn(LOG_CACHE_UNREADABLE, parsed.error);
      return null;
    }
    this.warnSkippedCache(parsed.rejected);
    this.cacheHasRejects = parsed.rejected.length > 0;
    // The feed's fields replace the cached ones; only what the sync added is read from here.
    this.warnOddFields(parsed.value, oddCompletion);
    return parsed.value;
  }

  /** One warning per field of a type the app does not read as delivered; the route stays. */
  private warnOddFields(records: readonly RouteRecord[], odd: (record: RouteRecord) => OddField[]): void {
    for (const record of records)
      for (const { field, reading } of odd(record))
        this.log.warn(`${LOG_ODD_FIELD} (Nid ${String(record.Nid)}, "${field}"): ${reading}`);
  }

  private warnSkippedCache(rejected: readonly { index: number; error: string }[]): void {
    for (const { index, error } of rejected) this.log.warn(`${LOG_CACHE_RECORD_SKIPPED} (posición ${index}): ${error}`);
  }

  private async offline(stored: StoredCache, give: (nodes: RouteRecord[]) => void): Promise<void> {
    // A missing or unreadable file ends the run here: the catalogue stays empty.
    if (stored.kind === 'none') throw new Error(`No such file: ${CACHE_FILE}`);
    if (stored.kind === 'unreadable') throw stored.error;
    const { parsed } = stored;
    if (parsed.kind === 'bad-data') throw new Error(`${CACHE_FILE}: ${parsed.error}`);
    this.warnSkippedCache(parsed.rejected);
    this.warnOddFields(parsed.value, (record) => oddFields(record, 'stored'));
    give(parsed.value);
  }


  private async merge(
    feed: FeedRecord[],
    cached: RouteRecord[],
    give: (nodes: RouteRecord[]) => void,
    report: SyncReport,
  ): Promise<void> {
    const index = new Map<string, RouteRecord>();
    // the later of two records with one Nid wins
    for (const record of cached) index.set(nidKey(record.Nid), record);
    const retry = await readRetries(this.files, this.log);

    const list: Working[] = feed;
    const pictures = feed.map((record) => feedPictures(record['Imagenes Mediano']));
    const refresh: number[] = [];
    feed.forEach((record, position) => {
      const old = index.get(nidKey(record.Nid));
      if (old === undefined || needsRefresh(old, record) || retry.keys.has(nidKey(record.Nid))) {
        refresh.push(position);
        return;
      }
      takeFrom(list[position]!, old, 'coordinates');
      takeFrom(list[position]!, old, 'Imagenes Mediano');
    });
    report.refreshed = refresh.map((position) => feed[position]!.Nid);

    this.log.log({ cargadoLOCAL: list });

    // Tracks and pictures of the whole refresh set start together; the whole Track File is
    // the address here, commas included.
    const tracks = refresh.map((position) => this.track(trackFileOf(feed[position]!), feed[position]!));
    const pictureSteps = Promise.all(
      refresh.map((position) => this.pictureStep(pictures[position]!, feed[position]!, 'merge')),
    );
    // Waited for after the tracks; a failure meanwhile must not count as unhandled.
    pictureSteps.catch(() => undefined);
    const trackResults = await Promise.all(tracks);
    const pictureResults = await pictureSteps;

    refresh.forEach((position, k) => {
      const record = list[position]!;
      const picture = pictureResults[k];
      if (picture !== undefined) record['Imagenes Mediano'] = picture;
      record.coordinates = trackResults[k] ?? null;
    });
    await this.finish(list as RouteRecord[], give, { records: cached, retries: retry });
  }

  /**
   * Stores the catalogue and what to retry, hands it over, then tidies the directory. A file
   * that already holds what it would be written with is left alone (`stored`: what the merge
   * read), so an unchanged start writes nothing.
   */
  private async finish(
    nodes: RouteRecord[],
    give: (nodes: RouteRecord[]) => void,
    stored?: { records: readonly RouteRecord[]; retries: StoredRetries },
  ): Promise<void> {
    if (stored === undefined || this.cacheHasRejects || !sameCatalogue(nodes, stored.records))
      await this.files.writeTextAtomic(CACHE_FILE, serializeCache(nodes));
    await writeRetries(this.files, this.log, this.failedForNow, stored?.retries);
    give(nodes);
    await removeUnused(this.files, this.assets, this.log, nodes, this.nowMs());
  }

  private async firstDownload(feed: FeedRecord[], give: (nodes: RouteRecord[]) => void): Promise<void> {
    this.log.log(LOG_NO_LOCAL_FILE);
    const list: Working[] = feed;
    const pictures = feed.map((record) => feedPictures(record['Imagenes Mediano']));
    const total = feed.length;
    let running = true;
    const progress = (ready: number) => {
      if (!running || !this.onProgress) return;
      try {
        this.onProgress(ready, total);
      } catch (error) {
        this.log.warn(error);
      }
    };
    progress(0);
    try {
      // Only the first address of the Track File; a record without one gets no coordinates key.
      const readings = feed.map((record) => {
        const trackFile = trackFileOf(record);
        return trackFile !== null ? this.track(trackFile.split(',')[0]!, record) : null;
      });
      const trackResults = await Promise.all(readings);
      readings.forEach((reading, position) => {
        if (reading !== null) list[position]!.coordinates = trackResults[position] ?? null;
      });

      // Pictures start only once every track reading has ended.
      let ready = 0;
      const pictureResults = await Promise.all(
        feed.map(async (record, position) => {
          const result = await this.pictureStep(pictures[position]!, record, 'first-download');
          progress(++ready);
          return result;
        }),
      );
      pictureResults.forEach((picture, position) => {
        if (picture !== undefined) list[position]!['Imagenes Mediano'] = picture;
      });
    } finally {
      running = false;
    }
    await this.finish(list as RouteRecord[], give);
  }

  // ------------------------------------------------------------------ steps

  /** A route's failure: a warning naming it, and a retry at the next start when it may pass. */
  private failed(record: FeedRecord, what: string, error: unknown): void {
    if (isTransient(error)) this.failedForNow.add(nidKey(record.Nid));
    this.log.warn(`${what} (${String(record.Nid)} ${String(record.title ?? '')})`, error);
  }

  /** A track, or null when it cannot be read; never rejects. */
  private async track(url: string | null, record: FeedRecord): Promise<TrackPoint[] | null> {
    const failed = (error: unknown) => this.failed(record, LOG_TRACK_FAILED, error);
    const reader = this.readTrack;
    try {
      if (reader === undefined) return await getGPXResponse(this.siteHttp, url, { failed });
      return await this.step(`track ${url}`, (signal) => reader(url, { signal, failed }));
    } catch (error) {
      // The reader itself never rejects; this is the backstop timing out (or a broken reader).
      this.failed(record, LOG_TRACK_FAILED, error);
      return null;
    }
  }

  /**
   * One picture, downloaded again once per run (the site may have replaced it under the same
   * address); the routes that show it share that download.
   */
  private picture(src: string): Promise<string> {
    let download = this.picturesThisRun.get(src);
    if (!download) {
      download = this.step(`picture ${src}`, (signal) =>
        this.assets.localize(src, { fresh: true, signal, maxBytes: SIZE_CAPS.picture }),
      );
      this.picturesThisRun.set(src, download);
    }
    return download;
  }

  /**
   * The picture entries of one record. A route refreshed or downloaded for the first time
   * fetches its pictures again even when files of the same address are stored: the site may
   * have replaced them. Rejects only when the placeholder cannot be made available.
   */
  private async pictureStep(pictures: FeedPictures, record: FeedRecord, form: PictureForm): Promise<PictureResult> {
    // Nothing to download; a cached null is settled and never retried on that ground.
    if (pictures.kind === 'none') return pictures.value;
    // No address to download (warned when the feed was read): the placeholder, as for a failure.
    if (pictures.kind === 'odd') {
      const failed = { src: await this.placeholderUri(), alt: '', cargaErronea: true };
      return pictures.list ? [failed] : failed;
    }
    if (pictures.kind === 'one') {
      const value = pictures.picture;
      try {
        const src = await this.picture(value.src);
        return { src, alt: value.alt, cargaErronea: false };
      } catch (error) {
        if (isTransient(error)) this.failedForNow.add(nidKey(record.Nid));
        if (form === 'merge') this.log.log(LOG_MERGE_PICTURE_FAILED, error);
        else this.log.log(LOG_FIRST_PICTURE_FAILED + (textOf(record, 'Imagen cabecera') ?? ''), error);
        return { src: await this.placeholderUri(), alt: value.alt, cargaErronea: true };
      }
    }
    const value = pictures.pictures;
    try {
      // all or nothing, as the Part has it
      const uris = await Promise.all(value.map((picture) => this.picture(picture.src)));
      return value.map((picture, k) => ({ src: uris[k]!, alt: picture.alt, cargaErronea: false }));
    } catch (error) {
      if (isTransient(error)) this.failedForNow.add(nidKey(record.Nid));
      let src: string;
      if (form === 'merge') {
        this.log.log(LOG_MERGE_PICTURES_FAILED, error);
        src = await this.placeholderUri();
        this.log.log({ imagenesError: src });
      } else {
        this.log.error(LOG_FIRST_PICTURES_FAILED, error);
        src = await this.placeholderUri();
      }
      return [{ src, alt: value[0]?.alt ?? '', cargaErronea: true }];
    }
  }

  private placeholderUri(): Promise<string> {
    // a bundled file, no request: not in the pool
    return this.deadline('placeholder picture', () => this.assets.localize(this.placeholder));
  }

  /** A request to the site: waits for its turn in the pool, then runs under the backstop. */
  private step<T>(what: string, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
    return this.pool(() => this.deadline(what, work));
  }

  /**
   * Runs `work` with a signal that fires when the backstop gives up, so the transfer stops
   * with the step instead of running on after it.
   */
  private deadline<T>(what: string, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
    const ms = this.stepTimeoutMs;
    const controller = new AbortController();
    return new Promise<T>((resolve, reject) => {
      const timer =
        Number.isFinite(ms) && ms > 0
          ? setTimeout(() => {
              const timeout = new StepTimeout(what, ms);
              controller.abort(timeout);
              reject(timeout);
            }, ms)
          : undefined;
      const done = () => clearTimeout(timer);
      work(controller.signal).then(
        (value) => {
          done();
          resolve(value);
        },
        (error: unknown) => {
          done();
          reject(error);
        },
      );
    });
  }
}
