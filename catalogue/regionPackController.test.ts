/*
 * Runs the region pack controller with a real TilePack over in-memory files, tiles and network.
 * Catalogues go in through catalogueArrived, the user's buttons through update and clear, and the
 * outcome is read from the controller's current view, the views sent to subscribers and the tiles
 * left in the store. Expected tiles come from regionPackTiles for the same records and overview.
 */
import { FakeNetwork, MemoryFiles, MemoryLog, MemoryTileStore } from '../platform/fakes';
import type { RouteRecord } from './record';
import { regionPackTiles, tilePackPermission } from './regionPack';
import { RegionPackController, type RegionPackView } from './regionPackController';
import { TilePack } from './tilePack';

const OVERVIEW = { latitude: 43.04044, longitude: -3.46697, latitudeDelta: 2.85, longitudeDelta: 0.33 };
const SITE = 'http://sitio.test';
const TILES = 'http://sitio.test/tiles/{z}/{x}/{y}.png';

/**
 * A short track of two points, 0.01° apart each way; the latitude alone decides which band of
 * tiles the route needs.
 */
function route(Nid: number, latitude: number): RouteRecord {
  return {
    Nid,
    title: `Ruta ${Nid}`,
    coordinates: [
      { latitude, longitude: -3.6 },
      { latitude: latitude + 0.01, longitude: -3.59 },
    ],
  } as RouteRecord;
}

/**
 * One tile address feeds both the pack and the permission, so passing another server changes the
 * two together. With the default, tiles and site share the host sitio.test, which allows the pack
 * without a setting.
 */
function setUp({ tileUrl = TILES, network = new FakeNetwork() } = {}) {
  const files = new MemoryFiles();
  const store = new MemoryTileStore();
  const log = new MemoryLog();
  const pack = new TilePack({ files, store, log, template: tileUrl, budgetBytes: 1e9, nowMs: () => 5 });
  const controller = new RegionPackController({
    pack,
    permission: tilePackPermission(tileUrl, SITE),
    network,
    log,
    overview: OVERVIEW,
  });
  const views: RegionPackView[] = [];
  // Subscribed before any catalogue arrives, so the views of the whole run are collected.
  controller.subscribe((view) => views.push(view));
  return { store, controller, network, views, log };
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('RegionPackController', () => {
  it('on Wi-Fi fetches the pack of a catalogue that arrived, telling its progress, until complete', async () => {
    const { store, controller, views } = setUp();
    const records = [route(1, 43.1), route(2, 42.9)];
    // The promise lasts as long as the run it starts, which is why the store can be checked right
    // after it.
    await controller.catalogueArrived(records);
    const wanted = regionPackTiles(records, OVERVIEW);
    expect(store.tiles.size).toBe(wanted.size);
    expect(controller.current).toMatchObject({
      status: 'complete',
      pack: { stored: wanted.size, wanted: wanted.size },
    });
    const progress = views.filter((view) => view.status === 'downloading');
    // One view at the start would not do: progress has to be told repeatedly while tiles come in.
    expect(progress.length).toBeGreaterThan(10);
    expect(store.mostAtOnce).toBeLessThanOrEqual(4);
  });

  it('on a cellular connection waits for Wi-Fi, unless the user presses "Actualizar"', async () => {
    const network = new FakeNetwork();
    network.type = 'cellular';
    const { store, controller } = setUp({ network });
    await controller.catalogueArrived([route(1, 43.1)]);
    expect(controller.current.status).toBe('waiting-wifi');
    // Waiting means that nothing at all was asked of the tile server.
    expect(store.requests).toEqual([]);

    // The change of network starts the run by itself, with no call to the controller and so no
    // promise to await; the lines below wait in steps of 20 ms until it is no longer downloading.
    network.switchTo('wifi');
    await settled();
    while (controller.current.status === 'downloading') await settled();
    expect(controller.current.status).toBe('complete');

    // a later catalogue on cellular waits again; the press fetches at once
    network.type = 'cellular';
    // Route 3 lies 0.4° further south, so its band is not among the tiles already stored and there
    // is something left to fetch.
    await controller.catalogueArrived([route(1, 43.1), route(3, 42.7)]);
    expect(controller.current.status).toBe('waiting-wifi');
    // The connection is still cellular here: the press alone lifts the wait.
    await controller.update();
    expect(controller.current.status).toBe('complete');
  });

  it('downloads at once where the connection type is unknown (the browser)', async () => {
    const network = new FakeNetwork();
    network.type = 'unknown';
    const { controller } = setUp({ network });
    await controller.catalogueArrived([route(1, 43.1)]);
    expect(controller.current.status).toBe('complete');
  });

  it('stays off, with the reason, for a tile server that forbids bulk downloads', async () => {
    const { store, controller } = setUp({ tileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png' });
    await controller.catalogueArrived([route(1, 43.1)]);
    // The press gets round the wait for Wi-Fi but not a refused permission.
    await controller.update();
    expect(controller.current).toMatchObject({ status: 'off' });
    expect((controller.current as { reason: string }).reason).toMatch(/OpenStreetMap/);
    expect(store.requests).toEqual([]);
  });

  it('runs one pack at a time and ends with the newest catalogue’s tiles', async () => {
    const { store, controller } = setUp();
    const first = [route(1, 43.1)];
    const second = [route(2, 42.6)];
    // Left unawaited so that the second catalogue arrives 5 ms into the first run.
    const running = controller.catalogueArrived(first);
    await new Promise((resolve) => setTimeout(resolve, 5));
    await controller.catalogueArrived(second);
    await running;
    expect(store.mostAtOnce).toBeLessThanOrEqual(4);
    // Equality, not inclusion: tiles that only the first catalogue needed must be gone as well.
    expect(new Set(store.tiles.keys())).toEqual(regionPackTiles(second, OVERVIEW));
    expect(controller.current.status).toBe('complete');
  });

  it('"Borrar" stops a run and removes every tile', async () => {
    const { store, controller } = setUp();
    const running = controller.catalogueArrived([route(1, 43.1), route(2, 42.9)]);
    await new Promise((resolve) => setTimeout(resolve, 5));
    await controller.clear();
    // The interrupted run has to settle too, and is awaited before the count so that a tile it
    // stored late would show.
    await running;
    expect(store.tiles.size).toBe(0);
    expect(controller.current).toMatchObject({ pack: { stored: 0, bytes: 0 } });
  });
});
