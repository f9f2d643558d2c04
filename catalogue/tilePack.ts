// The offline region pack's bookkeeping: which tiles are stored, what a run must fetch and
// remove, the budget, and going on where a killed or offline run stopped. The transfer and
// the tile files are the TileStore's; this module only decides.
import type { Files, Log, TileStore } from '../platform/types';
import { packDifference, tileUrl } from './tiles';

export const TILE_MANIFEST_FILE = 'tiles.json';
export const LOG_PACK_BUDGET = 'Mapas sin conexión: se alcanzó el límite de espacio';
export const LOG_PACK_INTERRUPTED = 'Mapas sin conexión: descarga interrumpida';
/** Tile requests at once, unless told otherwise: tile servers ask for few. */
export const TILE_REQUEST_LIMIT = 4;

/** What is stored, kept in a small file beside the catalogue's. */
interface Manifest {
  template: string;
  /** bytes of each stored tile; 0 for a tile the server does not have */
  tiles: Record<string, number>;
  completedAtMs: number | null;
}

export type TilePackStatus = 'idle' | 'downloading' | 'complete' | 'budget' | 'interrupted';

export interface TilePackState {
  status: TilePackStatus;
  /** tiles of the wanted pack stored so far, and how many it needs */
  stored: number;
  wanted: number;
  bytes: number;
  /** when the pack last held every tile it needed */
  completedAtMs: number | null;
}

export interface TilePackOptions {
  files: Files;
  store: TileStore;
  log: Log;
  /** The tile address template; a new one discards every stored tile. */
  template: string;
  budgetBytes: number;
  /** At most this many tile requests at once. */
  concurrency?: number;
  nowMs: () => number;
}

// Consecutive failures after which the network is taken as gone and the run stops.
const GIVE_UP_AFTER_FAILURES = 8;
// How many tiles may arrive between two writes of the manifest; a killed run refetches at most these.
const MANIFEST_EVERY = 50;

export class TilePack {
  private readonly options: TilePackOptions;
  private readonly concurrency: number;

  constructor(options: TilePackOptions) {
    this.options = options;
    this.concurrency = options.concurrency ?? TILE_REQUEST_LIMIT;
  }

  /** The stored pack as it stands, without fetching anything. */
  async state(wanted?: ReadonlySet<string>): Promise<TilePackState> {
    const manifest = await this.readManifest();
    const keys = Object.keys(manifest.tiles);
    const stored = wanted ? keys.filter((key) => wanted.has(key)).length : keys.length;
    const complete = wanted !== undefined && stored === wanted.size;
    return {
      status: complete ? 'complete' : 'idle',
      stored,
      wanted: wanted?.size ?? keys.length,
      bytes: sumBytes(manifest),
      completedAtMs: manifest.completedAtMs,
    };
  }

