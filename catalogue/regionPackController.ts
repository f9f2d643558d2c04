// Runs the offline region pack for the whole app: after each catalogue hand-over, on the
// user's "Actualizar", never two runs at once, on Wi-Fi only unless the user asked, and tells
// whoever listens (the settings page) how it stands.
import type { ConnectionType, Log, Network } from '../platform/types';
import type { RouteRecord } from './record';
import { regionPackTilesSliced, type PackPermission } from './regionPack';
import type { TilePack, TilePackState } from './tilePack';
import type { Region } from './tiles';

export type RegionPackView =
  | { status: 'off'; reason: string }
  | { status: 'waiting-wifi' | 'no-catalogue'; pack: TilePackState | null }
  | { status: TilePackState['status']; pack: TilePackState };

export interface RegionPackControllerOptions {
  pack: TilePack;
  permission: PackPermission;
  network: Network;
  log: Log;
  /** The routes overview's fixed region. */
  overview: Region;
}

export class RegionPackController {
  private readonly options: RegionPackControllerOptions;
  private view: RegionPackView;
  private readonly listeners = new Set<(view: RegionPackView) => void>();
  private wanted: Set<string> | null = null;
  /** counts the catalogues that arrived: a plan still running for an older one is dropped */
  private arrivals = 0;
  private abort: AbortController | null = null;
  private done: Promise<void> | null = null;
  /** a newer catalogue or press came during the run: run once more when it ends */
  private again = false;
  private stopWaiting: (() => void) | null = null;

  constructor(options: RegionPackControllerOptions) {
    this.options = options;
    this.view = options.permission.allowed
      ? { status: 'no-catalogue', pack: null }
      : { status: 'off', reason: options.permission.reason };
  }

  get current(): RegionPackView {
    return this.view;
  }

  subscribe(listener: (view: RegionPackView) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A catalogue was handed over: bring the pack to its routes (on Wi-Fi). Never rejects. */
  async catalogueArrived(records: readonly RouteRecord[]): Promise<void> {
    if (!this.options.permission.allowed) return;
    // Planned after the hand-over has been shown, in slices: the list must not wait for it.
    const arrival = ++this.arrivals;
    const wanted = await regionPackTilesSliced(records, this.options.overview, {
      stale: () => arrival !== this.arrivals,
    });
    if (wanted === null || arrival !== this.arrivals) return;
    this.wanted = wanted;
    await this.start(false);
  }

  /** "Actualizar": the user asks for the pack now, whatever the connection. */
  async update(): Promise<void> {
    if (!this.options.permission.allowed) return;
    if (this.wanted === null) {
      this.show({ status: 'no-catalogue', pack: null });
      return;
    }
    await this.start(true);
  }

  /** "Borrar": stops a run and removes every stored tile. */
  async clear(): Promise<void> {
    this.cancelWaiting();
    this.again = false;
    if (this.done) {
      this.abort?.abort(new Error('Borrar'));
      await this.done;
    }
    try {
      await this.options.pack.clear();
    } catch (error) {
      this.options.log.warn(error);
    }
    await this.refreshState();
  }

  private async start(byUser: boolean): Promise<void> {
    if (this.done) {
      // the newest catalogue wins: stop this run; the next one goes on from what arrived
      this.again = true;
      this.abort?.abort(new Error('nuevo catálogo'));
      return this.done;
    }
    if (!byUser && (await this.connection()) === 'cellular') {
      await this.waitForWifi();
      return;
    }
    this.cancelWaiting();
    const done = this.runLoop().finally(() => {
      this.done = null;
      this.abort = null;
    });
    this.done = done;
    return done;
  }

  private async runLoop(): Promise<void> {
    do {
      this.again = false;
      this.abort = new AbortController();
      try {
        const state = await this.options.pack.update(this.wanted!, {
          signal: this.abort.signal,
          onState: (pack) => this.show({ status: pack.status, pack }),
        });
        this.show({ status: state.status, pack: state });
      } catch (error) {
        this.options.log.warn(error);
      }
    } while (this.again);
  }

  private async waitForWifi(): Promise<void> {
    this.show({ status: 'waiting-wifi', pack: await this.storedState() });
    if (this.stopWaiting) return;
    this.stopWaiting = this.options.network.onChange((type) => {
      if (type === 'wifi') void this.start(true);
    });
  }

  private cancelWaiting(): void {
    this.stopWaiting?.();
    this.stopWaiting = null;
  }

  private async connection(): Promise<ConnectionType> {
    try {
      return await this.options.network.connectionType();
    } catch (error) {
      this.options.log.warn(error);
      return 'unknown';
    }
  }

  private async storedState(): Promise<TilePackState | null> {
    try {
      return await this.options.pack.state(this.wanted ?? undefined);
    } catch (error) {
      this.options.log.warn(error);
      return null;
    }
  }

  private async refreshState(): Promise<void> {
    const pack = await this.storedState();
    this.show(pack ? { status: pack.status, pack } : { status: 'no-catalogue', pack: null });
  }

  private show(view: RegionPackView): void {
    this.view = view;
    for (const listener of this.listeners) {
      try {
        listener(view);
      } catch (error) {
        this.options.log.warn(error);
      }
    }
  }
}