  /**
   * Brings the stored pack to the wanted tiles: removes what no route needs, then fetches
   * what is missing, lowest zooms first, until done, over budget, offline or aborted.
   */
  async update(
    wanted: ReadonlySet<string>,
    { signal, onState }: { signal?: AbortSignal; onState?: (state: TilePackState) => void } = {},
  ): Promise<TilePackState> {
    const { store, log, template, budgetBytes } = this.options;
    let manifest = await this.readManifest();
    if (manifest.template !== template) {
      // another tile server: its tiles must not be shown as this one's
      await this.removeAll(manifest);
      manifest = { template, tiles: {}, completedAtMs: null };
    }
    const { fetch, remove } = packDifference(wanted, new Set(Object.keys(manifest.tiles)));
    for (const key of remove) {
      await store.remove(key);
      delete manifest.tiles[key];
    }
    if (remove.length > 0) await this.writeManifest(manifest);

    let stored = wanted.size - fetch.length;
    const report = (status: TilePackStatus): TilePackState => {
      const state = {
        status,
        stored,
        wanted: wanted.size,
        bytes: sumBytes(manifest),
        completedAtMs: manifest.completedAtMs,
      };
      try {
        onState?.(state);
      } catch (error) {
        log.warn(error);
      }
      return state;
    };
    report('downloading');

    const stop = new AbortController();
    const abortOnSignal = () => stop.abort(signal?.reason);
    signal?.addEventListener('abort', abortOnSignal);
    let bytes = sumBytes(manifest);
    let failuresInRow = 0;
    let failed = false;
    let overBudget = bytes >= budgetBytes;
    let sinceWrite = 0;
    let next = 0;

    const worker = async () => {
      while (!stop.signal.aborted && !overBudget && next < fetch.length) {
        const key = fetch[next++]!;
        const [z, x, y] = key.split('/').map(Number) as [number, number, number];
        const result = await store.download(tileUrl(template, { z, x, y }), key, stop.signal);
        if (result.kind === 'failed') {
          failed = true;
          if (++failuresInRow >= GIVE_UP_AFTER_FAILURES) stop.abort(result.error);
          continue;
        }
        failuresInRow = 0;
        const size = result.kind === 'ok' ? result.bytes : 0;
        manifest.tiles[key] = size;
        bytes += size;
        stored++;
        if (bytes >= budgetBytes) overBudget = true;
        if (++sinceWrite >= MANIFEST_EVERY) {
          sinceWrite = 0;
          await this.writeManifest(manifest);
        }
        report('downloading');
      }
    };
    try {
      await Promise.all(Array.from({ length: Math.min(this.concurrency, fetch.length) }, worker));
    } finally {
      signal?.removeEventListener('abort', abortOnSignal);
    }

    let status: TilePackStatus;
    if (stored === wanted.size) {
      status = 'complete';
      manifest.completedAtMs = this.options.nowMs();
    } else if (overBudget) {
      status = 'budget';
      log.warn(`${LOG_PACK_BUDGET} (${Math.round(budgetBytes / 1e6)} MB)`);
    } else {
      status = 'interrupted';
      if (failed || stop.signal.aborted) log.warn(LOG_PACK_INTERRUPTED, stop.signal.reason ?? '');
    }
    await this.writeManifest(manifest);
    return report(status);
  }

  /** Removes every stored tile ("Borrar"). */
  async clear(): Promise<void> {
    const manifest = await this.readManifest();
    await this.removeAll(manifest);
    await this.writeManifest({ template: this.options.template, tiles: {}, completedAtMs: null });
  }

  private async removeAll(manifest: Manifest): Promise<void> {
    for (const key of Object.keys(manifest.tiles)) await this.options.store.remove(key);
  }

  private async readManifest(): Promise<Manifest> {
    const { files, log, template } = this.options;
    const empty: Manifest = { template, tiles: {}, completedAtMs: null };
    try {
      if (!(await files.exists(TILE_MANIFEST_FILE))) return empty;
      const value = JSON.parse(await files.readText(TILE_MANIFEST_FILE)) as unknown;
      return isManifest(value) ? value : empty;
    } catch (error) {
      // An unreadable list only costs a fetch of tiles that may be stored already.
      log.warn(error);
      return empty;
    }
  }

  private async writeManifest(manifest: Manifest): Promise<void> {
    try {
      await this.options.files.writeTextAtomic(TILE_MANIFEST_FILE, JSON.stringify(manifest));
    } catch (error) {
      this.options.log.warn(error);
    }
  }
}

function sumBytes(manifest: Manifest): number {
  let total = 0;
  for (const size of Object.values(manifest.tiles)) total += size;
  return total;
}

function isManifest(value: unknown): value is Manifest {
  if (typeof value !== 'object' || value === null) return false;
  const { template, tiles, completedAtMs } = value as Record<string, unknown>;
  if (typeof template !== 'string' || typeof tiles !== 'object' || tiles === null) return false;
  if (completedAtMs !== null && typeof completedAtMs !== 'number') return false;
  return Object.values(tiles).every((size) => typeof size === 'number' && size >= 0);
}
